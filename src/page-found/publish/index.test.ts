/*
 * Tests the publishing page from opening to leaving, without its view: fields and drafts, the
 * checks before sending, the body sent for each kind, uploads, and what follows a reply. Most
 * cases share a pattern: `open` builds a logged-in app, answers for the platform's pickers and
 * uploads are queued, page methods are called, and then the recorded requests and toasts are
 * compared. Queued answers are used up in order, so they must be pushed before the call that needs
 * them. A plain object with a spy takes the place of the article editor.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@test/kit'
import { serve } from '@test/clinics'
import { api } from '@/common/api'
import { PlatformError } from '@/platform'
import type { EditorContents, EditorPort } from '@/components/jin-edit/jinEdit'
import type FoundPage from '@/pages/found/found'
import type ShopDetailPage from '@/pages/shopDetail/shopDetail'
import type { DraftRecord } from '@/page-found/draft/drafts'
import type PublishPage from './index'

/**
 * Two usable categories, then a null and one without a name. The page must offer the first two and
 * drop the rest.
 */
const TYPES = [{ id: 1, type: '看牙日记' }, { id: 2, type: '口腔科普' }, null, { id: 3 }]
/**
 * An upload reply as the platform hands it over: a status and a body that is still JSON text, with
 * the stored address in `ret`. Passing '' gives a well-formed reply that must nevertheless count
 * as a failure.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, message: '', ret: url }) })
const PICK = { path: 'blob:local/1', size: 10, name: 'a.png', type: 'image/png' }

/**
 * A picture draft unless told otherwise. `over` is spread last and replaces whole fields, so
 * `pic_img: []` removes both pictures instead of merging with them.
 */
function draft(over: Partial<DraftRecord> = {}): DraftRecord {
  return {
    id: 41,
    format: 2,
    title: '草稿标题',
    introduction: '草稿简介',
    type: 2,
    type_name: '口腔科普',
    package: [{ id: 9, name: '洁牙套餐', pic: '', sale_price: '99', show_price: '198', shop_name: '美呗', shop_logo: '' }],
    address: '深圳市南山区',
    content: '',
    pic_img: ['/s/1.png', '/s/2.png'],
    video: '',
    video_cover: '',
    ...over,
  }
}

async function open(query = 'type=pictures', setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp()
  app.loginAs({ id: 7, token: 'tok-7' })
  app.backend.on(api.fabu_type, { code: 200, ret: TYPES })
  app.backend.on(api.fabu, { code: 200, message: '发布成功', ret: 50 })
  // Runs after the default replies and before the page opens, so a test can replace a reply and
  // have it in force for the page's first request.
  setup(app)
  const page = await app.open<PublishPage>(`page-found/publish/index?${query}`)
  return { app, page }
}

function editor(contents: EditorContents) {
  // `release` gives the same contents on every call. `satisfies` checks the shape but keeps the
  // type of the spy, so a test can still assert on `insertImage`.
  return { release: () => contents, insertImage: vi.fn<(url: string) => void>() } satisfies EditorPort
}

