// The landing pages' preload: a Vite plugin (see landingPreload below). Types in landing-preload.d.mts.
import { pageModuleId, REST_ID } from './page-modules.mjs'

/**
 * Pages an address may open the app at, the most opened first: the entry tab, the package a shared
 * link names, the order pages (a person keeps them open and reloads them to see a payment or a
 * redemption arrive), the other tabs, the clinic a shared link names. The order decides which first
 * screen's chunk a shared module goes in (firstScreenChunk); the voucher page before the order list,
 * since a clerk's redemption is watched there.
 */
export const LANDING_PAGES = [
  'pages/index/index',
  'pages/packageDetail/packageDetail',
  'pages/orderDetail/orderDetail',
  'pages/order/order',
  'pages/my/my',
  'pages/shop/shop',
  'pages/found/found',
  'pages/tabmessage/tabmessage',
  'pages/shopDetail/shopDetail',
]

/**
 * The landing pages whose loaders the entry carries: those most opened. The others' loaders are
 * in the second page table, which their preload asks for beside their chunks.
 */
export const ENTRY_LOADERS = LANDING_PAGES.slice(0, 5)

/**
 * Which chunk a module goes in (a `codeSplitting` group's name function). Left to itself the
 * bundler makes a chunk for every set of pages (of all 69) that share a module: the home tab's
 * first screen asked for eleven scripts and seven stylesheets, and on an HTTP/1.1 link each one
 * holds one of the six connections the entry bundle needs. So:
 *   - a module the entry imports goes in the entry (`app`), and so does a module the first two
 *     landing pages both import (the price line, the page reads, the hero carousel): the other
 *     landing pages load most of it too, and each first screen is a file shorter;
 *   - any other module of the first landing page (the entry tab) alone goes in its chunk
 *     (`first-index`), and one it shares with other pages (the windowed list, the tabs, the pager)
 *     in its shared chunk (`first-index-shared`): the order list and the others that use those
 *     pieces load them without the home tab's own code, and over HTTP/2 the entry tab's one more
 *     file comes on the connection the entry does;
 *   - a module one other page alone imports stays in that page's chunk (null: the bundler's choice);
 *   - any other module several pages import, landing pages among them, goes in the shared chunk
 *     of the first landing page (in LANDING_PAGES order) that imports it.
 * And the framework's runtime (`vue`, `@vue/*`) is a chunk of its own (`vue`), which the entry
 * imports: a new build of the app leaves its name alone, so a returning person keeps it cached, and
 * on a first visit it comes beside the entry over a connection of its own (Lighthouse's pessimistic
 * LCP 75–180 ms sooner on four of the five landing pages).
 * The entry tab then loads its two chunks and their CSS beside the entry (with the bundler's small
 * runtime, which a page module inside a group needs), package detail its own and its shared one.
 * A page that shares a module with the entry tab loads the entry tab's shared chunk, and a landing
 * page further down may load a few modules it does not use, with the shared chunk of a page before
 * it. The rest keep the bundler's chunks.
 */
const isFramework = (id) => /[\\/]node_modules[\\/](vue|@vue[\\/][^\\/]+)[\\/]/.test(id)

export function firstScreenChunk(landing = LANDING_PAGES) {
  const rank = new Map(landing.map((path, i) => [pageModuleId(path), i]))
  const isPageModule = (id) => id.startsWith(pageModuleId(''))
  const entryTab = `first-${landing[0].split('/').pop()}`
  return (id, ctx) => {
    if (isFramework(id)) return 'vue'
    const pages = new Set()
    const seen = new Set([id])
    const queue = [id]
    while (queue.length > 0) {
      const info = ctx.getModuleInfo(queue.pop())
      if (!info) continue
      if (info.isEntry) return 'app'
      if (isPageModule(info.id)) {
        pages.add(info.id)
        continue
      }
      // A dynamic import starts a chunk of its own: only static importers pull a module along.
      const dynamic = new Set(info.dynamicImporters)
      for (const importer of info.importers) {
        if (!seen.has(importer) && !dynamic.has(importer)) {
          seen.add(importer)
          queue.push(importer)
        }
      }
    }
    const ranks = [...pages].map((page) => rank.get(page) ?? Infinity)
    if (ranks.includes(0) && ranks.includes(1)) return 'app'
    if (ranks.includes(0)) return pages.size === 1 ? entryTab : `${entryTab}-shared`
    if (pages.size < 2) return null
    const first = Math.min(...ranks)
    return Number.isFinite(first) ? `first-${landing[first].split('/').pop()}-shared` : null
  }
}

