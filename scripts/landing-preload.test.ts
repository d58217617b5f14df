import { describe, expect, it } from 'vitest'
import { filesOfPage, preloadScript } from './landing-preload.mjs'
import { pageModuleId } from './page-modules.mjs'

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
    const skip = new Set(['assets/index.js', 'assets/vendor.js', 'assets/index.css'])
    expect(filesOfPage('pages/index/index', chunks, skip)).toEqual([
      'assets/home.js',
      'assets/home.css',
      'assets/pager.js',
      'assets/list.js',
      'assets/list.css',
    ])
  })

  it.each([
    ['', ['/a.js', '/a.css']],
    ['#/', ['/a.js', '/a.css']],
    ['#/pages/packageDetail/packageDetail?id=3', ['/p.js']],
    ['#/pages2/shop/help?id=1', []],
  ])('the script asks for the files of the page the address %s names', (hash, expected) => {
    const added: Array<{ rel: string; href: string; as?: string }> = []
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: { rel: string; href: string }) => added.push(l) },
    }
    const script = preloadScript(
      { 'pages/index/index': ['a.js', 'a.css'], 'pages/packageDetail/packageDetail': ['p.js'] },
      'pages/index/index',
      '/',
    )
    new Function('location', 'document', script)({ hash }, document)
    expect(added.map((l) => l.href)).toEqual(expected)
    expect(added.map((l) => (l.href.endsWith('.css') ? `${l.rel}:${l.as}` : l.rel))).toEqual(
      expected.map((href) => (href.endsWith('.css') ? 'preload:style' : 'modulepreload')),
    )
  })
})
