/** Whether the element takes typed text, so that focusing it opens the keyboard. */
function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true
  return (
    el instanceof HTMLInputElement &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(el.type)
  )
}

/**
 * The keyboard as a browser can see it: open while a text field holds the focus, its height the
 * part of the tallest window seen that the visual viewport no longer covers; 0 once the field
 * lets go of the focus.
 */
export function watchKeyboard(handler: (height: number) => void): () => void {
  const view = window.visualViewport
  let tallest = window.innerHeight
  let last = 0
  const report = () => {
    const open = isEditable(document.activeElement)
    if (!open) tallest = Math.max(window.innerHeight, view?.height ?? 0)
    const height = open ? Math.max(1, Math.round(tallest - (view?.height ?? window.innerHeight))) : 0
    if (height === last) return
    last = height
    handler(height)
  }
  // Focus moves between fields without closing the keyboard: judge once the move is over.
  const later = () => void setTimeout(report, 0)
  document.addEventListener('focusin', later)
  document.addEventListener('focusout', later)
  view?.addEventListener('resize', report)
  return () => {
    document.removeEventListener('focusin', later)
    document.removeEventListener('focusout', later)
    view?.removeEventListener('resize', report)
  }
}
