/*
 * Runs the address list, the address editor, the checkout and the mall order page against
 * generated server replies. Each row of `cases` pairs a path with storage to seed, reply
 * generators, actions to take and the values a view would read. One property test puts a row
 * through a fresh app per run and passes when nothing throws, the loading indicator is down and
 * `undrawable` reports no path.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { api } from '@/common/api'
import { to } from '@/app/targets'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { createTestApp, useFakeClock } from '@test/kit'
import type AddressPage from './address/address'
import type AddressEditPage from './address/edit'
import type CheckoutPage from './shop/qrfk'
import type MallOrderPage from './shop/orderDtl'

/** Any JSON, with the values these pages compare against. */
const any = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(0, 1, 3, 9, '0', '0.00', '', 'SF1', null, true, {}, []))
const code = fc.oneof(fc.constantFrom(200, '200', 400, 402), any)
/**
 * With `requiredKeys: []` a reply may lack `code` or `ret`. Four in five replies keep the envelope
 * shape, so enough runs get past the code check to the reading of `ret`; the rest are bare JSON
 * such as null or a string.
 */
const envelope = (ret: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 4, arbitrary: fc.record({ code, message: any, ret }, { requiredKeys: [] }) }, { weight: 1, arbitrary: any })
const recordOf = (fields: string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(Object.fromEntries(fields.map((f) => [f, any])), { requiredKeys: [] }) },
    { weight: 1, arbitrary: any },
  )

const ADDRESS = recordOf(['id', 'name', 'head', 'phonenum', 'province', 'city', 'area', 'address'])
/**
 * In the record branch the three outer keys are present, while fields inside `clinic_order` may be
 * missing.
 */
const ORDER_REPLY = fc.oneof(fc.record({ clinic_order: recordOf(['id', 'trade_no', 'cash_fee']), prepayid: any, appid: any }), any)
const MALL_ORDER = recordOf([
  'progress',
  'order_type',
  'contact_name',
  'contact_phone',
  'city',
  'county',
  'address',
  'product',
  'num',
  'total_fee',
  'cash_fee',
  'trade_no',
  'created_at',
  'pay_at',
  'express_at',
  'express_no',
])

/** The paths where what a view draws is not text, a finite number, a flag or null. */
function undrawable(value: unknown, path = '$'): string[] {
  // Undefined is reported but null passes: `{ lines: ['a', undefined] }` gives `['$.lines[1]']`.
  if (value === null || value === undefined || typeof value === 'boolean') return value === undefined ? [path] : []
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path]
  // An object joined into a text is a string by type, so only this marker gives it away.
  if (typeof value === 'string') return value.includes('[object Object]') ? [path] : []
  if (Array.isArray(value)) return value.flatMap((v, i) => undrawable(v, `${path}[${i}]`))
  if (typeof value === 'object') return Object.entries(value as object).flatMap(([k, v]) => undrawable(v, `${path}.${k}`))
  return [path]
}

const GOODS = { id: 50003, name: '亮白护龈牙膏 三支装', pic: '/g.svg', price: 59 }
const STORED = {
  id: 31,
  name: '李女士',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园路1号',
}

interface Case {
  path: string
  stored?: Record<string, unknown>
  endpoints: Array<[string, fc.Arbitrary<unknown>]>
  /**
   * A `never` parameter lets each row declare its own page type; the test casts the page to match.
   */
  act: (page: never) => Promise<unknown>
  drawn: (page: never) => unknown
}

const cases: Case[] = [
  {
    path: 'pages2/address/address?type=select',
    endpoints: [[api.address.list, envelope(fc.oneof(fc.array(ADDRESS, { maxLength: 3 }), any))]],
    act: async (p: AddressPage) => {
      const [row] = p.state.addressList
      if (row) {
        p.regionLine(row)
        await p.choose(row)
      }
    },
    // `regionLine` is a method, so its result has to be added to the state for the check to see
    // it.
    drawn: (p: AddressPage) => ({ ...p.state, lines: p.state.addressList.map((row) => p.regionLine(row)) }),
  },
  {
    path: 'pages2/address/edit?type=edit',
    stored: { [STORAGE_KEYS.address]: STORED },
    endpoints: [
      [api.address.update, envelope(any)],
      [api.address.del, envelope(any)],
    ],
    act: async (p: AddressEditPage) => {
      await p.save()
      await p.del()
    },
    drawn: (p: AddressEditPage) => p.state,
  },
  {
    path: to('pages2/shop/qrfk', { goods: JSON.stringify(GOODS), num: 2 }).slice(1),
    stored: { [STORAGE_KEYS.selectAddress]: STORED },
    endpoints: [
      [api.fqzf, envelope(ORDER_REPLY)],
      [api.writeOrder.payOrderAPP, envelope(ORDER_REPLY)],
      [api.orderlist, envelope(any)],
    ],
    act: async (p: CheckoutPage) => {
      await p.pay()
    },
    drawn: (p: CheckoutPage) => ({ ...p.state, view: p.view, subtotal: p.subtotal, line: p.addressLine }),
  },
  {
    path: 'pages2/shop/orderDtl?id=12',
    endpoints: [[api.ddxq, envelope(MALL_ORDER)]],
    act: async (p: MallOrderPage) => {
      await p.copyExpress()
    },
    // Without `?? null` a page that has no view yet would be reported at `$`.
    drawn: (p: MallOrderPage) => p.view ?? null,
  },
]

describe('the address book, the checkout and the mall order on any reply', () => {
  it.each(cases.map((c) => [c.path.split('?')[0], c] as const))(
    '%s never throws, always ends its indicator and draws only text and numbers',
    async (_name, c) => {
      await fc.assert(
        fc.asyncProperty(fc.tuple(...c.endpoints.map(([, reply]) => reply)), async (replies) => {
          useFakeClock()
          const app = createTestApp()
          app.loginAs()
          for (const [key, value] of Object.entries(c.stored ?? {})) app.platform.storage.set(key, value)
          // The tuple holds one reply per endpoint in the same order, and repeated calls within a
          // run get the same reply.
          c.endpoints.forEach(([path], i) => app.backend.on(path, () => replies[i] as never))
          await app.open(c.path)
          await app.settle()
          // The page must still be on the stack after opening; otherwise this lookup throws and
          // the run fails.
          const page = app.navigator.state.stack.find((entry) => c.path.startsWith(entry.row.path))!.page
          await c.act(page as never)
          // Two seconds of fake time let delayed steps started by the actions run before the
          // checks.
          await app.tick(2000)
          await app.settle()
          expect(app.platform.loadingShown).toBe(false)
          expect(undrawable(c.drawn(page as never))).toEqual([])
          page.dispose()
        }),
        { numRuns: 60 },
      )
    },
  )
})
