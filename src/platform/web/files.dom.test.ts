/*
 * Checks downloading, saving and naming of files with `fetch` replaced by a fixed reply. Both
 * calls pass through the same status check, and saving also looks at the type before it builds a
 * link. The name is tested separately with a given clock, since a real save stamps the current
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, downloadName, saveImageToAlbum } from './files'

function replyWith(status: number, type = 'image/png') {
  // A new Response for each call, since a body can be read only once. The blob's type becomes the
  // content type that the saving code inspects.
  const fetch = vi.fn(() => Promise.resolve(new Response(status === 200 ? new Blob([new Uint8Array(8)], { type }) : 'no', { status })))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('files in the browser', () => {
  it('downloads a file to a local path on status 200 only', async () => {
    replyWith(200)
    const { tempFilePath } = await downloadFile('http://127.0.0.1/api/user/share/posters?id=1')
    expect(tempFilePath.startsWith('blob:')).toBe(true)
    replyWith(404)
    await expect(downloadFile('http://127.0.0.1/missing.png')).rejects.toMatchObject({ kind: 'failed' })
  })

  it('saves a picture as a downloaded file with a sensible name', async () => {
    replyWith(200)
    const names: string[] = []
    // Records the file name instead of starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    await saveImageToAlbum('http://127.0.0.1/api/user/share/posters?token=t&id=1')
    expect(names).toHaveLength(1)
    // Only the shape of the time can be checked here. The query, token included, stays out of the
    // name because just the path's last segment is used.
    expect(names[0]).toMatch(/^haobei-posters-\d{8}-\d{6}\.png$/)
  })

  it.each([
    ['a status other than 200', () => replyWith(500)],
    ['a body that is not a picture', () => replyWith(200, 'text/html')],
  ])('saves nothing for %s', async (_label, arrange) => {
    arrange()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    // The first row fails on its status, the second on its type despite status 200.
    await expect(saveImageToAlbum('http://127.0.0.1/p.png')).rejects.toMatchObject({ kind: 'failed' })
    expect(click).not.toHaveBeenCalled()
  })

  // The extension comes from the type first, then from the address (`jpeg` becomes `jpg`), and is
  // `png` when neither gives one. Parameters after the semicolon in a type are dropped.
  it.each([
    ['http://h/api/user/share/posters?id=1', 'image/png', 'haobei-posters-20261223-093005.png'],
    ['http://h/sandbox/storage/files/20261223/ab12.jpeg', '', 'haobei-ab12-20261223-093005.jpg'],
    ['blob:http://h/9b1e-44', 'image/jpeg', 'haobei-20261223-093005.jpg'],
    ['http://h/', '', 'haobei-20261223-093005.png'],
    ['blob:http://h/1f2e', 'image/svg+xml; charset=utf-8', 'haobei-20261223-093005.svg'],
  ])('names %s (%s) %s', (url, type, name) => {
    // Months count from 0, so 11 is December.
    expect(downloadName(url, type, new Date(2026, 11, 23, 9, 30, 5))).toBe(name)
  })
})
