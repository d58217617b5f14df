/** At most this many local files stay readable; the oldest are released first. */
const KEEP = 60
const issued: string[] = []

/**
 * A path for a file or blob of this run (an object URL) that the upload and the picture
 * viewer accept. Paths are released oldest first, so a long session does not hold every
 * picture it has ever chosen.
 */
export function localPath(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  issued.push(url)
  while (issued.length > KEEP) URL.revokeObjectURL(issued.shift()!)
  return url
}
