/*
 * Pins down how a coupon becomes a destination: withQuery builds the link, spendTarget picks the
 * kind of target, and openSpendTarget carries it out on a navigator. The first two are checked as
 * plain input and output tables, the last in a test app whose page stack shows whether something
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@test/kit'
import { openSpendTarget, spendTarget, withQuery } from './couponTarget'

describe('withQuery', () => {
  // A key already in the link is replaced, not repeated: id=9 is dropped and id=3 goes to the end,
  // after from=coupon. An empty query adds no "?", and a space is encoded as %20, not "+".
  it.each([
    ['/pages/project/project', { id: 3 }, '/pages/project/project?id=3'],
    ['/pages/project/project?', { id: 3 }, '/pages/project/project?id=3'],
    ['/pages/project/project?from=coupon', { id: 3 }, '/pages/project/project?from=coupon&id=3'],
    ['/pages/project/project?id=9&from=coupon', { id: 3 }, '/pages/project/project?from=coupon&id=3'],
    ['/pages/search/search', { keyword: '洁牙 & 美白' }, '/pages/search/search?keyword=%E6%B4%81%E7%89%99%20%26%20%E7%BE%8E%E7%99%BD'],
    ['/pages/project/project', {}, '/pages/project/project'],
  ])('%s + %j → %s', (link, query, expected) => {
    expect(withQuery(link, query)).toBe(expected)
  })
})

describe('where a coupon is spent', () => {
  // A small_id such as 42 or "5" selects the fixed category ids and admin_id 7 is ignored, while 0
  // and "" fall through to admin_id. The tab result carries no query, even with an admin_id of 0.
  it.each([
    [
      'a category coupon, whatever its small_id',
      { url: '/pages/project/project', small_id: 42, admin_id: 7 },
      { server: '/pages/project/project?id=100002&smid=100015' },
    ],
    [
      'a category coupon whose url has a query keeps one "?"',
      { url: '/pages/project/project?from=wallet', small_id: '5' },
      { server: '/pages/project/project?from=wallet&id=100002&smid=100015' },
    ],
    [
      'small_id 0 is no category coupon',
      { url: '/pages/packageDetail/packageDetail', small_id: 0, admin_id: 1 },
      { server: '/pages/packageDetail/packageDetail?id=1' },
    ],
    ['the featured tab is switched to', { url: '/pages/index/index', admin_id: 0 }, { tab: 'pages/index/index' }],
    ['the featured tab without its "/"', { url: 'pages/index/index' }, { tab: 'pages/index/index' }],
    [
      'any other page opens with admin_id',
      { url: '/pages/project/project', small_id: '', admin_id: 100003 },
      { server: '/pages/project/project?id=100003' },
    ],
    ['an absent admin_id adds nothing', { url: '/pages/project/project', admin_id: null }, { server: '/pages/project/project' }],
    ['no url leads nowhere', { url: '', admin_id: 3 }, null],
    ['a url that is not text leads nowhere', { url: { path: '/x' } }, null],
    ['not a coupon at all', 'coupon', null],
  ])('%s', (_name, coupon, expected) => {
    expect(spendTarget(coupon)).toEqual(expected)
  })

  it('opens server links through openTarget, so a foreign or unknown link goes nowhere', async () => {
    const app = createTestApp()
    await app.open('pages2/library/library?id=1')
    await openSpendTarget(app.navigator, { url: 'https://evil.example/pages/project/project', admin_id: 1 })
    await openSpendTarget(app.navigator, { url: '/pages/nowhere/nowhere', admin_id: 1 })
    // Gives a wrongly started navigation time to land, so the unchanged stack means something.
    await app.settle()
    expect(app.stack()).toEqual(['pages2/library/library'])
    // The counter-check: a known page does open from the same stack, so the two links above were
    // turned down for what they are.
    await openSpendTarget(app.navigator, { url: '/pages/packageDetail/packageDetail', admin_id: 1 })
    await vi.waitFor(() => expect(app.top()!.url).toBe('pages/packageDetail/packageDetail?id=1'))
  })
})
