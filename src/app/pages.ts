import pages, { warm, type PageModule } from 'virtual:pages'
import type { PageClass } from './page'
import { PlaceholderPage } from './placeholder'

/**
 * Page modules by registry path, each its own lazy chunk holding the page's controller
 * (`src/pages/index/index.ts` for `pages/index/index`) and its view: one request opens a page.
 * A registered page without a controller yet opens the placeholder, which says it is not open.
 */
const loading = new Map<string, Promise<PageModule>>()

/** The page's module, asked for once; a failed load may be tried again by the next open. */
export function loadPageModule(path: string): Promise<PageModule> | undefined {
  const load = pages[path]
  if (!load) return undefined
  let module = loading.get(path)
  if (!module) {
    module = load()
    module.catch(() => loading.delete(path))
    loading.set(path, module)
  }
  return module
}

/** The loaders of the pages an address does not open the app at: asked for once the first screen is in. */
export function warmPageTable(): Promise<unknown> {
  return warm()
}

/** Whether the page has a module of its own, a controller in it (the hostile-replies harness covers those). */
export function hasController(path: string): boolean {
  return path in pages
}

export async function loadController(path: string): Promise<PageClass> {
  return (await loadPageModule(path))?.controller ?? PlaceholderPage
}
