import type { DOMPurify } from 'dompurify'
import { ARTICLE_ATTRIBUTES, ARTICLE_STYLES, ARTICLE_TAGS } from '../../src/config/html'

/**
 * The sanitiser of the HTML people write (article bodies): the article allow list of
 * `src/config/html.ts`, the same library as the client's, over a server DOM. Pictures only from
 * http(s) or this origin; no link, script, frame, form, event or other style.
 */
const STYLES = new Set(ARTICLE_STYLES)

/** http(s), or a path on this origin (not "//host"). */
export const SAFE_URL = /^(?:https?:\/\/[^\s"'<>\\]+|\/(?![/\\])[^\s"'<>\\]*)$/i
/** A colour or an alignment: words, digits, "#", "%", commas, points and parentheses; nothing that loads. */
const STYLE_VALUE = /^(?!.*(?:url|expression|image-set|var)\s*\()[#a-z0-9(),.%\s-]{1,40}$/i

/** The declarations of a style attribute that are allowed. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .map((d) => /^([a-z-]+)\s*:\s*(.+)$/i.exec(d))
    .filter((m): m is RegExpExecArray => m !== null && STYLES.has(m[1].toLowerCase()) && STYLE_VALUE.test(m[2].trim()))
    .map((m) => `${m[1].toLowerCase()}: ${m[2].trim()}`)
    .join('; ')
}

let purifier: Promise<DOMPurify> | undefined

/** The little of jsdom used here (it ships no types): a window for DOMPurify. */
interface Jsdom {
  JSDOM: new (html: string) => { window: object }
}
const JSDOM_MODULE = 'jsdom'

/** DOMPurify over a jsdom window, made on first use (the server starts without loading a DOM). */
function instance(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import(JSDOM_MODULE) as Promise<Jsdom>]).then(
    ([{ default: createDOMPurify }, { JSDOM }]) => {
      const purify = createDOMPurify(new JSDOM('').window as never)
      purify.addHook('uponSanitizeAttribute', (_node, data) => {
        if (data.attrName === 'src' && !SAFE_URL.test(data.attrValue.trim())) data.keepAttr = false
        if (data.attrName === 'style') {
          const cleaned = cleanStyle(data.attrValue)
          if (cleaned) data.attrValue = cleaned
          else data.keepAttr = false
        }
      })
      // A picture whose address was dropped shows nothing: it goes too.
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.parentNode?.removeChild(node)
      })
      return purify
    },
  )
  return purifier
}

/** An article body made safe to store and to show. */
export async function sanitizePostHtml(html: string): Promise<string> {
  if (html === '') return ''
  const purify = await instance()
  return purify.sanitize(html, {
    ALLOWED_TAGS: [...ARTICLE_TAGS],
    ALLOWED_ATTR: [...ARTICLE_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  }) as string
}

/** The picture addresses of a sanitised body, in order. */
export function picturesIn(html: string): string[] {
  return [...html.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)].map((m) => m[1].replace(/&amp;/g, '&'))
}

/** Whether a sanitised body holds anything: text other than spaces, or a picture. */
export function hasContent(html: string): boolean {
  if (/<img\b/i.test(html)) return true
  const textOnly = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/g, ' ')
  return textOnly.trim() !== ''
}

/** The text of a sanitised body, for the sensitive-word check. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
}
