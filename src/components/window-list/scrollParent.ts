/**
 * The page frame a list stands in (its scroller); outside one, the nearest ancestor that scrolls
 * vertically, or the document's scroller. The frame is found by its class: reading each
 * ancestor's computed style recalculated the styles of the page as it mounted.
 */
export function scrollParent(el: HTMLElement): HTMLElement {
  const page = el.closest<HTMLElement>('.hb-page')
  if (page) return page
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** The element's top within the scroller's content, whatever the scroller's position now. */
export function topWithin(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
}

/**
 * What a tap inside a windowed list hit: the action of the nearest element marked `data-tap`
 * and the index of the list's own row holding it; undefined for a tap on nothing marked.
 */
export function tapOf(target: EventTarget | null, list: HTMLElement | null): { action: string; index: number } | undefined {
  if (!list || !(target instanceof Element)) return undefined
  const marked = target.closest<HTMLElement>('[data-tap]')
  if (!marked || !list.contains(marked)) return undefined
  const row = marked.closest<HTMLElement>('.window-list__row')
  if (!row || row.parentElement !== list) return undefined
  const index = Number(row.dataset.index)
  return Number.isInteger(index) ? { action: marked.dataset.tap ?? '', index } : undefined
}
