/*
 * Runs the contact page on the test app without a view and checks what its two requests leave in
 * the state and in the getters derived from it. Replies are registered by request type before the
 * page opens, since opening starts the loading. Tests that hold the path answer the requests step
 * by step to see the state in between; the others let them through and look at the end result.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { createTestApp, flush } from '@test/kit'
import type ContactUsPage from './contactUs'

const PATH = api.contactUs.info
const hotline = { code: 200, ret: { data: [{ title: '400-820-1314', content_html: '' }], current_page: 1, total_page: 1 } }
const company = {
  code: 200,
  ret: { data: [{ title: '深圳皓贝口腔科技有限公司', content_html: '<p>服务时间 9:00-18:00</p>' }], current_page: 1, total_page: 1 },
}
const none = { code: 200, ret: { data: [], current_page: 1, total_page: 0 } }

function backendWith(replies: { hotline: unknown; company: unknown }) {
  const app = createTestApp()
  app.backend.on(PATH, (body) => (String(body.type) === '6' ? replies.hotline : replies.company))
  return app
}

describe('the contact page', () => {
  it('asks for the hotline, then the company text, under one indicator, and keeps what they hold', async () => {
    const app = backendWith({ hotline, company })
    app.backend.hold(PATH)
    const page = await app.open<ContactUsPage>('pages/contactUs/contactUs')
    expect(page.state.show_flag).toBe(false)
    expect(app.platform.loadingCaptions).toEqual(['数据加载中...'])
    // load awaits the hotline before it asks for the company text, so the two answers are let out
    // one after the other.
    await app.backend.release(PATH, 0)
    app.backend.hold(PATH)
    await app.backend.release(PATH)
    await flush()
    expect(app.backend.to(PATH).map((r) => [r.method, r.body.type])).toEqual([
      ['GET', 6],
      ['GET', 0],
    ])
    // desc equals the raw company list here because its title has no outer spaces to trim and both
    // fields are already text.
    expect(page.state).toMatchObject({ contact_phone: '400-820-1314', desc: company.ret.data, show_flag: true })
    expect([page.company, page.info, page.isEmpty]).toEqual(['深圳皓贝口腔科技有限公司', '<p>服务时间 9:00-18:00</p>', false])
    expect(app.platform.loadingShown).toBe(false)
  })

  // isEmpty looks at the texts, not at list lengths: the entry {} becomes two empty strings, so
  // desc has one entry and the page still counts as empty. In the last row null and 'x' are
  // filtered out as non-records, while content_html 5 turns into text and keeps the page from
  // being empty.
  it.each([
    ['no number listed', { hotline: none, company }, { phone: '', empty: false }],
    ['no company text', { hotline, company: none }, { phone: '400-820-1314', empty: false }],
    ['both lists empty', { hotline: none, company: none }, { phone: '', empty: true }],
    ['an entry without texts and no number', { hotline: none, company: { code: 200, ret: { data: [{}] } } }, { phone: '', empty: true }],
    ['replies of another shape', { hotline: { code: 200, ret: [1, 2] }, company: { code: 200, ret: 'x' } }, { phone: '', empty: true }],
    [
      'entries of another shape',
      { hotline: { ret: { data: [null, 'x'] } }, company: { ret: { data: [{ title: {}, content_html: 5 }] } } },
      { phone: '', empty: false },
    ],
  ])('with %s', async (_label, replies, expected) => {
    const app = backendWith(replies)
    const page = await app.open<ContactUsPage>('pages/contactUs/contactUs')
    expect({ phone: page.state.contact_phone, empty: page.isEmpty }).toEqual(expected)
    expect(page.state.show_flag).toBe(true)
  })

  it('fills nothing in when a call fails, and hides the indicator', async () => {
    const app = backendWith({ hotline, company })
    app.backend.hold(PATH)
    const page = await app.open<ContactUsPage>('pages/contactUs/contactUs')
    await app.backend.release(PATH, 0)
    await app.backend.fail(PATH)
    // The hotline had been answered, yet its number is dropped: both calls form one task, and the
    // state is filled only when the pair is complete. show_flag turns true regardless.
    expect(page.state).toMatchObject({ contact_phone: '', desc: [], show_flag: true })
    expect(page.isEmpty).toBe(true)
    expect(app.platform.loadingShown).toBe(false)
  })

  it('dials the hotline', async () => {
    const app = backendWith({ hotline, company })
    const page = await app.open<ContactUsPage>('pages/contactUs/contactUs')
    await page.call()
    expect(app.platform.calls).toContain('call 400-820-1314')
  })
})
