import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/app/registry'
import { pageSource, registryPaths, tableSource } from './page-modules.mjs'

describe('the page table', () => {
  it('reads every page of the registry, in its order', () => {
    const source = readFileSync(new URL('../src/app/registry.ts', import.meta.url), 'utf8')
    expect(registryPaths(source)).toEqual(PAGES.map((row) => row.path))
  })

  it('lists the pages that have a controller or a view, each module naming only the files it has', () => {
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
})
