// The page table: a Vite plugin (see pageModules below). Types in page-modules.d.mts.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const TABLE_ID = 'virtual:pages'
export const REST_ID = 'virtual:pages-rest'
const PAGE_PREFIX = 'virtual:page/'
/** The facade module id of a page's chunk, as the bundle names it. */
export const pageModuleId = (path) => `\0${PAGE_PREFIX}${path}`

/** The page paths of the registry, in its order: the first argument of each `row('…'` call. */
export function registryPaths(source) {
  return [...source.matchAll(/\brow\(\s*'([^']+)'/g)].map((m) => m[1])
}

/**
 * The table module: one loader per page that has a controller or a view. With `first` (the pages
 * an address may open the app at) only their loaders are here; the others are in a second table
 * (`restSource`) that loads when first needed or when `warm()` is called, so the entry does not
 * carry every page's list of files.
 */
export function tableSource(paths, has, first) {
  const listed = paths.filter((path) => has(path, 'ts') || has(path, 'vue'))
  const own = listed.filter((path) => !first || first.has(path))
  const later = listed.filter((path) => first && !first.has(path))
  const lines = own.map((path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify(PAGE_PREFIX + path)}),`)
  // The other pages are named once each: their loaders come from the second table.
  if (later.length > 0)
    lines.push(
      `  ...Object.fromEntries(${JSON.stringify(later)}.map((path) => [path, () => warm().then((rest) => rest.default[path]())])),`,
    )
  const warm = first ? `() => import(${JSON.stringify(REST_ID)})` : '() => Promise.resolve({ default: {} })'
  return `export const warm = ${warm}\nexport default {\n${lines.join('\n')}\n}\n`
}

/** The second table: the loaders of the pages not in `first`. */
export function restSource(paths, has, first) {
  const lines = paths
    .filter((path) => (has(path, 'ts') || has(path, 'vue')) && !first.has(path))
    .map((path) => `  ${JSON.stringify(path)}: () => import(${JSON.stringify(PAGE_PREFIX + path)}),`)
  return `export default {\n${lines.join('\n')}\n}\n`
}

/** A page's module: its controller and its view, so one chunk (one request) brings both. */
export function pageSource(path, has, file) {
  const lines = []
  if (has(path, 'ts')) lines.push(`export { default as controller } from ${JSON.stringify(file(path, 'ts'))}`)
  if (has(path, 'vue')) lines.push(`export { default as view } from ${JSON.stringify(file(path, 'vue'))}`)
  return `${lines.join('\n')}\n`
}

/**
 * `virtual:pages` maps each registered path to a loader of its page module; the app's page
 * loaders read it. Only registered pages are listed (helpers beside a page stay out of the
 * table), and the registry file is watched so a new row shows up in development. Without
 * `views` the modules hold the controllers alone (the controller tests run without the view compiler).
 * `first` names the pages whose loaders the entry carries (see tableSource).
 */
export function pageModules(srcDir, { views = true, first } = {}) {
  const firstPages = first ? new Set(first) : undefined
  const registry = join(srcDir, 'app', 'registry.ts')
  const file = (path, ext) => join(srcDir, `${path}.${ext}`)
  const has = (path, ext) => (views || ext === 'ts') && existsSync(file(path, ext))
  return {
    name: 'haobei-page-modules',
    resolveId(id) {
      if (id === TABLE_ID || id === REST_ID || id.startsWith(PAGE_PREFIX)) return `\0${id}`
      return undefined
    },
    load(id) {
      if (id === `\0${TABLE_ID}`) {
        this.addWatchFile(registry)
        return tableSource(registryPaths(readFileSync(registry, 'utf8')), has, firstPages)
      }
      if (id === `\0${REST_ID}` && firstPages) {
        this.addWatchFile(registry)
        return restSource(registryPaths(readFileSync(registry, 'utf8')), has, firstPages)
      }
      if (id.startsWith(`\0${PAGE_PREFIX}`)) return pageSource(id.slice(PAGE_PREFIX.length + 1), has, file)
      return undefined
    },
  }
}
