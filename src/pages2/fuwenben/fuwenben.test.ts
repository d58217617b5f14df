/*
 * Exercises the two sources of the rich-text page's HTML: a text handed over in the query, and a
 * record fetched by id. Each case builds its own app and sets up the `ruleTw/getById` reply before
 * opening the page, because the load starts in `onLoad`. It then reads the page state, the title
 * and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type FuwenbenPage from './fuwenben'

/**
 * Two layers, undone in reverse order: percent-encoding keeps the `&` in the HTML from splitting
 * the query, and the JSON quotes make `JSON.parse` return a string.
 */
const handedOver = (html: string) => encodeURIComponent(JSON.stringify(html))

describe('the rich-text page', () => {
  it('loads a rule text by id over GET and takes its title', async () => {
    const app = createTestApp()
    app.backend.on('ruleTw/getById', { code: 200, ret: { title: '皓贝隐私政策', content_html: '<p>政策</p>' } })
    const page = await app.open<FuwenbenPage>('pages2/fuwenben/fuwenben?id=8')
    expect(app.backend.last('ruleTw/getById')).toMatchObject({ method: 'GET', body: { id: '8', user_id: '', token: '' } })
    expect(app.platform.loadingCaptions).toEqual(['加载中'])
    expect(app.platform.loadingShown).toBe(false)
    expect(app.top()?.title).toBe('皓贝隐私政策')
    expect(page.state.content_html).toBe('<p>政策</p>')
  })

  it('shows handed-over HTML at once and sends nothing, even with an id', async () => {
    const app = createTestApp()
    const page = await app.open<FuwenbenPage>(
      `pages2/fuwenben/fuwenben?id=7&content_html=${handedOver('<h3>冬季洁牙季</h3><p>低至99元 & 更多</p>')}`,
    )
    expect(page.state.content_html).toBe('<h3>冬季洁牙季</h3><p>低至99元 & 更多</p>')
    // `onLoad` returns once the HTML has parsed, so `loadRule` never runs although id 7 is set.
    expect(app.backend.requests).toHaveLength(0)
    expect(app.top()?.title).toBe('皓贝')
  })

  // `%ZZ` is no valid escape, `<p>raw</p>` makes `JSON.parse` throw, and `{"a":1}` parses to an
  // object. None yields a string, so the page falls through to id 7.
  it.each([
    ['does not decode', '%E4%ZZ'],
    ['is not JSON', encodeURIComponent('<p>raw</p>')],
    ['is JSON but not a text', encodeURIComponent('{"a":1}')],
  ])('treats content_html that %s as absent and loads by id', async (_name, raw) => {
    const app = createTestApp()
    app.backend.on('ruleTw/getById', { code: 200, ret: { title: '皓贝用户服务协议', content_html: '<p>协议</p>' } })
    const page = await app.open<FuwenbenPage>(`pages2/fuwenben/fuwenben?id=7&content_html=${raw}`)
    expect(page.state.content_html).toBe('<p>协议</p>')
    // The navigator logs a value that does not decode; the page logs one that does not parse.
    expect(app.logs.some((e) => e.step.includes('content_html') || e.step.includes('decode'))).toBe(true)
  })

  it('stays empty when the call fails', async () => {
    const app = createTestApp()
    app.backend.hold('ruleTw/getById')
    const page = await app.open<FuwenbenPage>('pages2/fuwenben/fuwenben?id=7')
    await app.backend.fail('ruleTw/getById')
    expect(page.state.content_html).toBe('')
    expect(app.platform.loadingShown).toBe(false)
  })
})
