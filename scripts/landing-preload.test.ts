/*
 * Checks three steps of preloading: listing the files each landing page needs from the built
 * chunks, asking for those files from a small script, and choosing the shared chunk a module goes
 * into. No build is run. The first suite hands plain chunk objects to filesOfPage and
 * landingFiles, and runs the text preloadScript returns against a fake location and document. The
 * second suite describes an import graph by hand and reads it through getModuleInfo, so every
 * expected chunk name can be traced from the importers listed there.
 */
import { describe, expect, it } from 'vitest'
import { filesOfPage, firstScreenChunk, landingFiles, preloadScript } from './landing-preload.mjs'
import { pageModuleId } from './page-modules.mjs'

/**
 * Builds just the chunk fields these tests rely on. A null facadeModuleId stands for a chunk that
 * fronts no single module, such as a shared one, and the CSS goes into a Set because Vite's
 * metadata holds it that way.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the landing pages preload', () => {
  it("lists a page's chunk, what it imports and their CSS, once each, without the entry's files", () => {
    // The page's chunk is found by its module id, then walked depth first: home.js, its CSS,
    // pager.js, then list.js with its own CSS. CityPicker and spxy sit in the same source folder
    // as the page but nothing here imports them, so a match on the folder instead of the page
    // module would wrongly add them.
    const chunks = [
      chunk('assets/index.js', '/w/src/app/main.ts', ['assets/vendor.js'], ['assets/index.css'], true),
      chunk('assets/vendor.js', null),
      chunk(
        'assets/home.js',
        pageModuleId('pages/index/index'),
        ['assets/pager.js', 'assets/vendor.js', 'assets/list.js'],
        ['assets/home.css'],
      ),
      chunk('assets/list.js', '/w/src/components/goods-list/GoodsList.vue', [], ['assets/list.css']),
      chunk('assets/pager.js', null),
      chunk('assets/picker.js', '/w/src/pages/index/CityPicker.vue'),
      chunk('assets/spxy.js', '/w/src/pages/index/spxy.ts'),
    ]
    // These are the entry, its import and its stylesheet. vendor.js is also imported by home.js,
    // between pager.js and list.js, so leaving it out of this set would put it back in the list.
    const skip = new Set(['assets/index.js', 'assets/vendor.js', 'assets/index.css'])
    expect(filesOfPage('pages/index/index', chunks, skip)).toEqual([
      'assets/home.js',
      'assets/home.css',
      'assets/pager.js',
      'assets/list.js',
      'assets/list.css',
    ])
  })

  // An empty hash and a bare "#/" both fall back to the entry page. The query is dropped before
  // the lookup, so "packageDetail?id=3" finds its page, and a page missing from the map adds no
  // link at all.
  it.each([
    ['', ['/a.js', '/a.css']],
    ['#/', ['/a.js', '/a.css']],
    ['#/pages/packageDetail/packageDetail?id=3', ['/p.js']],
    ['#/pages2/shop/help?id=1', []],
  ])('the script asks for the files of the page the address %s names', (hash, expected) => {
    const added: Array<{ rel: string; href: string; as?: string }> = []
    // Only createElement and head.appendChild are provided. Each link is a plain object kept in
    // the order it is appended, so the checks below can read the properties the script set.
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: { rel: string; href: string }) => added.push(l) },
    }
    const script = preloadScript(
      { 'pages/index/index': ['a.js', 'a.css'], 'pages/packageDetail/packageDetail': ['p.js'] },
      'pages/index/index',
      '/',
    )
    // Parameters named location and document shadow the globals, so the script text runs in Node
    // without a DOM. The base "/" put before "a.js" gives the "/a.js" expected below.
    new Function('location', 'document', script)({ hash }, document)
    expect(added.map((l) => l.href)).toEqual(expected)
    // Stylesheets need rel "preload" with as "style", while scripts use "modulepreload", which
    // needs no as here. For the entry page this gives "modulepreload" and then "preload:style".
    expect(added.map((l) => (l.href.endsWith('.css') ? `${l.rel}:${l.as}` : l.rel))).toEqual(
      expected.map((href) => (href.endsWith('.css') ? 'preload:style' : 'modulepreload')),
    )
  })

  it('a landing page whose loader is not in the entry has the second page table first', () => {
    // rest.js is recognised by the second table's id among its moduleIds, since it has no facade
    // module. Every other chunk imports index.js, which must drop out of the lists because it is
    // the entry.
    const chunks = [
      chunk('assets/index.js', '/w/src/app/main.ts', [], ['assets/index.css'], true),
      { ...chunk('assets/rest.js', null, ['assets/index.js']), moduleIds: ['\0virtual:pages-rest'] },
      chunk('assets/home.js', pageModuleId('pages/index/index'), ['assets/index.js']),
      chunk('assets/shop.js', pageModuleId('pages/shop/shop'), ['assets/index.js'], ['assets/shop.css']),
    ]
    // The last argument names the pages whose loaders the entry holds. The shop page is not among
    // them, so its loader must be fetched from rest.js before shop.js can be asked for, and
    // rest.js therefore comes first in its list. The index page does not need it.
    expect(landingFiles(chunks, ['pages/index/index', 'pages/shop/shop'], ['pages/index/index'])).toEqual({
      'pages/index/index': ['assets/home.js'],
      'pages/shop/shop': ['assets/rest.js', 'assets/shop.js', 'assets/shop.css'],
    })
  })

  it("finds a landing page's module inside a chunk it shares with others", () => {
    // With a null facade the page can be found only through moduleIds, where its page module sits
    // next to the view.
    const grouped = {
      ...chunk('assets/home.js', null, ['assets/index.js']),
      moduleIds: [pageModuleId('pages/index/index'), '/w/src/pages/index/index.vue'],
    }
    const chunks = [chunk('assets/index.js', '/w/src/app/main.ts', [], [], true), grouped]
    expect(filesOfPage('pages/index/index', chunks, new Set(['assets/index.js']))).toEqual(['assets/home.js'])
  })
})

describe("the first screens' chunks", () => {
  // main.ts ← App.vue ← AppIcon; landing pages: index, packageDetail, my; help is not one. The table loads pages dynamically.
  const page = (path: string) => pageModuleId(path)
  // Keys are module ids and importers point upwards, towards main. The pages and picker name their
  // importer in dynamicImporters as well, so a walk that read importers alone would climb from any
  // page through table to main and count it as part of the entry. help-only and help-part import
  // each other, so the walk must also remember where it has been or it would not end.
  const graph: Record<string, { importers: string[]; dynamicImporters?: string[]; isEntry?: boolean }> = {
    main: { importers: [], isEntry: true },
    app: { importers: ['main'] },
    table: { importers: ['main'] },
    icon: { importers: ['app', 'home.vue', 'my.vue'] },
    '/x/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js': { importers: ['app', 'home.vue'] },
    '/x/node_modules/vue/dist/vue.runtime.esm-bundler.js': { importers: ['app'] },
    '/x/node_modules/vue-router/dist/index.mjs': { importers: ['app'] },
    [page('pages/index/index')]: { importers: ['table'], dynamicImporters: ['table'] },
    [page('pages/packageDetail/packageDetail')]: { importers: ['table'], dynamicImporters: ['table'] },
    [page('pages/my/my')]: { importers: ['table'], dynamicImporters: ['table'] },
    [page('pages2/help/help')]: { importers: ['table'], dynamicImporters: ['table'] },
    'home.vue': { importers: [page('pages/index/index')] },
    'package.vue': { importers: [page('pages/packageDetail/packageDetail')] },
    'my.vue': { importers: [page('pages/my/my')] },
    'help.vue': { importers: [page('pages2/help/help')] },
    swipe: { importers: ['home.vue', 'package.vue', 'my.vue'] },
    tabs: { importers: ['home.vue', 'my.vue'] },
    pager: { importers: ['home.vue', 'help.vue'] },
    qr: { importers: ['my.vue', 'help.vue'] },
    picker: { importers: ['home.vue'], dynamicImporters: ['home.vue'] },
    'picker-only': { importers: ['picker'] },
    'help-only': { importers: ['help.vue', 'help-part'] },
    'help-part': { importers: ['help-only'] },
  }
  // The defaults come before the spread, so a graph entry overrides them where it has its own
  // values. An id the graph lacks gives null.
  const ctx = { getModuleInfo: (id: string) => (graph[id] ? { id, dynamicImporters: [], isEntry: false, ...graph[id] } : null) }
  // The order matters: the first path is the entry tab, and the first two together decide what
  // moves into the app chunk. The help page is left out, so it counts as another page.
  const name = firstScreenChunk(['pages/index/index', 'pages/packageDetail/packageDetail', 'pages/my/my'])

  // A null result leaves the module without a named chunk. Tracing two rows: swipe is reached from
  // index and packageDetail, the first two landing pages, so it joins app. tabs is reached from
  // index and my, the first and third, so it goes to first-index-shared instead.
  it.each([
    ['a module the entry imports, whoever else does', 'icon', 'app'],
    ["the framework's runtime, though the entry imports it", '/x/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'vue'],
    ["the framework's own package", '/x/node_modules/vue/dist/vue.runtime.esm-bundler.js', 'vue'],
    ['a package named like it', '/x/node_modules/vue-router/dist/index.mjs', 'app'],
    ['a module the first two landing pages share (a third too)', 'swipe', 'app'],
    ["the entry tab's page module", page('pages/index/index'), 'first-index'],
    ['a module of the entry tab alone', 'home.vue', 'first-index'],
    ['a module of another page alone', 'package.vue', null],
    ['a module the entry tab shares with a later landing page', 'tabs', 'first-index-shared'],
    ['a module the entry tab shares with another page', 'pager', 'first-index-shared'],
    ['a module a later landing page shares with another page', 'qr', 'first-my-shared'],
    ['a module only a lazily loaded part imports', 'picker-only', null],
    ['a module no landing page imports (an import cycle)', 'help-only', null],
  ])('%s', (_what, id, expected) => {
    expect(name(id, ctx)).toBe(expected)
  })
})
