import type { LoginStore } from './loginStore'

/**
 * A page's first load: one at a time, and asked again on show only when no answer came and
 * the login changed since the last attempt (back from the login page that a refused load
 * opened, after logging in). Going back from the login page without logging in asks nothing,
 * so it does not open the login page again.
 */
export class FirstLoad {
  private running?: Promise<void>
  /** The login token the last attempt was made under; undefined before the first. */
  private askedAs?: string
  private answered = false

  constructor(
    private readonly login: LoginStore,
    /** Yields whether the answer came. */
    private readonly work: () => Promise<boolean>,
  ) {}

  run(): Promise<void> {
    this.askedAs = this.login.field('token')
    this.running ??= this.work()
      .then((answered) => {
        if (answered) this.answered = true
      })
      .finally(() => (this.running = undefined))
    return this.running
  }

  /** On show: loads again when nothing was answered yet and someone else is logged in now. */
  retry(): Promise<void> | void {
    if (!this.answered && this.askedAs !== undefined && this.login.field('token') !== this.askedAs) return this.run()
  }
}