const sent = (app: TestApp) => app.backend.to(api.fabu).map((r) => r.body)
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('opening the publishing page', () => {
  it.each([
    ['article', '编辑文章', '请填写不超过8个字的标题', '导语', '填写导语(不超过40字)'],
    ['pictures', '编辑图片', '请填写不超过15个字的标题', '正文', '填写简介(不超过200字)'],
    ['video', '编辑视频', '请填写不超过15个字的标题', '简介', '填写简介(不超过80字)'],
  ])('%s: its bar title, fields and the categories offered', async (type, title, titleHint, label, introHint) => {
    const { page } = await open(`type=${type}`)
    expect([page.rule.title, page.placeholders.title, page.rule.introLabel, page.placeholders.intro]).toEqual([
      title,
      titleHint,
      label,
      introHint,
    ])
    expect(page.state.selector).toEqual([TYPES[0], TYPES[1]])
    // `is_draft` goes out as true when a post is published and as false when it is saved as a
    // draft, so true is its resting value. `draft_id` is false, not null, for a post that did not
    // start from a draft.
    expect(page.state).toMatchObject({ is_draft: true, draft_id: false, upType: null })
  })

  it('follows the on-screen keyboard while open, and stops listening once closed', async () => {
    const { app, page } = await open('type=article')
    // Calls the registered handlers directly, as the platform would when a keyboard 280 high
    // opens.
    app.platform.keyboardHandlers.forEach((h) => h(280))
    expect(page.state.keyboardHeight).toBe(280)
    // There is no title, so the page closes without asking. Closing must remove the handler, or it
    // would stay registered for a page that is gone.
    await page.back()
    await app.settle()
    expect(app.platform.keyboardHandlers).toEqual([])
  })

  it('cuts the introduction at the kind’s most, and takes a title of any length', async () => {
    const { page } = await open('type=video')
    page.input('desc', '字'.repeat(90))
    page.input('articleTit', '标'.repeat(30))
    // 90 characters are cut to the 80 a video allows, while the title keeps all 30 although its
    // hint speaks of 15.
    expect([page.state.desc.length, page.state.articleTit.length]).toEqual([80, 30])
  })

  it('fills every field from a draft handed over as JSON', async () => {
    const record = draft({ format: 3, pic_img: [], video: '/v/1.webm', video_cover: '/v/1.png' })
    // The JSON is percent-encoded because its quotes, colons and Chinese text travel inside a
    // query string.
    const { page } = await open(`type=video&data=${encodeURIComponent(JSON.stringify(record))}`)
    // The page reshapes the record. `type` and `type_name` are joined into one `upType`, and the
    // plain addresses of the video and its cover become upload entries that are neither failed nor
    // uploading.
    expect(page.state).toMatchObject({
      kind: 'video',
      articleTit: '草稿标题',
      desc: '草稿简介',
      upType: { id: 2, type: '口腔科普' },
      tagList: record.package,
      address: '深圳市南山区',
      draft_id: 41,
      video: { url: '/v/1.webm', error: 0, uploading: false },
      video_cover: { url: '/v/1.png' },
      fileList: [],
    })
  })

  it('opens on a new post when the draft does not read, and takes the kind from a draft without `type`', async () => {
    // The value decodes to `{not-json`, which does not parse. The page keeps the kind given in the
    // query, starts an empty post and logs the step.
    const broken = await open('type=article&data=%7Bnot-json')
    expect(broken.page.state).toMatchObject({ kind: 'article', draft_id: false, articleTit: '' })
    expect(broken.app.logs.some((l) => l.step === 'draft: not JSON')).toBe(true)
    // With no `type` in the query, the kind comes from the draft's `format`; 1 makes it an
    // article.
    const { page } = await open(`data=${encodeURIComponent(JSON.stringify(draft({ format: 1, content: '<p>正文</p>' })))}`)
    expect([page.state.kind, page.state.html, page.state.draft_id]).toEqual(['article', '<p>正文</p>', 41])
  })
})

describe('the checks before publishing', () => {
  // Exactly 15 characters, the shortest lead an article may have; `slice(1)` below makes it 14,
  // one too few.
  const LEAD = '这是一段刚好十五个字的文章导语'
  // Each row breaks one rule and meets the others for its kind, so the single toast must name the
  // rule that was broken.
  it.each([
    ['an article with only spaces', 'type=article', { desc: LEAD, title: '标题', ops: [{ insert: '   \n' }] }, '文章没有内容 无法发布'],
    [
      'an article with a 14-character lead',
      'type=article',
      { desc: LEAD.slice(1), title: '标题', ops: [{ insert: '正文\n' }] },
      '请填写的导语(最少15字)',
    ],
    ['a post without a title', 'type=article', { desc: LEAD, title: '  ', ops: [{ insert: '正文\n' }] }, '请填写标题'],
    ['a picture post without pictures', 'type=pictures', { desc: '', title: '标题' }, '还没有上传图片'],
    ['a video post without a video', 'type=video', { desc: '', title: '标题' }, '请上传视频'],
  ])('%s is refused with its toast and nothing is sent', async (_label, query, input, message) => {
    const { app, page } = await open(query)
    page.input('articleTit', input.title)
    page.input('desc', input.desc)
    // The HTML has text in every article row, even in the one refused as empty. That check
    // therefore has to read the operations, whose inserts are nothing but white space there.
    // Picture and video rows have no `ops` and attach no editor.
    if ('ops' in input) page.attachEditor(editor({ html: '<p>正文</p>', ops: input.ops }))
    await page.publish()
    expect(toasts(app)).toEqual([message])
    expect(sent(app)).toEqual([])
  })

  it('sends an article with a 15-character lead, and saves as a draft one it would not publish', async () => {
    const { app, page } = await open('type=article')
    page.input('articleTit', '标题')
    page.input('desc', LEAD)
    page.attachEditor(editor({ html: '<p>正文</p>', ops: [{ insert: '正文\n' }] }))
    await page.publish()
    expect(sent(app)).toHaveLength(1)

    // A separate app, so that the request sent above is not counted. This article has no lead and
    // only white space as its body, which `publish` would refuse, yet saving it as a draft skips
    // those checks.
    const blank = await open('type=article')
    blank.page.input('articleTit', '只有标题')
    blank.page.attachEditor(editor({ html: '<p></p>', ops: [{ insert: ' \n' }] }))
    await blank.page.saveDraft()
    expect(sent(blank.app)).toMatchObject([{ title: '只有标题', is_draft: false, content: '<p></p>', pic_img: [] }])
  })
})

