import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { PageLike } from '@/app/page'
import { createTestApp, type TestApp } from '@test/kit'
import { checkUpdate } from '@/static/utils/APPUpdate'
import { ENDPOINTS, envelopeOf, pathKey, type Endpoint } from '.'
import { sample, type Kind } from './kinds'

/*
 * Ties each page's reader to its description: every described endpoint answers a sample built
 * from its description, wrapped so that each field a page or its view reads is recorded. A page
 * reading a field the description lacks fails here, so the check cannot pass a backend that
 * lacks it; a described field that no page reads fails at the end.
 */

/** Paths of fields read, per endpoint: `ret.shop.name`, `ret[].id`, `page.total_page`. */
type Reads = Map<string, Set<string>>
/** What all scenarios read, for the last test. */
const reads: Reads = new Map()
/** Which pages read which endpoint, for the message. */
const readBy = new Map<string, Set<string>>()

// Keys frameworks and helpers ask every object for; none is a reply field.
const NOT_FIELDS = new Set(['toJSON', 'then', 'constructor', 'valueOf', 'toString', 'length', 'nodeType', '$$typeof'])

function recorded(value: unknown, into: Set<string>, path: string, cache: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value
  const seen = cache.get(value)
  if (seen) return seen
  const note = (key: string | symbol) => {
    if (typeof key !== 'string' || key.startsWith('__') || NOT_FIELDS.has(key)) return undefined
    const at = Array.isArray(value) ? (/^\d+$/.test(key) ? `${path}[]` : undefined) : path === '' ? key : `${path}.${key}`
    if (at !== undefined) into.add(at)
    return at
  }
  const proxy = new Proxy(value, {
    get(target, key, receiver) {
      const at = note(key)
      const inner: unknown = Reflect.get(target, key, receiver)
      return at === undefined ? inner : recorded(inner, into, at, cache)
    },
    has(target, key) {
      note(key)
      return Reflect.has(target, key)
    },
  })
  cache.set(value, proxy)
  return proxy
}

/** A sample success of an endpoint, put where its paging form puts the items. */
function envelope(e: Endpoint, patch?: (ret: Record<string, unknown>) => void): Record<string, unknown> {
  const ret = sample(e.ret ?? { type: 'any' }) as Record<string, unknown>
  const item = Array.isArray(ret) ? (ret[0] as Record<string, unknown>) : ret
  patch?.(item)
  const page = { current_page: 1, total_page: 1 }
  const head = { code: 200, message: 'ok', ...(e.result ? { result: sample(e.result) } : {}) }
  if (e.paging === 'beside') return { ...head, ret: [ret], page }
  if (e.paging === 'inside') return { ...head, ret: { list: [ret], page } }
  if (e.paging === 'data') return { ...head, ret: { data: [ret] } }
  return { ...head, ret }
}

interface Scenario {
  /** The page opened, with its query. */
  open: string
  view?: () => Promise<{ default: Component }>
  login?: true
  /** Sample changes that lead a page down a branch (a banner of kind 1, an order awaiting its review). */
  patch?: Record<string, (item: Record<string, unknown>) => void>
  /** Taps that read what only a tap reads. */
  act?: (page: PageLike & Record<string, never>, app: TestApp) => Promise<unknown> | unknown
}

// The pages' operations are called by name: each scenario knows its page.
type Any = Record<string, (...args: unknown[]) => unknown> & { state: Record<string, unknown> }
const as = (page: unknown) => page as Any
const first = (page: unknown, list: string) => (as(page).state[list] as unknown[])[0]

