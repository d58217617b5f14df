/**
 * What an article body may hold: the HTML the article editor writes and the server keeps, one
 * allow list for both sides (`server/lib/html.ts` stores only this; the reader of server HTML,
 * `components/html-view/sanitize.ts`, takes all of it and more, so a kept body is drawn whole).
 * Paragraphs, bold, italic, underline, headings, lists, dividers, pictures, a colour or an
 * alignment as inline style.
 */
export const ARTICLE_TAGS: readonly string[] = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ol',
  'ul',
  'li',
  'blockquote',
  'hr',
  'img',
]

export const ARTICLE_ATTRIBUTES: readonly string[] = ['src', 'alt', 'style']

/** The inline style properties an article keeps. */
export const ARTICLE_STYLES: readonly string[] = ['color', 'background-color', 'text-align']
