import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

/** Page views by registry path, each its own lazy chunk, like the controllers. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pages2/**/*.vue', '../page-found/**/*.vue'])

const cache = new Map<string, Component>()

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = hasView(path) ? defineAsyncComponent({ loader: () => loadView(path), delay: 120 }) : Placeholder
    cache.set(path, view)
  }
  return view
}

export function hasView(path: string): boolean {
  return `../${path}.vue` in modules
}

/** The view component of a page; the placeholder when it has none. */
export async function loadView(path: string): Promise<Component> {
  const load = modules[`../${path}.vue`]
  return load ? (await load()).default : Placeholder
}