const SCENARIOS: Scenario[] = [
  {
    open: 'pages/index/index',
    view: () => import('@/pages/index/index.vue'),
    // Rich-text banners: the tap reads their content.
    patch: {
      'index/default': (ret) => {
        ;(ret.adword as Array<Record<string, unknown>>)[0].type = 1
        ;(ret.sales as Record<string, unknown>).type = 1
      },
    },
    act: async (page) => {
      const p = as(page)
      for (const step of [
        () => p.goBanner(first(page, 'swiperList')),
        () => p.goBanner(p.state.cover),
        () => p.typeSelect(1),
        () => p.bindPickerChange(1),
      ])
        await step()
    },
  },
  {
    open: 'pages/packageDetail/packageDetail?id=1',
    view: () => import('@/pages/packageDetail/packageDetail.vue'),
    act: async (page) => {
      const p = as(page)
      const info = p.state.info as { package: unknown[] }
      // Twice each: the sample says collected, so the second tap collects again.
      for (const step of [
        () => p.collect(),
        () => p.collect(),
        () => p.follow(),
        () => p.follow(),
        () => p.openMap(),
        () => p.call(),
        () => p.share(),
        () => p.toLibrary(info.package[0]),
      ])
        await step()
    },
  },
  {
    open: 'pages/writeOrder/writeOrder?id=1',
    view: () => import('@/pages/writeOrder/writeOrder.vue'),
    login: true,
    act: async (page) => {
      const p = as(page)
      p.chooseCoupon()
      await flushPromises()
      p.selectCoupon(first(page, 'yhjList'))
      p.setContactName('张三')
      p.setContactPhone('13800138000')
      await p.toPay()
    },
  },
  {
    open: 'pages/order/order',
    view: () => import('@/pages/order/order.vue'),
    login: true,
    patch: { 'clinic/order/list': (row) => (row.progress = 2) },
    act: async (page) => {
      const p = as(page)
      const row = first(page, 'list')
      for (const step of [() => p.tapButton(row), () => p.toPayAPP(row), () => p.confirmReceipt(row), () => p.copyExpress(row)])
        await step()
    },
  },
  {
    open: 'pages/orderDetail/orderDetail?id=1',
    view: () => import('@/pages/orderDetail/orderDetail.vue'),
    login: true,
    act: async (page) => {
      const p = as(page)
      for (const step of [() => p.openShop(), () => p.toPay(), () => p.cancelOrder()]) await step()
    },
  },
  { open: 'pages/my/my', view: () => import('@/pages/my/my.vue'), login: true },
  { open: 'pages/refundDetail/refundDetail?id=1', view: () => import('@/pages/refundDetail/refundDetail.vue'), login: true },
  {
    open: 'pages/userInfo/userInfo',
    view: () => import('@/pages/userInfo/userInfo.vue'),
    login: true,
    // Without a nickname the legal name is shown in its place.
    patch: { 'user/home': (ret) => (ret.nick_name = '') },
  },
  {
    open: 'pages2/collection/collection?type=1',
    view: () => import('@/pages2/collection/collection.vue'),
    login: true,
    act: (page) => as(page).openShop(first(page, 'list')),
  },
  {
    open: 'pages2/collection/collection',
    view: () => import('@/pages2/collection/collection.vue'),
    login: true,
    patch: {
      // A clinic package: it shows its clinic's address.
      'collect/product/list': (goods) => (goods.product_type = 0),
      'find/collectPostList': (post) => {
        post.format = 1
        // An empty first picture: the card falls back to the video cover.
        post.pic_img = ['']
      },
    },
    act: async (page) => {
      const p = as(page)
      p.openGoods(first(page, 'list'))
      p.change(1)
      await flushPromises()
      p.openPost(first(page, 'list'))
    },
  },
  {
    open: 'pages2/APPlogin/login',
    view: () => import('@/pages2/APPlogin/login.vue'),
    act: async (page) => {
      const p = as(page)
      p.input('phoneNumber', '13800138000')
      p.input('passwd', 'pw')
      await p.submit()
    },
  },
  // A second login page: a login goes back, and the closed page reads no more replies.
  { open: 'pages2/APPlogin/login?via=wechat', act: (page) => as(page).wxLogin() },
  {
    open: 'pages2/APPlogin/register',
    act: async (page) => {
      const p = as(page)
      for (const [field, value] of [
        ['phoneNumber', '13800138000'],
        ['code', '1'],
        ['passwd', 'pw'],
      ])
        p.input(field, value)
      p.toggleChecked()
      await p.getCode()
      await p.register()
    },
  },
  {
    open: 'pages2/APPlogin/resetpasswd',
    act: async (page) => {
      const p = as(page)
      p.input('phoneNumber', '13800138000')
      p.input('code', '1')
      p.toggleChecked()
      await p.codeLogin()
    },
  },
  { open: 'pages/getUserInfo/getUserInfo', act: (page) => as(page).authorize() },
  { open: 'pages2/fuwenben/fuwenben?id=7', view: () => import('@/pages2/fuwenben/fuwenben.vue') },
  { open: 'pages2/library/library?id=1', view: () => import('@/pages2/library/library.vue') },
  {
    open: 'pages2/hexiao/login',
    act: async (page) => {
      const p = as(page)
      p.input('userName', 'clerk01')
      p.input('passWord', 'pw')
      await p.tohexiao()
    },
  },
  {
    open: 'pages2/hexiao/verification',
    view: () => import('@/pages2/hexiao/verification.vue'),
    act: (page, app) => {
      app.platform.answers.scan.push({ result: '1' })
      return as(page).saoma()
    },
  },
  {
    open: 'pages2/hexiao/inputNumber',
    view: () => import('@/pages2/hexiao/inputNumber.vue'),
    act: (page) => {
      as(page).input('4829')
      return as(page).hexiao()
    },
  },
  {
    open: 'pages2/address/address?type=select',
    view: () => import('@/pages2/address/address.vue'),
    login: true,
    act: (page) => as(page).choose(first(page, 'addressList')),
  },
  {
    open: 'pages2/shop/orderDtl?id=1',
    view: () => import('@/pages2/shop/orderDtl.vue'),
    login: true,
    patch: { 'clinic/order/detail': (order) => (order.order_type = 1) },
    act: (page) => as(page).copyExpress(),
  },
  { open: 'page-found/draft/history', view: () => import('@/page-found/draft/history.vue'), login: true },
  {
    open: 'page-found/draft/draft?isdraft=true',
    view: () => import('@/page-found/draft/draft.vue'),
    login: true,
    // Reopening a draft opens the publishing page on it, which asks for the categories.
    act: (page) => as(page).openDraft(first(page, 'list')),
  },
  { open: 'pages/tabmessage/tabmessage', view: () => import('@/pages/tabmessage/tabmessage.vue'), login: true },
  { open: 'pages/tabmessage/systemMsg?type=1', view: () => import('@/pages/tabmessage/systemMsg.vue'), login: true },
  {
    open: 'pages/tabmessage/interactiveMsg?type=1',
    view: () => import('@/pages/tabmessage/interactiveMsg.vue'),
    login: true,
    // A video post: the tap opens it.
    patch: { 'message/newsList': (item) => (item.format = 3) },
    act: (page) => as(page).open(0),
  },
  {
    open: 'pages/messageList/messageList',
    view: () => import('@/pages/messageList/messageList.vue'),
    login: true,
    patch: { 'user/message/list': (item) => (item.type = 3) },
    act: (page) => as(page).open(0),
  },
  { open: 'pages2/settled/clinicList', view: () => import('@/pages2/settled/clinicList.vue'), login: true },
  { open: 'pages2/settled/updata?id=1', view: () => import('@/pages2/settled/updata.vue'), login: true },
  {
    open: 'pages2/invite/invite',
    view: () => import('@/pages2/invite/invite.vue'),
    login: true,
  },
  {
    open: 'pages2/invite/wntj',
    view: () => import('@/pages2/invite/wntj.vue'),
    // Only a picture of type 9 has a target to read.
    patch: { 'share/shops': (ret) => ((ret.list as Array<Record<string, unknown>>)[0].type = 9) },
  },
  {
    open: 'pages2/invite/shouyi?num=0',
    view: () => import('@/pages2/invite/shouyi.vue'),
    login: true,
    act: (page) => as(page).tabSelect(1),
  },
  { open: 'pages2/invite/shouyi?num=2', view: () => import('@/pages2/invite/shouyi.vue'), login: true },
  { open: 'pages2/invite/tixian', view: () => import('@/pages2/invite/tixian.vue'), login: true },
  { open: 'pages/newExclusive/newExclusive', view: () => import('@/pages/newExclusive/newExclusive.vue'), login: true },
  { open: 'pages/newExclusive/newPeople', view: () => import('@/pages/newExclusive/newPeople.vue'), login: true },
]

