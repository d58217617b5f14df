/*
 * Checks the generated source of the page table, mostly as text and once by running it. A has
 * function decides which controller and view files exist, so apart from the registry itself no
 * page files are needed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/app/registry'
import { pageSource, registryPaths, tableSource } from './page-modules.mjs'

describe('the page table', () => {
  it('reads every page of the registry, in its order', () => {
    // The registry is read as text and compared with the imported PAGES, so a row written in a
    // form the pattern cannot match makes this fail.
    const source = readFileSync(new URL('../src/app/registry.ts', import.meta.url), 'utf8')
    expect(registryPaths(source)).toEqual(PAGES.map((row) => row.path))
  })

  it('lists the pages that have a controller or a view, each module naming only the files it has', () => {
    // a/a has both files, b/b only a view and c/c neither, which must keep c/c out of the table.
    const files = new Set(['a/a.ts', 'a/a.vue', 'b/b.vue'])
    const has = (path: string, ext: string) => files.has(`${path}.${ext}`)
    const table = tableSource(['a/a', 'b/b', 'c/c'], has)
    expect(table).toContain('"a/a": () => import("virtual:page/a/a")')
    expect(table).toContain('"b/b": () => import("virtual:page/b/b")')
    expect(table).not.toContain('c/c')
    const file = (path: string, ext: string) => `/src/${path}.${ext}`
    expect(pageSource('a/a', has, file)).toBe(
      'export { default as controller } from "/src/a/a.ts"\nexport { default as view } from "/src/a/a.vue"\n',
    )
    expect(pageSource('b/b', has, file)).toBe('export { default as view } from "/src/b/b.vue"\n')
  })

  it('with first pages, imports only theirs and loads the others through the second table', async () => {
    const has = () => true
    const source = tableSource(['a/a', 'b/b', 'c/c'], has, new Set(['a/a']))
    expect(source).toContain('"a/a": () => import("virtual:page/a/a")')
    expect(source).not.toContain('virtual:page/b/b')
    // Run the table with stand-ins for the two imports: a later page's loader asks the second table.
    const asked: string[] = []
    // Turns the module into a function body: the second table becomes a ready promise, page
    // imports record their id and return "A", and the default export becomes the return value.
    const body = source
      .replace(
        /import\("virtual:pages-rest"\)/,
        'Promise.resolve({ default: { "b/b": () => (asked.push("b/b"), "B"), "c/c": () => "C" } })',
      )
      .replace(/import\(("virtual:page\/[^"]+")\)/g, '(asked.push($1), "A")')
      .replace('export const warm =', 'const warm =')
      .replace('export default', 'return')
    const table = new Function('asked', body)(asked) as Record<string, () => unknown>
    expect(Object.keys(table)).toEqual(['a/a', 'b/b', 'c/c'])
    expect(await table['b/b']()).toBe('B')
    expect(table['a/a']()).toBe('A')
    // Only "b/b" is recorded for the later page, without a page import from the first table, which
    // shows its loader went through warm().
    expect(asked).toEqual(['b/b', 'virtual:page/a/a'])
  })
})
