/** The image host's tiled text watermark that every licence picture is shown through. */

export const WATERMARK_TEXT = '仅供皓贝认证'
export const WATERMARK_FONT = '黑体'
export const WATERMARK_COLOUR = '#D5D5D5'

/** URL-safe Base64 of the text's UTF-8 bytes ("+" → "-", "/" → "_"), padding kept. */
export function urlSafeBase64(value: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_')
}

/** The processing query appended to a licence picture's URL. */
export const WATERMARK_SUFFIX =
  `?watermark/4/text/${urlSafeBase64(WATERMARK_TEXT)}/font/${urlSafeBase64(WATERMARK_FONT)}` +
  `/fontsize/800/fill/${urlSafeBase64(WATERMARK_COLOUR)}/dissolve/50/rotate/15/uw/300/uh/200/resize/1`

export function watermarked(url: string): string {
  return `${url}${WATERMARK_SUFFIX}`
}
