/** Picture addresses people send with their forms. */

const MAX_URL = 500

/** An http(s) address without spaces or quotes, of a sane length. */
export function isWebUrl(value: string): boolean {
  return value.length <= MAX_URL && /^https?:\/\/[^\s"'<>]+$/.test(value)
}

/** The addresses of a ","-joined field (blanks left out); null when there are more than `max` or one is not a web address. */
export function pictureUrls(joined: string, max: number): string[] | null {
  const urls = joined
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
  return urls.length <= max && urls.every(isWebUrl) ? urls : null
}

/** The most a ","-joined field of `max` addresses may hold. */
export function joinedLength(max: number): number {
  return max * (MAX_URL + 1)
}
