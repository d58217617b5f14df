import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

/** Page views by registry path, each its own lazy chunk, like the controllers. */
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../pages2/**/*.vue', '../page-found/**/*.vue'])

const cache = new Map<string, Component>()

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const load = modules[`../${path}.vue`]
    view = load ? defineAsyncComponent({ loader: () => load().then((m) => m.default), delay: 120 }) : Placeholder
    cache.set(path, view)
  }
  return view
}
