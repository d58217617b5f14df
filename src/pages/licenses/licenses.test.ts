/*
 * Checks the licence page from watermark encoding to preview. The first group pins the suffix as a
 * literal; the second opens the page against a fake backend and expects that same suffix on each
 * picture of the clinic's reply, so a change to the watermark shows up in both.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import { clinic, DETAIL } from '@test/clinics'
import { urlSafeBase64, WATERMARK_SUFFIX, watermarked } from './watermark'
import type LicensesPage from './licenses'

const SUFFIX =
  '?watermark/4/text/5LuF5L6b55qT6LSd6K6k6K-B/font/6buR5L2T/fontsize/800/fill/I0Q1RDVENQ==/dissolve/50/rotate/15/uw/300/uh/200/resize/1'

describe('the watermark', () => {
  it('is the exact processing query of the image host, URL-safe Base64 with its padding', () => {
    expect(WATERMARK_SUFFIX).toBe(SUFFIX)
    expect(watermarked('/img/seed/licence/1-0.svg')).toBe(`/img/seed/licence/1-0.svg${SUFFIX}`)
  })

  it('writes "-" and "_" where standard Base64 has "+" and "/"', () => {
    // "?>?" encodes to "Pz4/" in standard Base64, "ﾾ" to "776+".
    expect(urlSafeBase64('?>?')).toBe('Pz4_')
    // U+FFBE is the UTF-8 bytes EF BE BE, whose last six bits are 62, the "+" slot.
    expect(urlSafeBase64('\uffbe')).toBe('776-')
    expect(urlSafeBase64('a')).toBe('YQ==')
  })
})

describe('the licence page', () => {
  // Type "0" reads one string from `business_license`; the other types here, "" included, read a
  // list from `medical_license`. A missing, empty or wrongly shaped field gives no pictures.
  it.each([
    ['0', '营业执照', { business_license: '/l0.svg' }, ['/l0.svg']],
    ['0', '营业执照', { business_license: '' }, []],
    ['0', '营业执照', {}, []],
    ['1', '医疗执业许可', { medical_license: ['/l1.svg', '/l2.svg'] }, ['/l1.svg', '/l2.svg']],
    ['1', '医疗执业许可', {}, []],
    ['2', '医疗执业许可', { medical_license: ['/l1.svg'] }, ['/l1.svg']],
    ['', '医疗执业许可', { medical_license: 'not a list' }, []],
  ])('type "%s" is titled %s and shows the clinic\'s pictures watermarked', async (type, title, fields, pictures) => {
    const app = createTestApp()
    app.backend.on(DETAIL, { code: 200, ret: { ...clinic(), ...fields } })
    const page = await app.open<LicensesPage>(`pages/licenses/licenses?id=5&type=${type}`)
    expect(app.backend.last(DETAIL)?.body).toMatchObject({ id: '5' })
    expect(app.platform.loadingCaptions).toEqual(['加载更多数据'])
    expect(app.top()?.title).toBe(title)
    expect(page.state.swiperList).toEqual(pictures.map((url) => url + SUFFIX))
  })

  it('keeps its default title and shows nothing when the clinic does not load', async () => {
    const app = createTestApp()
    // Holding the reply lets the page open first, so the failure arrives while it is already
    // showing.
    app.backend.hold(DETAIL)
    const page = await app.open<LicensesPage>('pages/licenses/licenses?id=5&type=1')
    await app.backend.fail(DETAIL)
    // Type 1 gets another title once its clinic loads, so the default here shows that the title
    // waits for the reply.
    expect(app.top()?.title).toBe('营业执照')
    expect(page.state.swiperList).toEqual([])
    expect(app.platform.loadingShown).toBe(false)
  })

  it('previews the whole list from the tapped picture', async () => {
    const app = createTestApp()
    app.backend.on(DETAIL, { code: 200, ret: clinic({ medical_license: ['/l1.svg', '/l2.svg'] }) })
    const page = await app.open<LicensesPage>('pages/licenses/licenses?id=5&type=1')
    page.previewPictures(1)
    // Index 1 is the second picture, and the preview takes the watermarked addresses.
    expect(app.platform.previews).toEqual([{ urls: ['/l1.svg' + SUFFIX, '/l2.svg' + SUFFIX], current: 1 }])
  })
})