describe('the body sent for each kind', () => {
  it('an article: its HTML and the pictures of its operations in order, with the common fields', async () => {
    const { app, page } = await open('type=article')
    page.input('articleTit', '种牙前的功课')
    page.input('desc', '对比了三家诊所四种种植体整理成清单')
    // '/b.png' appears in the operations but not in the HTML, so finding it in `pic_img` proves
    // which of the two is read. The divider is also an object insert, but without an `image`, and
    // must add no entry.
    page.attachEditor(
      editor({
        html: '<p>一</p><p><img src="/a.png" alt="图片"></p>',
        ops: [
          { insert: '一\n' },
          { insert: { image: '/a.png' } },
          { insert: { divider: true } },
          { insert: { image: '/b.png' } },
          { insert: '\n' },
        ],
      }),
    )
    await page.publish()
    // No category was chosen, so `type` is sent as '' and not left out or sent as null.
    expect(sent(app)[0]).toMatchObject({
      title: '种牙前的功课',
      format: 1,
      type: '',
      introduction: '对比了三家诊所四种种植体整理成清单',
      package: [],
      address: '',
      is_draft: true,
      draft_id: false,
      content: '<p>一</p><p><img src="/a.png" alt="图片"></p>',
      pic_img: ['/a.png', '/b.png'],
    })
  })

  it('a picture post opened on a draft: the two stored pictures, then the new upload, and the draft id', async () => {
    const { app, page } = await open(`type=pictures&data=${encodeURIComponent(JSON.stringify(draft()))}`)
    app.platform.answers.chooseImage.push([PICK])
    app.platform.answers.upload.push(stored('/sandbox/storage/files/find/new.png'))
    await page.addPictures()
    // Form fields are text: the account id, a number at login, goes out as '7'.
    expect(app.platform.uploads.at(-1)).toMatchObject({
      url: `${api.host}findUpload`,
      filePath: 'blob:local/1',
      name: 'file',
      formData: { user_id: '7', token: 'tok-7' },
    })
    await page.publish()
    // Order matters: the draft's two pictures come first and the new upload is appended.
    // `draft_id` 41 ties the post to the draft it was opened from.
    expect(sent(app)[0]).toMatchObject({
      format: 2,
      type: 2,
      draft_id: 41,
      package: draft().package,
      pic_img: ['/s/1.png', '/s/2.png', '/sandbox/storage/files/find/new.png'],
    })
  })

  it('a video post: the uploaded video, and without a cover its still frame', async () => {
    const { app, page } = await open('type=video')
    page.input('articleTit', '刷牙')
    app.platform.answers.chooseVideo.push({ path: 'blob:local/v', size: 99, name: 'v.mp4', type: 'video/mp4' })
    app.platform.answers.upload.push(stored('/files/v.mp4'))
    await page.chooseVideo()
    expect(app.platform.uploads.at(-1)?.url).toBe(`${api.host}uploadVideo`)
    await page.publish()
    // Without a chosen cover, the cover is derived from the video's stored address: '/files/v.mp4'
    // followed by the query that asks for a still frame.
    expect(sent(app)[0]).toMatchObject({ format: 3, video: '/files/v.mp4', video_cover: '/files/v.mp4?vframe/jpg/offset/1' })

    const other = await open('type=video')
    other.page.input('articleTit', '刷牙')
    other.app.platform.answers.chooseVideo.push({ path: 'blob:local/v', size: 99 })
    other.app.platform.answers.chooseImage.push([PICK])
    // Used up in order: the first reply goes to the video and the second to the cover, so
    // `chooseVideo` must run before `chooseCover`.
    other.app.platform.answers.upload.push(stored('/files/v.mp4'), stored('/files/c.png'))
    await other.page.chooseVideo()
    await other.page.chooseCover()
    await other.page.publish()
    expect(sent(other.app)[0]).toMatchObject({ video: '/files/v.mp4', video_cover: '/files/c.png' })
  })
})

