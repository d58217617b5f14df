/*
 * Feeds hand-written operation lists and HTML to the helpers that judge, list and store the
 * editor's contents, so no Quill instance is needed.
 */
import { describe, expect, it } from 'vitest'
import { imagesOf, isBlank, storedHtml, type EditorOp } from './jinEdit'

describe('the contents the editor hands over', () => {
  // Blank text split over two operations still counts as contents, because `isBlank` answers false
  // for a list longer than one before it looks at any text.
  it.each<[string, EditorOp[], boolean]>([
    ['an empty editor', [{ insert: '\n' }], true],
    ['no operation at all', [], true],
    ['spaces, tabs and line breaks', [{ insert: ' \t\u3000\n \n' }], true],
    ['one character', [{ insert: ' 字\n' }], false],
    ['text in two formats', [{ insert: '  ', attributes: { bold: true } }, { insert: '\n' }], false],
    ['a picture alone', [{ insert: { image: '/a.png' } }], false],
  ])('%s is blank: %s', (_label, ops, blank) => {
    expect(isBlank(ops)).toBe(blank)
  })

  it('lists the pictures in their order, and nothing else that is embedded', () => {
    // Only a non-empty string under `image` counts, so the '' and the 7 drop out and six
    // operations give two URLs.
    const ops: EditorOp[] = [
      { insert: '一\n' },
      { insert: { image: '/a.png' } },
      { insert: { divider: true } },
      { insert: { image: '' } },
      { insert: { image: 7 } },
      { insert: { image: '/b.png' }, attributes: { alt: '图片' } },
    ]
    expect(imagesOf(ops)).toEqual(['/a.png', '/b.png'])
  })

  it('stores spaces as spaces, so a line of Latin text still wraps', () => {
    expect(storedHtml('<p>a&nbsp;b&nbsp;&nbsp;c</p>')).toBe('<p>a b  c</p>')
  })
})
