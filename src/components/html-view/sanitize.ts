import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { ARTICLE_ATTRIBUTES, ARTICLE_STYLES, ARTICLE_TAGS } from '@/config/html'

/**
 * The one sanitiser of server-sent HTML. An allow list: what an article may hold (`@/config/html`,
 * the list the server keeps bodies by) and more: tables, links and the formatting of rich texts
 * written elsewhere, pictures and links over http(s) or relative to this origin. Scripts, frames,
 * forms, event attributes, `javascript:` and other schemes are dropped; of inline styles only
 * those that format text and boxes in place are kept, none that loads anything.
 */
const ALLOWED_TAGS = [
  ...ARTICLE_TAGS,
  'div',
  'section',
  'article',
  'pre',
  'code',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'font',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'a',
]

const ALLOWED_ATTR = [...ARTICLE_ATTRIBUTES, 'href', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'valign', 'color', 'size']

/** http(s), or a path relative to this origin (not "//host", not another scheme). */
const ALLOWED_URI = /^(?:https?:\/\/|\/(?![/\\])|#|\?|\.{1,2}\/|(?![a-z][a-z0-9+.-]*:)[^/\\])/i

/**
 * The inline styles kept: text and box formatting in place. Nothing that positions, layers or
 * moves an element (position, z-index, top, inset, transform, float…), so server HTML cannot
 * cover the app.
 */
const ALLOWED_STYLES = new Set([
  ...ARTICLE_STYLES,
  'background',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'white-space',
  'word-break',
  'overflow-wrap',
  'word-wrap',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-collapse',
  'border-color',
  'border-radius',
  'border-style',
  'border-width',
  'box-sizing',
  'width',
  'max-width',
  'height',
  'list-style-type',
])

/** Declarations that could load or run something: url(), image-set(), expression(), bindings, imports. */
const LOADING_STYLE = /url\s*\(|image-set\s*\(|expression\s*\(|javascript:|behavior\s*:|-moz-binding|@import|\\/i

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

/** Keeps the declarations of a style attribute whose property is allowed and whose value loads nothing. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const property = /^([a-z-]+)\s*:/i.exec(d)?.[1].toLowerCase()
      return property !== undefined && ALLOWED_STYLES.has(property) && !LOADING_STYLE.test(d)
    })
    .join('; ')
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  const purify = createDOMPurify(window)
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    // Pictures inline in the markup are not taken either: only http(s) or this origin.
    if ((data.attrName === 'src' || data.attrName === 'href') && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    if (node.nodeName === 'A' && /^https?:/i.test(node.getAttribute('href') ?? '')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = purify
  return purify
}

/** Server HTML made safe to draw; anything that is not a text yields the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, config) as string
}