describe('uploads in flight and failed', () => {
  it('sends nothing while a picked picture is still uploading, and the stored address once it is in', async () => {
    const { app, page } = await open('type=pictures')
    page.input('articleTit', '标题')
    // From here on uploads stay pending until `releaseUpload` lets them finish, which makes the
    // moment in between testable.
    app.platform.holdingUploads = true
    app.platform.answers.chooseImage.push([PICK, { ...PICK, path: 'blob:local/2' }])
    // Not awaited yet, because the promise settles only after both uploads have been released
    // further down.
    const adding = page.addPictures()
    await app.settle()
    expect(page.state.fileList.map((e) => e.uploading)).toEqual([true, true])
    await page.publish()
    // Saving a draft skips the content checks but not this one: an entry still uploading has no
    // stored address to send.
    await page.saveDraft()
    expect(toasts(app)).toEqual(['文件上传中，请稍候', '文件上传中，请稍候'])
    expect(sent(app)).toEqual([])

    app.platform.answers.upload.push(stored('/f/2.png'), stored('/f/1.png'))
    // The second picture finishes first and takes '/f/2.png', then the first takes '/f/1.png'. The
    // body must still list them in the order they were picked, not in the order they arrived.
    app.platform.releaseUpload(1)
    app.platform.releaseUpload(0)
    await adding
    await page.publish()
    expect(sent(app)[0].pic_img).toEqual(['/f/1.png', '/f/2.png'])
  })

  it('waits for the pictures of the editor too', async () => {
    const { app, page } = await open('type=article')
    // Pictures for the editor go up by another route than those of a picture post, one that asks
    // for an upload token first.
    app.backend.on('getQiniuToken', { code: 200, ret: 'upload-token' })
    const port = editor({ html: '', ops: [] })
    page.attachEditor(port)
    app.platform.holdingUploads = true
    app.platform.answers.chooseImage.push([PICK])
    const inserting = page.editorPictures()
    await app.settle()
    expect(app.platform.loadingCaptions).toContain('正在上传中...')
    await page.publish()
    // The article has neither title, lead nor content, yet the only toast is about the upload, so
    // that check comes before the others.
    expect(toasts(app)).toEqual(['文件上传中，请稍候'])
    app.platform.releaseUpload(0)
    await inserting
    // Only the shape of the address is checked: a folder of eight digits and a name of 32
    // hexadecimal digits, with the `.png` ending.
    expect(port.insertImage).toHaveBeenCalledWith(expect.stringMatching(/\/sandbox\/storage\/files\/\d{8}\/[0-9a-f]{32}\.png$/))
    expect(app.platform.loadingShown).toBe(false)
  })

  // Three ways to fail: HTTP 200 with a refusing code in the body, success without an address, and
  // a request that ends in an error. All of them must leave the same state.
  it.each([
    ['a refused reply', { statusCode: 200, data: JSON.stringify({ code: 402, message: '请先登录' }) }],
    ['a reply without an address', stored('')],
    ['no reply', new PlatformError('network', 'network')],
  ])('counts a picture that failed (%s) as none: the post has no pictures', async (_label, answer) => {
    const { app, page } = await open('type=pictures')
    page.input('articleTit', '标题')
    app.platform.answers.chooseImage.push([PICK])
    app.platform.answers.upload.push(answer)
    await page.addPictures()
    // The failed entry stays in the list with its local address and `error` 1, so it can be shown
    // as failed. Publishing has to skip it, or the local `blob:` address would be sent as a
    // picture.
    expect(page.state.fileList).toMatchObject([{ url: 'blob:local/1', error: 1, uploading: false }])
    await page.publish()
    expect(toasts(app)).toEqual(['图片上传失败', '还没有上传图片'])
    expect(sent(app)).toEqual([])
  })

  it('counts a failed video as none, and a failed cover as no cover', async () => {
    const { app, page } = await open('type=video')
    page.input('articleTit', '标题')
    app.platform.answers.chooseVideo.push({ path: 'blob:local/v', size: 1 })
    app.platform.answers.upload.push({ statusCode: 413, data: '' })
    await page.chooseVideo()
    await page.publish()
    expect(toasts(app)).toEqual(['视频上传失败', '请上传视频'])

    // A new choice takes the place of the failed video, so no separate step is needed to remove
    // the old one.
    app.platform.answers.chooseVideo.push({ path: 'blob:local/v2', size: 1 })
    app.platform.answers.upload.push(stored('/v.mp4'), { statusCode: 500, data: 'oops' })
    await page.chooseVideo()
    app.platform.answers.chooseImage.push([PICK])
    await page.chooseCover()
    await page.publish()
    // The failed cover is treated as if none had been chosen, so the still frame of the video is
    // sent instead.
    expect(sent(app)).toMatchObject([{ video: '/v.mp4', video_cover: '/v.mp4?vframe/jpg/offset/1' }])
  })
})

