import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const CLIENT = fileURLToPath(new URL('../../src', import.meta.url))

/**
 * The pictures the client shows from the image base URL by bare file name ("logo.png"), read
 * from its source, so a page that names a new one is checked without a list to keep.
 */
export function fixedPictures(root = CLIENT): string[] {
  const names = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(entry) && !entry.includes('.test.')) {
        const code = readFileSync(path, 'utf8')
          .split('\n')
          .filter((line) => !/^\s*(\*|\/\/|\/\*)/.test(line))
          .join('\n')
        for (const m of code.matchAll(/['"`}]([a-z][\w-]*\.(?:png|jpe?g|gif))['"`]/gi)) names.add(m[1])
      }
    }
  }
  walk(root)
  return [...names].sort()
}
