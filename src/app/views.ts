import { defineAsyncComponent, type Component } from 'vue'
import { hasController, loadPageModule } from './pages'

/** The page of a registered path without a view yet; rare, so it stays out of the entry. */
const Placeholder = defineAsyncComponent(() => import('./Placeholder.vue'))

const cache = new Map<string, Component>()

/** The page's view from its module (the controller's chunk); the placeholder where it has none. */
async function load(path: string): Promise<Component> {
  return (await loadPageModule(path))?.view ?? Placeholder
}

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = hasController(path) ? defineAsyncComponent({ loader: () => load(path), delay: 120 }) : Placeholder
    cache.set(path, view)
  }
  return view
}
