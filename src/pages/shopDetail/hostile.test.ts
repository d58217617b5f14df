/*
 * Feeds a table of malformed replies to the clinic and activity pages and checks that each page
 * survives them. For every pair of page and body a new app is opened and taken through load,
 * reaching the bottom and pull-down, plus a claim where the page offers one. Afterwards no
 * indicator may be left open, no error logged, and the state may hold only values a view can draw.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type { PageLike } from '@/app/page'

/** Replies of any shape the clinic pages may get. */
const BODIES: unknown[] = [
  null,
  'oops',
  42,
  [],
  { code: 200 },
  { code: 200, ret: null },
  { code: 200, ret: 'x' },
  { code: 200, ret: 7 },
  { code: 200, ret: [null, 1, 'a', { id: { x: 1 } }] },
  { code: 200, ret: { data: 'x', team: 5, types: [null], img: {}, medical_license: [1, null] } },
  { code: 200, result: 'true', ret: [{ products: { a: 1 } }] },
  { code: 200, result: true, ret: [{ id: null, name: 5, score: 'NaN', logo: null, imgs: {}, products: 3 }] },
  { code: 200, ret: { name: { a: 1 }, score: 'NaN', distance: null, lat: {}, team: [{ name: null, verified: 'x' }], goods: 7 } },
  { code: 200, ret: { data: [null, { name: { a: 1 }, previous_experience: [], avatar: null }] } },
]

/**
 * Each path comes with the endpoints that are to give the malformed body; a page that starts
 * calling another endpoint needs it added here to be covered.
 */
const PAGES: Array<[path: string, endpoints: string[]]> = [
  ['pages/shopDetail/shopDetail?id=1', ['clinic/detail', 'clinic/product/search']],
  ['pages/licenses/licenses?id=1&type=1', ['clinic/detail']],
  ['pages/doctorTeam/doctorTeam?id=1', ['clinicTeacherTeam/getListByCon']],
  ['pages/doctorDetail/doctorDetail?id=1', ['clinicTeacherTeam/getById']],
  ['pages/allComments/allComments?id=1&type=2', ['clinic/comment/list']],
  ['pages2/activity/activity', ['clinic/sales/list']],
  ['pages2/activity/list?id=1', ['clinic/product/search']],
  ['pages2/activity/smile?cdkey=K', ['activity/freePackage', 'activity/getFreePackage']],
]

/** Every value of a state that a view may draw, all the way down (a campaign's `products` is only sent back). */
function leaves(value: unknown, out: unknown[] = []): unknown[] {
  if (Array.isArray(value)) value.forEach((v) => leaves(v, out))
  else if (value !== null && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) if (key !== 'products') leaves(v, out)
  } else out.push(value)
  // Null and undefined are collected as leaves too, so a field left null fails the check below
  // instead of slipping through.
  return out
}

describe('the clinic pages under hostile replies', () => {
  it.each(PAGES)('%s never throws, ends its indicators and keeps drawable values', async (path, endpoints) => {
    for (const body of BODIES) {
      // A new app per body keeps the state left by one reply from hiding the effect of the next.
      const app = createTestApp()
      app.loginAs()
      for (const endpoint of endpoints) app.backend.on(endpoint, () => body)
      const page = await app.open<PageLike & { state: Record<string, unknown> }>(path)
      await page.onReachBottom()
      await page.onPullDownRefresh()
      // The pages keep their rows under either of two names; those with neither simply skip the
      // claim.
      const list = page.state.list ?? page.state.shopList
      if (Array.isArray(list) && list.length > 0 && 'claim' in page)
        await (page as unknown as { claim(c: unknown): Promise<void> }).claim(list[0])
      await app.settle()
      expect(app.platform.loadingShown, `${JSON.stringify(body)}`).toBe(false)
      expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
      for (const leaf of leaves(page.state)) {
        // Passes text, booleans and finite numbers. `Number.isFinite` does not convert its
        // argument, so NaN, infinities, null and undefined all fail.
        expect(
          typeof leaf === 'string' || typeof leaf === 'boolean' || Number.isFinite(leaf),
          `${String(leaf)} after ${JSON.stringify(body)}`,
        ).toBe(true)
      }
    }
  })
})
