type Dialog = typeof import('vant/es/dialog/index')

/** Vant's dialog, loaded with the first one shown: it stays out of the first screen. */
export async function loadDialog(): Promise<Dialog> {
  const [dialog] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style')])
  return dialog
}

let turn: Promise<unknown> = Promise.resolve()

/** Settles when the dialog is answered, or at a step back in the history, which closes it without one. */
function answeredOrStepBack(shown: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      resolve()
    }
    window.addEventListener('popstate', done)
    shown.then(done, done)
  })
}

/**
 * Shows a dialog once the one before it is answered (or closed by a step back). Vant keeps one
 * dialog: a second shown over the first takes its place and its buttons, and the first is never
 * answered (the refused position's prompt and the update offer could meet on the home tab).
 */
export function dialogInTurn<T>(show: (dialog: Dialog) => Promise<T>): Promise<T> {
  const shown = turn.then(loadDialog).then(show)
  turn = turn.then(() => answeredOrStepBack(shown))
  return shown
}
