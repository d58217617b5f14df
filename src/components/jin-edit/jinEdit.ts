/** What the publishing page needs of the rich-text editor, without the editor itself (it loads with the view). */

/** One content operation: text, or an embed such as `{ image: url }` or `{ divider: true }`. */
export interface EditorOp {
  insert: string | Record<string, unknown>
  attributes?: Record<string, unknown>
}

/** The editor's contents as `release` hands them over: the HTML and the operations it was made from. */
export interface EditorContents {
  html: string
  ops: EditorOp[]
}

/** The editor as its page drives it once it is ready. */
export interface EditorPort {
  /** The contents now. */
  release(): EditorContents
  /** Puts a picture at the cursor (at the end when the editor never had the focus). */
  insertImage(url: string): void
}

/** The text colours the colour picker offers; '' takes the colour off. */
export const TEXT_COLOURS = ['', '#333333', '#e60000', '#ff9900', '#f2c200', '#008a00', '#0066cc', '#9933ff', '#888888'] as const

/** The picture URLs of the contents, in their order. */
export function imagesOf(ops: readonly EditorOp[]): string[] {
  const urls: string[] = []
  for (const op of ops) {
    const insert = op.insert
    if (typeof insert === 'object' && insert !== null && typeof insert.image === 'string' && insert.image !== '') urls.push(insert.image)
  }
  return urls
}

/**
 * Whether the contents hold nothing to publish: at most one operation, and that one text that is
 * blank once every whitespace is removed (an editor left empty holds one operation, a line break).
 */
export function isBlank(ops: readonly EditorOp[]): boolean {
  if (ops.length > 1) return false
  const only = ops[0]
  if (!only) return true
  return typeof only.insert === 'string' && only.insert.replace(/\s/g, '') === ''
}

/**
 * The editor's HTML as it is stored: the editor writes every space as "&nbsp;", which would
 * keep a line of Latin text from ever wrapping.
 */
export function storedHtml(semantic: string): string {
  return semantic.replace(/&nbsp;/g, ' ')
}
