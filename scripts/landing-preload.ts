import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Pages an address may open the app at: the tabs, and the pages shared links land on. */
export const LANDING_PAGES = [
  'pages/index/index',
  'pages/shop/shop',
  'pages/found/found',
  'pages/tabmessage/tabmessage',
  'pages/my/my',
  'pages/packageDetail/packageDetail',
  'pages/shopDetail/shopDetail',
]

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a page's first screen loads: its controller and view chunks, what they import, their CSS. */
export function filesOfPage(path: string, chunks: ChunkLike[], skip: Set<string>): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const roots = chunks.filter(
    (c) => c.facadeModuleId && /\.(ts|vue)$/.test(c.facadeModuleId) && c.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${path}`),
  )
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    files.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!skip.has(css) && !files.includes(css)) files.push(css)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  roots.forEach(visit)
  return files
}

/** The script: the page the address names (the entry tab without one) has its files asked for at once. */
export function preloadScript(map: Record<string, string[]>, entryPage: string, base: string): string {
  return `(function(m){var p=location.hash.replace(/^#\\/?/,"").split("?")[0]||${JSON.stringify(entryPage)},f=m[p]||[];for(var i=0;i<f.length;i++){var l=document.createElement("link"),c=/\\.css$/.test(f[i]);l.rel=c?"preload":"modulepreload";if(c)l.as="style";else l.crossOrigin="";l.href=${JSON.stringify(base)}+f[i];document.head.appendChild(l)}})(${JSON.stringify(map)});\n`
}

/**
 * Lets the first page's chunks load beside the entry bundle instead of after it: a small script
 * named in index.html (the Content-Security-Policy takes no inline script) reads the address and
 * preloads that page's chunks and stylesheets. Only the landing pages are listed, so the map
 * stays small and a page opened by a link never pays for the entry tab's chunks.
 */
export function landingPreload(entryPage = LANDING_PAGES[0]): Plugin {
  return {
    name: 'haobei-landing-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (!html || html.type !== 'asset') return
        const chunks = Object.values(bundle).filter((item): item is (typeof bundle)[string] & ChunkLike => item.type === 'chunk')
        // What index.html loads already: the entry and its static imports, with their CSS.
        const skip = new Set<string>()
        for (const entry of chunks.filter((c) => c.isEntry)) {
          skip.add(entry.fileName)
          for (const file of entry.imports) skip.add(file)
          for (const css of entry.viteMetadata?.importedCss ?? []) skip.add(css)
        }
        const map: Record<string, string[]> = {}
        for (const path of LANDING_PAGES) {
          const files = filesOfPage(path, chunks, skip)
          if (files.length > 0) map[path] = files
        }
        const source = preloadScript(map, entryPage, '/')
        const fileName = `assets/landing-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source })
        const tag = `<script src="/${fileName}" async></script>`
        html.source = String(html.source).replace('</head>', `  ${tag}\n  </head>`)
      },
    },
  }
}
