import { readFileSync, statSync } from 'node:fs'
import { inlineScriptHashes } from './guard'

/** What the server reads from the built page: its inline scripts' CSP hashes and the `Link` header of its entry files. */
export interface PageFacts {
  scriptHashes: readonly string[]
  /** Empty when the page names no entry file. */
  preloadLink: string
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1]

/**
 * The `Link` header that asks for the page's entry script, the modules it imports (its modulepreload
 * links) and its stylesheets as the response's headers arrive: found only once the page is parsed,
 * the entry (the longest file of all) queued behind the first page's preloads for one of the link's
 * six connections. Same-origin paths only; each in the CORS mode its tag asks for, so the tag takes
 * the preloaded response.
 */
export function entryPreloadLink(html: string): string {
  const links: string[] = []
  const local = (url: string | undefined): url is string => url !== undefined && /^\/[^/\\]/.test(url) && !/[<>,;\s]/.test(url)
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (attr(tag, 'type') === 'module' && local(src)) links.push(`<${src}>; rel=modulepreload`)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attr(tag, 'href')
    if (attr(tag, 'rel') === 'modulepreload' && local(href)) links.push(`<${href}>; rel=modulepreload`)
    if (attr(tag, 'rel') === 'stylesheet' && local(href))
      links.push(`<${href}>; rel=preload; as=style${/\scrossorigin\b/i.test(tag) ? '; crossorigin' : ''}`)
  }
  return links.join(', ')
}

/** The facts of a built page, read again when the file changes (a build under a running server). */
export function builtPage(file: string): () => PageFacts {
  let seen: { stamp: string; facts: PageFacts } = { stamp: '', facts: { scriptHashes: [], preloadLink: '' } }
  return () => {
    let stamp: string
    try {
      const stat = statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      return seen.facts
    }
    if (stamp !== seen.stamp) {
      const html = readFileSync(file, 'utf8')
      seen = { stamp, facts: { scriptHashes: inlineScriptHashes(html), preloadLink: entryPreloadLink(html) } }
    }
    return seen.facts
  }
}
