/** One text field of the modal dialog's input mode; `value` is what was typed when it is confirmed. */
export interface ModalField {
  title: string
  placeholder?: string
  value?: string
}
