// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '@test/kit'
import { api } from '@/common/api'
import type { EditorPort } from '@/components/jin-edit/jinEdit'
import PublishView from './index.vue'
import type PublishPage from './index'

/**
 * Opens the page and mounts its view, with `setup` run in between. Changes to the article body or
 * to `attachEditor` must be in place before mounting, since the editor takes them up as it
 * appears. Just articles have an editor to wait for; for the other kinds the condition holds at
 * once.
 */
async function draw(query: string, setup: (page: PublishPage) => void = () => undefined) {
  const app = createTestApp()
  app.loginAs({ shop_id: 5 })
  app.backend.on(api.fabu_type, { code: 200, ret: [{ id: 1, type: '看牙日记' }] })
  const page = await app.open<PublishPage>(`page-found/publish/index?${query}`)
  setup(page)
  const view = mount(PublishView, { props: { page }, attachTo: document.body })
  await until(view, () => page.state.kind !== 'article' || view.find('.ql-editor').exists())
  return { app, page, view }
}

/** Waits for the lazily loaded editor (or whatever the check names); a loaded machine may take seconds. */
async function until(view: VueWrapper, ready: () => boolean) {
  // Polls for up to four seconds. Flushing promises alone does not wait for a module that is still
  // loading, so each round also gives up 10 ms of real time.
  for (const end = Date.now() + 4000; Date.now() < end && !ready(); ) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  await flushPromises()
  // Running out of time ends the loop quietly; this check turns it into a failed test.
  expect(ready()).toBe(true)
  return view
}

function blocks(view: VueWrapper) {
  return {
    bar: view.find('.pub-bar .van-nav-bar__title').text(),
    intro: view.find('.pub-intro .van-field__label').text(),
    editor: view.find('.jin-edit').exists(),
    tiles: view.findAll('.up-tiles__label').map((l) => l.text()),
    adds: view.findAll('.up-tile__add').length,
    promote: view.find('.pub-foot__promote').exists(),
    tags: view.findAll('.pub-foot__tag').length,
    rows: view.findAll('.pub-foot__value').map((v) => v.text()),
  }
}

// jsdom lays nothing out; the editor asks where its selection is drawn.
Range.prototype.getBoundingClientRect = () => new DOMRect()
Range.prototype.getClientRects = () => [] as unknown as DOMRectList

const LINKED = { id: 2, name: '洁牙套餐', pic: '', sale_price: '99', show_price: '198', shop_name: '', shop_logo: '' }

describe('the publishing view', () => {
  it.each([
    ['type=article', () => undefined, { bar: '编辑文章', intro: '导语', editor: true, tiles: [], adds: 0, promote: true, tags: 0 }],
    ['type=pictures', () => undefined, { bar: '编辑图片', intro: '正文', editor: false, tiles: [], adds: 1, promote: true, tags: 0 }],
    [
      'type=video',
      () => undefined,
      { bar: '编辑视频', intro: '简介', editor: false, tiles: ['上传视频', '上传封面'], adds: 2, promote: true, tags: 0 },
    ],
    [
      'type=video',
      (p: PublishPage) => {
        // A video post links one package, so this tag makes the promote button go. The video being
        // uploaded fills its own tile, which leaves the cover's add tile alone: `adds` falls from
        // 2 to 1.
        p.state.tagList.push({ ...LINKED })
        p.state.video = { url: '/v.webm', response: '', error: 0, uploading: true }
      },
      { bar: '编辑视频', intro: '简介', editor: false, tiles: ['上传视频', '上传封面'], adds: 1, promote: false, tags: 1 },
    ],
  ])('%s draws its blocks', async (query, setup, expected) => {
    const { view } = await draw(query, setup)
    // No row chooses a category or a place, so the prompts are the same for all of them and are
    // added here.
    expect(blocks(view)).toEqual({ ...expected, rows: ['选择上传分类', '选择地理位置'] })
    view.unmount()
  })

  it('draws uploading and failed tiles, and the chosen category and place', async () => {
    const { page, view } = await draw('type=pictures', (p) => {
      // One entry for each state of a tile: stored, uploading and failed.
      p.state.fileList.push(
        { url: '/a.png', response: '', error: 0, uploading: false },
        { url: 'blob:x/1', response: '', error: 0, uploading: true },
        { url: 'blob:x/2', response: '', error: 1, uploading: false },
      )
      p.state.upType = { id: 1, type: '看牙日记' }
      p.state.address = '南山区人民医院'
    })
    // False means that no state layer is drawn over the tile. The uploading tile does have one,
    // but without text, hence '' and not false.
    expect(
      view.findAll('.up-tile:not(.up-tile__add)').map((t) => t.find('.up-tile__state').exists() && t.find('.up-tile__state').text()),
    ).toEqual([false, '', '上传失败'])
    expect(view.findAll('.pub-foot__value').map((v) => v.text())).toEqual(['看牙日记', '南山区人民医院'])
    // Set after mounting, so the footer has to follow the state by itself: 300 must come out as
    // `bottom: 300px`.
    page.state.keyboardHeight = 300
    await flushPromises()
    expect(view.find('.pub-foot-wrap').attributes('style')).toContain('bottom: 300px')
    view.unmount()
  })

  it('hands typing and taps to the page', async () => {
    const { app, page, view } = await draw('type=pictures')
    await view.find('.pub-title input').setValue('标题')
    await view.find('.pub-intro textarea').setValue('简介')
    expect([page.state.articleTit, page.state.desc]).toEqual(['标题', '简介'])
    await view.find('.up-tile__add').trigger('click')
    // With no picture in the list yet, the picker is asked for up to nine.
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([9])
    // The title and the introduction are filled in but nothing was picked, so publishing stops at
    // the picture check and its toast shows that the tap reached the page.
    await view.find('.pub-bar .van-nav-bar__right').trigger('click')
    expect(app.platform.toasts.at(-1)?.title).toBe('还没有上传图片')
    view.unmount()
  })
})

