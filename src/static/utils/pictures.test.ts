/*
 * Exercises a picture list bound to a plain state object, with real `PictureField` and
 * `PictureUploads` on top of a test platform. Chooser, sheet and upload answers are queued before
 * the call that consumes them. Uploads can be held and released by hand, which lets the tests look
 * at the list, the room left and the loading indicator while work is still running.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform'
import { createTestApp, flush } from '@test/kit'
import { PictureField, PictureUploads, type PictureHost } from './pictures'

const urls = ['https://img/a.jpg', 'https://img/b.jpg', 'https://img/c.jpg']

/**
 * The default copies `urls`, because the field changes its list in place and would otherwise alter
 * the expected values shared by the tests.
 */
function setup(list: string[] = [...urls]) {
  const app = createTestApp()
  app.backend.on('getQiniuToken', { code: 200, ret: 'tok' })
  let alive = true
  const host: PictureHost = {
    media: app.platform.media,
    ui: app.platform.feedback,
    uploader: app.services.uploader,
    log: () => undefined,
    // Read through a closure, so calling `close` later changes what uploads already under way see
    // when they end.
    alive: () => alive,
  }
  const state = { imageList: list }
  // With a limit of 6, the default three pictures leave room for 3.
  const field = new PictureField(new PictureUploads(host), { state, list: 'imageList' }, 6)
  return { app, state, field, close: () => (alive = false) }
}

describe('a picture list of the refund and review forms', () => {
  // A number is the tapped sheet entry and an error makes the sheet reject. An undefined preview
  // means the viewer was never opened.
  it.each([
    ['查看大图 opens the viewer from that picture', 0, urls, { urls, current: 1 }],
    ['删除图片 removes that picture', 1, [urls[0], urls[2]], undefined],
    ['a dismissed sheet does nothing', new PlatformError('cancel', 'cancelled'), urls, undefined],
  ])('%s', async (_label, answer, list, preview) => {
    const { app, state, field } = setup()
    app.platform.answers.actionSheet.push(answer)
    await field.offer(1)
    expect(app.platform.actionSheets[0].itemList).toEqual(['查看大图', '删除图片'])
    expect(state.imageList).toEqual(list)
    expect(app.platform.previews[0]).toEqual(preview)
  })

  it('removes the picture that was tapped even when an upload finished while the sheet was open', async () => {
    const { app, state, field } = setup()
    let answer: (index: number) => void = () => undefined
    // Keeps the sheet open until `answer` is called. `offer` reaches this call before its first
    // await, so `answer` is already set when the next lines run.
    app.platform.feedback.actionSheet = () => new Promise<number>((resolve) => (answer = resolve))
    const offering = field.offer(1)
    // Moves the tapped picture from index 1 to 2. Removing by the old index would delete the first
    // original picture instead.
    state.imageList.unshift('https://img/new.jpg')
    answer(1)
    await offering
    expect(state.imageList).toEqual(['https://img/new.jpg', urls[0], urls[2]])
  })

  it('counts uploads still running against the room, so two quick adds never pass the limit', async () => {
    const { app, state, field } = setup()
    app.platform.holdingUploads = true
    const file = (i: number) => ({ path: `blob:x/${i}`, size: 1, type: 'image/jpeg' })
    app.platform.answers.chooseImage.push([file(1), file(2)])
    const first = field.add()
    await flush()
    // 6 allowed, minus 3 in the list, minus 2 uploads running. While the chooser was open all 3
    // places were held; the flush lets the unused one be given back.
    expect(field.room).toBe(1)
    app.platform.answers.chooseImage.push([file(3)])
    const second = field.add()
    await flush()
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([3, 1])
    // The uploader's code loads with the first upload: the three reach the network once it is in.
    await vi.waitFor(() => expect(app.platform.heldUploadCount).toBe(3))
    while (app.platform.heldUploadCount > 0) app.platform.releaseUpload()
    await Promise.all([first, second])
    expect(state.imageList).toHaveLength(6)
    expect(field.room).toBe(0)
  })

  it('changes nothing and shows nothing for uploads that end after the page closed, but hides the indicator', async () => {
    const { app, state, field, close } = setup([])
    app.platform.holdingUploads = true
    app.platform.answers.chooseImage.push([
      { path: 'blob:x/1', size: 1 },
      { path: 'blob:x/2', size: 1 },
    ])
    // One of the two uploads fails and the other succeeds, so both the error toast and the
    // appended URL are checked after closing.
    app.platform.answers.upload.push({ statusCode: 500, data: '{"error":"busy"}' })
    const adding = field.add()
    // Both uploads must be held before the page closes, otherwise the releases below would find
    // nothing to end.
    await vi.waitFor(() => expect(app.platform.heldUploadCount).toBe(2))
    close()
    app.platform.releaseUpload()
    app.platform.releaseUpload()
    await adding
    expect(state.imageList).toEqual([])
    expect(app.platform.toasts).toEqual([])
    // Hiding does not depend on `alive`: it happens when the count of running uploads returns to
    // 0.
    expect(app.platform.loadingShown).toBe(false)
  })
})