/** The files a page's first screen loads: its chunk (controller and view), what it imports, their CSS. */
export function filesOfPage(path, chunks, skip) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // A landing page's module shares its chunk with the modules only that page imports.
  const isPage = (c) => c.facadeModuleId === pageModuleId(path) || (c.moduleIds ?? []).includes(pageModuleId(path))
  const files = []
  const seen = new Set()
  const visit = (chunk) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css) && !files.includes(css)) files.push(css)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  chunks.filter(isPage).forEach(visit)
  return files
}

/**
 * Each landing page's files, without what index.html loads already (the entry, its static imports
 * and their CSS); a page whose loader is not in the entry has the second page table first.
 */
export function landingFiles(chunks, landing = LANDING_PAGES, entryLoaders = ENTRY_LOADERS) {
  const skip = new Set()
  for (const entry of chunks.filter((c) => c.isEntry)) {
    skip.add(entry.fileName)
    for (const file of entry.imports) skip.add(file)
    for (const css of entry.viteMetadata?.importedCss ?? []) skip.add(css)
  }
  const restTable = chunks.find((c) => (c.moduleIds ?? []).includes(`\0${REST_ID}`))
  const map = {}
  for (const path of landing) {
    const files = filesOfPage(path, chunks, skip)
    if (restTable && !entryLoaders.includes(path)) files.unshift(restTable.fileName)
    if (files.length > 0) map[path] = files
  }
  return map
}

/** The script: the page the address names (the entry tab without one) has its files asked for at once (in CORS mode, as the loader asks for them). */
export function preloadScript(map, entryPage, base) {
  return `(function(m){var p=location.hash.replace(/^#\\/?/,"").split("?")[0]||${JSON.stringify(entryPage)},f=m[p]||[];for(var i=0;i<f.length;i++){var l=document.createElement("link"),c=/\\.css$/.test(f[i]);l.rel=c?"preload":"modulepreload";if(c)l.as="style";l.crossOrigin="";l.href=${JSON.stringify(base)}+f[i];document.head.appendChild(l)}})(${JSON.stringify(map)});\n`
}

/**
 * Lets the first page's chunks load beside the entry bundle instead of after it: a small script
 * written into index.html (the server's Content-Security-Policy allows it by its hash, see
 * server/http/guard.ts) reads the address and preloads that page's chunks and stylesheets as the
 * page is parsed; as a file of its own it cost a round trip before any of them was asked for.
 * It stands before the entry and its stylesheet, since a script after a stylesheet waits for it.
 * Only the landing pages are listed, so the map stays small and a page opened by a link never
 * pays for the entry tab's chunks.
 */
export function landingPreload(entryPage = LANDING_PAGES[0]) {
  return {
    name: 'haobei-landing-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const map = landingFiles(Object.values(bundle).filter((item) => item.type === 'chunk'))
        const source = preloadScript(map, entryPage, '/').trim()
        const page = String(html.source)
        const at = page.indexOf('<script type="module"')
        if (at < 0 || source.includes('</'))
          throw new Error('landing preload: no entry script in index.html, or a map that would end the script')
        html.source = `${page.slice(0, at)}<script>${source}</script>\n    ${page.slice(at)}`
      },
    },
  }
}