describe('after publishing', () => {
  it('lands on the second tab of the feed from page 1', async () => {
    const { app, page } = await open('type=pictures', (a) => {
      // The feed opens once the post is accepted and makes its own requests, so they need replies
      // too.
      a.backend.on(api.found, (body) => ({ code: 200, ret: [], page: { current_page: 1, total_page: 0 }, another: [], asked: body }))
      a.backend.on(api.isRelease, { code: 200, ret: true })
    })
    page.input('articleTit', '标题')
    // Pushed as an entry that is already stored, which meets the picture check without going
    // through an upload.
    page.state.fileList.push({ url: '/s/1.png', response: '', error: 0, uploading: false })
    await page.publish()
    await app.settle()
    expect(toasts(app)).toEqual(['发布成功'])
    expect(app.stack()).toEqual(['pages/found/found'])
    const feed = app.top()!.page as FoundPage
    // `current` counts from 0, so 1 is the second tab; the request it makes carries `type` 2.
    expect(feed.state.current).toBe(1)
    expect(app.backend.last(api.found)?.body).toMatchObject({ type: 2, page: 1 })
  })

  it('shows a refusal’s message and keeps every field', async () => {
    const { app, page } = await open('type=pictures', (a) => a.backend.on(api.fabu, { code: 422, message: '内容包含敏感词' }))
    page.input('articleTit', '标题')
    page.input('desc', '简介')
    page.state.fileList.push({ url: '/s/1.png', response: '', error: 0, uploading: false })
    await page.publish()
    expect(toasts(app)).toEqual(['内容包含敏感词'])
    expect(app.stack()).toEqual(['page-found/publish/index'])
    // `publishing` must fall back to false after a refusal as well, or the person could not try
    // again with the fields that were kept.
    expect(page.state).toMatchObject({ articleTit: '标题', desc: '简介', fileList: [{ url: '/s/1.png' }], publishing: false })
  })
})

