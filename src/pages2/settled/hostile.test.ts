/*
 * Opens seven message and onboarding pages under malformed replies and calls the common actions on
 * each. For each pairing of page and body a fresh app is built, every listed endpoint gives that
 * body, and the indicator, error logs, state values and visited URLs are then checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type { PageLike } from '@/app/page'

/** Replies of any shape the message and onboarding pages may get. */
const BODIES: unknown[] = [
  null,
  'oops',
  42,
  [],
  { code: 200 },
  { code: 200, ret: null, result: true },
  { code: 200, ret: 'x', result: 1 },
  { code: 200, ret: [null, 1, 'a', { id: { x: 1 }, type: [], title: {}, status: 'NaN' }], result: true },
  { code: 200, ret: { news: 'x', msg: {} } },
  { code: 200, ret: { news: { likeNum: 'NaN', commentNum: {}, replyNum: -3 }, msg: [null, { type: {}, show: [], title: 5 }] } },
  {
    code: 200,
    ret: {
      name: {},
      nature: {},
      nature_list: [null, { id: {}, name: [] }],
      select_type: [null, { name: 1, list: 'x' }, { list: [null, { name: {}, selected: 'x' }] }],
      week: [{}, 7, 'x'],
      hours: ['25:00', null],
      logo: 'x',
      img: [null, 1, {}],
      medical_license: {},
    },
  },
]

const PAGES: Array<[path: string, endpoints: string[]]> = [
  ['pages/tabmessage/tabmessage', ['message/messageCenter', 'message/deleteAllMsg']],
  ['pages/tabmessage/systemMsg?type=1', ['message/messageDetail']],
  ['pages/tabmessage/interactiveMsg?type=1', ['message/newsList']],
  ['pages/messageList/messageList', ['user/message/list']],
  ['pages2/settled/clinicList', ['user/clinic']],
  ['pages2/settled/add', ['clinic/quickenter', 'vertify/vertifyText']],
  ['pages2/settled/updata?id=1', ['user/clinic/detail', 'user/clinic/update']],
]

/** Every value of a state that a view may draw, all the way down. */
function leaves(value: unknown, out: unknown[] = []): unknown[] {
  // Containers are walked and only their contents collected, so an empty array or object adds
  // nothing. An undefined value is kept as a leaf and fails the later check.
  if (Array.isArray(value)) value.forEach((v) => leaves(v, out))
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((v) => leaves(v, out))
  else out.push(value)
  return out
}

/**
 * The optional methods let one test drive pages that differ in their actions; `?.` skips what a
 * page lacks.
 */
type Probe = PageLike & {
  state: Record<string, unknown>
  remove?(i: number): Promise<void>
  toNextStep?(): Promise<void>
  open?(i: number): Promise<void> | void
}

describe('the message and onboarding pages under hostile replies', () => {
  it.each(PAGES)('%s never throws, ends its indicators and keeps drawable values', async (path, endpoints) => {
    for (const body of BODIES) {
      // A new app per body keeps state left by one reply from hiding or causing a failure under
      // the next.
      const app = createTestApp()
      app.loginAs()
      for (const endpoint of endpoints) app.backend.on(endpoint, () => body)
      const page = await app.open<Probe>(path)
      await page.onReachBottom()
      await page.onPullDownRefresh()
      await page.remove?.(0)
      await page.toNextStep?.()
      await page.open?.(0)
      await app.settle()
      expect(app.platform.loadingShown, `${JSON.stringify(body)}`).toBe(false)
      // Only the `error` level counts here; a page may log a bad reply at another level and still
      // pass.
      expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
      for (const leaf of leaves(page.state)) {
        // `Number.isFinite` does not convert its argument, so NaN, undefined and functions are all
        // refused. The body goes into the message because one test loops over all of them.
        expect(
          typeof leaf === 'string' || typeof leaf === 'boolean' || leaf === null || Number.isFinite(leaf),
          `${String(leaf)} after ${JSON.stringify(body)}`,
        ).toBe(true)
      }
      // A missing id pasted into a target would show up as `id=undefined`.
      for (const url of app.url.history.map((h) => h.url)) expect(url).not.toMatch(/undefined|null|\[object/)
    }
  })
})