/** The update check at launch, once for each kind of update it offers. */
const UPDATES = [1, 2]

/** Serves every description's sample; yields what the page reads of them (also added to `reads`). */
function serve(app: TestApp, reader: string, patch: Scenario['patch'] = {}): Reads {
  const mine: Reads = new Map()
  for (const e of ENDPOINTS.filter((x) => !x.picture)) {
    const key = pathKey(e.path)
    const into = new Set<string>()
    mine.set(key, into)
    app.backend.on(e.path, () => {
      readBy.set(key, (readBy.get(key) ?? new Set()).add(reader))
      return recorded(envelope(e, patch[key]), into, '', new WeakMap())
    })
  }
  return mine
}

function keep(mine: Reads): void {
  for (const [key, paths] of mine) reads.set(key, new Set([...(reads.get(key) ?? []), ...paths]))
}

/** Every field path a description names, with the envelope's own keys. */
function described(e: Endpoint): Set<string> {
  const out = new Set<string>()
  const walk = (kind: Kind, path: string) => {
    if (path !== '') out.add(path)
    if (kind.type === 'record') for (const [key, field] of Object.entries(kind.fields)) walk(field, path === '' ? key : `${path}.${key}`)
    if (kind.type === 'list') walk(kind.item, `${path}[]`)
    if (kind.type === 'either') kind.options.forEach((option) => walk(option, path))
  }
  walk(envelopeOf(e), '')
  return out
}

