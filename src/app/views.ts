import { defineAsyncComponent, type Component } from 'vue'

/** The page of a registered path without a view yet; rare, so it stays out of the entry. */
const Placeholder = defineAsyncComponent(() => import('./Placeholder.vue'))

/** Page views by registry path, each its own lazy chunk, like the controllers. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pages2/**/*.vue', '../page-found/**/*.vue'])

const loading = new Map<string, Promise<Component>>()
const cache = new Map<string, Component>()

function load(path: string): Promise<Component> | undefined {
  const module = modules[`../${path}.vue`]
  if (!module) return undefined
  let view = loading.get(path)
  if (!view) {
    view = module().then((m) => m.default)
    // A failed load may be tried again by the next open.
    view.catch(() => loading.delete(path))
    loading.set(path, view)
  }
  return view
}

/** Starts loading a page's view (beside its controller), so it is there when the page is drawn. */
export function preloadView(path: string): void {
  void load(path)?.catch(() => undefined)
}

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = modules[`../${path}.vue`] ? defineAsyncComponent({ loader: () => load(path)!, delay: 120 }) : Placeholder
    cache.set(path, view)
  }
  return view
}
