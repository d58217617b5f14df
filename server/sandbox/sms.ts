/**
 * The SMS stand-in: messages "sent" to a phone are kept here (the latest 50), readable only
 * through the loopback admin route. Nothing is logged.
 */
export interface SmsMessage {
  mobile: string
  text: string
  sent_at: string
}

export class SmsOutbox {
  private messages: SmsMessage[] = []

  send(message: SmsMessage): void {
    this.messages.push(message)
    if (this.messages.length > 50) this.messages.shift()
  }

  /** The latest messages first, all or those of one number. */
  list(mobile?: string): SmsMessage[] {
    return this.messages.filter((m) => mobile === undefined || m.mobile === mobile).reverse()
  }
}
