import type { PageClass } from './page'
import { PlaceholderPage } from './placeholder'

/**
 * Page controllers by registry path, each its own lazy chunk: `src/pages/index/index.ts`
 * is the controller of `pages/index/index`. A registered page without a controller yet
 * opens the placeholder, which says it is not open.
 */
const modules = import.meta.glob<{ default: PageClass }>([
  '../pages/**/*.ts',
  '../pages2/**/*.ts',
  '../page-found/**/*.ts',
  '!../**/*.test.ts',
  '!../**/*.d.ts',
])

function moduleKey(path: string): string {
  return `../${path}.ts`
}

/** Whether the page has a controller of its own (the hostile-replies harness covers those). */
export function hasController(path: string): boolean {
  return moduleKey(path) in modules
}

export async function loadController(path: string): Promise<PageClass> {
  const load = modules[moduleKey(path)]
  if (!load) return PlaceholderPage
  const mod = await load()
  return mod.default ?? PlaceholderPage
}