describe('the article editor', () => {
  it('shows a draft’s body sanitised, hands over its HTML and operations, and puts pictures at the cursor', async () => {
    let port: EditorPort | undefined
    const { view } = await draw('type=article', (p) => {
      p.state.html = '<p>你好<strong>世界</strong></p><p><img src="/a.png" onerror="alert(1)"></p><script>alert(2)</script>'
      // Bound before the method is replaced, so that the replacement can pass the port on with the
      // page as `this`. The test keeps a copy of the port while the page still receives it.
      const attach = p.attachEditor.bind(p)
      p.attachEditor = (given) => {
        port = given
        attach(given)
      }
    })
    expect(view.find('.ql-editor').html()).not.toContain('onerror')
    expect(port).toBeDefined()
    // No selection was made in the editor, and the new picture still lands after '/a.png', as the
    // order of the operations below shows.
    port!.insertImage('/b.png')
    const { html, ops } = port!.release()
    expect(html).toContain('<strong>世界</strong>')
    // The released HTML is checked as well as the drawn one, because this string is what an
    // article sends as its content.
    expect(html).not.toMatch(/script|onerror|&nbsp;/)
    // Text operations carry a string in `insert` and embedded ones an object, so the filter leaves
    // the pictures in document order.
    expect(ops.filter((op) => typeof op.insert === 'object').map((op) => op.insert)).toEqual([{ image: '/a.png' }, { image: '/b.png' }])
    expect(view.findAll('.ql-editor img').map((img) => img.attributes('alt'))).toEqual(['图片', '图片'])
    view.unmount()
  })

  it('formats the selection from its toolbar and takes the picture button to the page', async () => {
    let port: EditorPort | undefined
    const { app, page, view } = await draw('type=article', (p) => {
      p.state.html = '<p>第一段</p>'
      const attach = p.attachEditor.bind(p)
      p.attachEditor = (given) => {
        port = given
        attach(given)
      }
    })
    const editor = view.find('.ql-editor').element as HTMLElement
    const text = editor.querySelector('p')!.firstChild!
    const range = document.createRange()
    // Offsets 0 to 3 cover all three characters of the paragraph, so every format below applies to
    // the whole text.
    range.setStart(text, 0)
    range.setEnd(text, 3)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(range)
    // Dispatched by hand so that the editor learns of a range set through the DOM and not by a
    // user.
    document.dispatchEvent(new Event('selectionchange'))
    // The editor reads a changed selection on its next turn.
    await new Promise((r) => setTimeout(r, 10))
    // Bold acts on the characters, while heading and alignment act on the line. The expected HTML
    // shows this: the `strong` sits inside the `h2`, and the alignment is a style of the `h2`.
    for (const label of ['加粗', 'H2 标题', '居中']) await view.find(`[aria-label="${label}"]`).trigger('click')
    await view.find('[aria-label="文字颜色"]').trigger('click')
    // The third swatch is the red that appears as `rgb(230, 0, 0)` in the expected HTML.
    await view.findAll('.jin-edit__swatch')[2].trigger('click')
    const html = port!.release().html
    expect(html).toBe('<h2 style="text-align: center;"><strong style="color: rgb(230, 0, 0);">第一段</strong></h2>')
    // One undo has to take back the colour, which was the last change made.
    await view.find('[aria-label="撤销"]').trigger('click')
    expect(port!.release().html).not.toContain('color')
    // The toolbar does not open a picker itself; the request goes through the page, with the same
    // limit of nine as for picture posts.
    await view.find('[aria-label="图片"]').trigger('click')
    expect(app.platform.imageAsks.map((a) => a.count)).toEqual([9])
    expect(page.state.kind).toBe('article')
    view.unmount()
  })
})