/** Fields a page read of an endpoint that its description does not name. */
function undescribed(mine: Reads): string[] {
  return ENDPOINTS.flatMap((e) => {
    const names = described(e)
    return [...(mine.get(pathKey(e.path)) ?? [])].filter((p) => !names.has(p)).map((p) => `${e.path}: ${p}`)
  })
}

// Read by the platform's update popup (the web binding), which the test platform stands in for.
const READ_ELSEWHERE = new Set(['activity/appUpdate: ret.description'])

describe('each page reads only what its endpoints describe', () => {
  it.each(SCENARIOS.map((s) => [s.open, s] as const))('%s', async (_open, scenario) => {
    const app = createTestApp()
    if (scenario.login) app.loginAs()
    app.services.login.storeClerk({ id: 4, clerk_token: 'ct' })
    const mine = serve(app, scenario.open, scenario.patch)
    const page = await app.open(scenario.open)
    const component = scenario.view && (await scenario.view()).default
    // Through a holder: the test kit walks a mounted component's own props deeply, reading every field.
    const view = component ? mount(defineComponent({ render: () => h(component, { page }) })) : undefined
    await flushPromises()
    await scenario.act?.(page as PageLike & Record<string, never>, app)
    await app.settle()
    await flushPromises()
    view?.unmount()
    keep(mine)
    expect(undescribed(mine)).toEqual([])
  })

  it.each(UPDATES)('the update check at launch (update_status %i)', async (status) => {
    const app = createTestApp()
    const mine = serve(app, 'launch', { 'activity/appUpdate': (ret) => (ret.update_status = status) })
    await checkUpdate({ request: app.services.request, platform: app.platform })
    app.platform.acceptUpdate?.()
    await flushPromises()
    keep(mine)
    expect(undescribed(mine)).toEqual([])
  })

  it('every described field is read by some page', () => {
    const unread = ENDPOINTS.filter((e) => !e.picture).flatMap((e) => {
      const got = reads.get(pathKey(e.path)) ?? new Set()
      if (got.size === 0) return [`${e.path}: no page read it`]
      return [...described(e)]
        .filter(
          (p) =>
            (e.ret ? /^(ret|page)\b/ : /^page\b/).test(p) &&
            !got.has(p) &&
            ![...got].some((r) => r.startsWith(`${p}.`) || r.startsWith(`${p}[]`)),
        )
        .filter((p) => !READ_ELSEWHERE.has(`${e.path}: ${p}`))
        .map((p) => `${e.path}: ${p} (readers tried: ${[...(readBy.get(pathKey(e.path)) ?? [])].join(', ')})`)
    })
    expect(unread).toEqual([])
  })
})
