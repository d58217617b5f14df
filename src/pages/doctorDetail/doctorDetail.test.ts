/*
 * Opens the doctor page against a scripted backend and checks the request, the title and the
 * prepared record for a full reply, one with empty fields and a refused one. Each test builds its
 * own app and registers the reply before opening the page, because opening it already sends the
 * request.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type DoctorDetailPage from './doctorDetail'

const INFO = 'clinicTeacherTeam/getById'

describe('one doctor', () => {
  it('is titled with the name and "医生介绍", with the specialities and pictures split', async () => {
    const app = createTestApp()
    // The full-width semicolon takes precedence as separator, so the space inside "牙周 治疗"
    // survives. The trailing comma in credentials_img leaves an empty third piece, which is
    // filtered out.
    app.backend.on(INFO, {
      code: 200,
      ret: { id: 31, name: '李明', goods: '种植牙；牙周 治疗', credentials_img: '/c1.svg, /c2.svg,', desc: '擅长复杂种植。' },
    })
    const page = await app.open<DoctorDetailPage>('pages/doctorDetail/doctorDetail?id=31')
    const request = app.backend.last(INFO)
    expect(request?.method).toBe('GET')
    // The id is a string here because it comes straight from the page's query.
    expect(request?.body).toMatchObject({ id: '31' })
    expect(app.platform.loadingCaptions).toEqual(['加载更多数据'])
    expect(app.top()?.title).toBe('李明医生介绍')
    expect(page.state.info).toEqual({
      name: '李明',
      goods: ['种植牙', '牙周 治疗'],
      credentials_img: ['/c1.svg', '/c2.svg'],
      desc: '擅长复杂种植。',
    })
  })

  it('has no pictures, chips or description when the server sends none', async () => {
    const app = createTestApp()
    app.backend.on(INFO, { code: 200, ret: { name: '王芳', goods: '', credentials_img: '', desc: null } })
    const page = await app.open<DoctorDetailPage>('pages/doctorDetail/doctorDetail?id=32')
    expect(page.state.show_flag).toBe(true)
    expect(page.state.info).toEqual({ name: '王芳', goods: [], credentials_img: [], desc: '' })
  })

  it('stays blank with its own title when the doctor does not load', async () => {
    const app = createTestApp()
    // With a null ret, load returns before it can set show_flag or the title.
    app.backend.on(INFO, { code: 500, message: '服务器繁忙', ret: null })
    const page = await app.open<DoctorDetailPage>('pages/doctorDetail/doctorDetail?id=33')
    expect(page.state.show_flag).toBe(false)
    expect(app.top()?.title).toBe('医生详情')
  })
})