describe('leaving and saving a draft', () => {
  it('goes straight back without a title, and asks with one', async () => {
    const { app, page } = await open('type=pictures')
    await app.open('page-found/publish/index?type=article')
    // Two publishing pages are now on the stack. The upper one has no title and closes without a
    // dialog, which uncovers the first page for the second half of the test.
    const top = app.top()!.page as PublishPage
    await top.back()
    await app.settle()
    expect(app.platform.modals).toEqual([])
    expect(app.stack()).toEqual(['page-found/publish/index'])

    page.input('articleTit', '标题')
    // The answer false declines to save. The page may then leave, but nothing is sent.
    app.platform.answers.modal.push(false)
    await page.back()
    await app.settle()
    expect(app.platform.modals).toMatchObject([{ content: '即将返回,是否保存草稿', showCancel: true }])
    expect(sent(app)).toEqual([])
  })

  it('saves a draft on confirming; after a refused save, "发布" publishes and says so', async () => {
    let refuse = true
    // `refuse` is read at each request, so one handler first refuses the save and later accepts
    // the post.
    const { app, page } = await open('type=pictures', (a) =>
      a.backend.on(api.fabu, (body) => (refuse ? { code: 500, message: '服务器繁忙' } : { code: 200, ret: 1, echo: body })),
    )
    page.input('articleTit', '标题')
    // No answer is queued for the dialog, and the draft is sent all the same: the test platform
    // confirms unless told otherwise.
    await page.back()
    expect(sent(app)).toMatchObject([{ is_draft: false, pic_img: [] }])
    expect(toasts(app)).toEqual(['服务器繁忙'])
    // Saving sends `is_draft` as false. After a refused save it must be back at true, or the next
    // "发布" would send the post as a draft.
    expect(page.state.is_draft).toBe(true)

    refuse = false
    page.state.fileList.push({ url: '/s/1.png', response: '', error: 0, uploading: false })
    await page.publish()
    expect(sent(app)[1]).toMatchObject({ is_draft: true })
    expect(toasts(app).at(-1)).toBe('发布成功')
  })
})

describe('linking packages, the category and the place', () => {
  it("opens the account's clinic for picking, and the tapped package becomes a tag", async () => {
    const { app, page } = await open('type=video', (a) => serve(a))
    // `open` logs in without a clinic. This second login adds `shop_id` 5 while the page is
    // already open, and the address below shows that the current account is used.
    app.loginAs({ id: 7, token: 'tok-7', shop_id: 5 })
    await page.addPackage()
    await app.settle()
    expect(app.url.history.at(-1)?.url).toBe('pages/shopDetail/shopDetail?id=5&fromFabu=true')
    const clinic = app.top()!.page as ShopDetailPage
    // Index 1 is the second package of the clinic's list, hence the tag '套餐2' once the person is
    // back on the publishing page.
    await clinic.goodsTap(clinic.state.list[1])
    await app.settle()
    expect(app.stack()).toEqual(['page-found/publish/index'])
    expect(page.state.tagList.map((p) => p.name)).toEqual(['套餐2'])
    // A video links one package: the button goes, and comes back with the tag closed.
    expect(page.canAddPackage).toBe(false)
    page.removeTag(0)
    expect(page.canAddPackage).toBe(true)
  })

  it('links a package tapped twice once; an account without a clinic links none', async () => {
    const { app, page } = await open('type=pictures')
    const item = { id: 2, name: '套餐2', pic: '', sale_price: 99, show_price: 198, shop_name: '', shop_logo: '' }
    // The second entry is a copy and so a different object with the same id. Comparing references
    // would miss it; `onShow` must still leave just one.
    page.state.tagList.push(item, { ...item })
    page.onShow()
    expect(page.state.tagList).toHaveLength(1)
    await page.addPackage()
    await app.settle()
    // This account has no `shop_id`, so there is no clinic page to open and the stack stays as it
    // was.
    expect(app.stack()).toEqual(['page-found/publish/index'])
  })

  it('takes the category and the place chosen', async () => {
    const { app, page } = await open('type=pictures')
    // The answer is a position in the categories offered, counted from 0, so 1 picks the second.
    app.platform.answers.pickOne.push(1)
    await page.chooseCategory()
    // The place has both a name and a street address; the post takes the name.
    app.platform.answers.chooseLocation.push({ name: '南山区人民医院', address: '桃园路', latitude: 22.5, longitude: 113.9 })
    await page.chooseAddress()
    expect([page.state.upType, page.state.address]).toEqual([{ id: 2, type: '口腔科普' }, '南山区人民医院'])
    // Nothing is queued any more, so both pickers come back without a choice, and the earlier
    // values must stay.
    await page.chooseCategory()
    await page.chooseAddress()
    expect([page.state.upType, page.state.address]).toEqual([{ id: 2, type: '口腔科普' }, '南山区人民医院'])
  })
})
