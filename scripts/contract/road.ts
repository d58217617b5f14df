import { randomBytes, randomInt } from 'node:crypto'
import { api } from '@/common/api'
import { codeIs } from '@/common/request'
import { describedAt, pathKey, type Endpoint } from '@/common/contract'
import { LOGGED_OUT, type Session } from './http'
import { endedSession, passwordLogin, pictureEndpoint, type Run } from './run'

type Expect = 'success' | 'answer'

const CONTACT = '核对'

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The description of a catalogue path, when this run checks it. */
function endpoint(run: Run, path: string): Endpoint | undefined {
  const e = describedAt(path)
  return e && run.rows.has(pathKey(e.path)) ? e : undefined
}

/**
 * One call of the road. `success`: code 200 and the described reply, else a fault line;
 * `answer`: a success or a refusal with a message (a real backend may refuse made-up ids).
 * Yields the envelope of a success (or of an accepted refusal for `answer`).
 */
async function act(run: Run, path: string, phase: string, body: Record<string, unknown>, session: Session, expect: Expect) {
  const e = endpoint(run, path)
  if (!e) return undefined
  const env = run.envelope(e, phase, await run.call(e, body, session))
  if (!env) return undefined
  if (expect === 'answer' && !codeIs(env, 200)) {
    run.refusal(e, phase, env, 'a refusal carries the message the page shows')
    return env
  }
  return run.success(e, phase, env) ? env : undefined
}

/** Probes of a writing endpoint that need no write: without a login, and with one that has ended. */
async function loginProbes(run: Run, path: string, body: Record<string, unknown>) {
  const e = endpoint(run, path)
  if (!e) return
  if (e.login === 'own-answer' && e.loggedOut?.refused) {
    const env = run.envelope(e, 'logged out', await run.call(e, body, LOGGED_OUT))
    if (env) run.refusal(e, 'logged out', env, e.loggedOut.page)
  }
  if (e.login === 'required' || e.login === 'own-answer') {
    const env = run.envelope(e, 'ended login', await run.call(e, body, endedSession(run)))
    if (env) run.needs402(e, 'ended login', env, 'a login that does not hold gets 402')
  }
}

const mobileNumber = () => `19${String(randomInt(0, 1e9)).padStart(9, '0')}`

interface Buyer {
  session: Session
  mobile: string
}

/** Registration and both logins of a new number, as the account pages do them. */
async function registration(run: Run): Promise<Buyer | undefined> {
  const code = run.options.smsCode
  if (!code) return undefined
  const mobile = mobileNumber()
  const password = `ck${randomBytes(5).toString('hex')}`
  const sent = await act(run, api.APPlogin.sendcode, 'registration', { phonenum: mobile, type: 1 }, LOGGED_OUT, 'success')
  if (!sent) return undefined
  const registered = await act(
    run,
    api.APPlogin.register,
    'registration',
    { phonenum: mobile, password, code, skey: '' },
    LOGGED_OUT,
    'success',
  )
  if (!registered) return undefined
  run.left.push(`user ${mobile}: registered by the check`)
  const session = await passwordLogin(run, mobile, password, 'new user')
  if (await act(run, api.APPlogin.sendcode, 'SMS login', { phonenum: mobile, uni_cid: '', type: 0 }, LOGGED_OUT, 'success'))
    await act(run, api.APPlogin.codeLogin, 'SMS login', { phonenum: mobile, code }, LOGGED_OUT, 'success')
  return session && { session, mobile }
}

/** The WeChat logins with made-up ids: a demo backend lets them in, a real one refuses them. */
async function wechat(run: Run) {
  const tag = randomBytes(6).toString('hex')
  const quick = await act(
    run,
    api.APPlogin.quickLogin,
    'WeChat',
    {
      union_id: `check-${tag}`,
      openid: `check-${tag}`,
      source: 1,
      skey: '',
      nick_name: CONTACT,
      avatar: '',
      gender: '',
      province: '',
      city: '',
      uni_cid: '',
    },
    LOGGED_OUT,
    'answer',
  )
  if (quick && codeIs(quick, 200)) run.left.push(`a WeChat user (union id check-${tag}) made by the check`)
  const profile = {
    openId: `check-w-${tag}`,
    unionId: `check-w-${tag}`,
    nickName: CONTACT,
    avatarUrl: '',
    gender: 0,
    province: '',
    city: '',
  }
  const encryptData = Buffer.from(JSON.stringify(profile)).toString('base64')
  const registered = await act(
    run,
    api.login.wxRegister,
    'WeChat',
    { code: `check-${tag}`, iv: '', encryptData, skey: '', refer: '' },
    LOGGED_OUT,
    'answer',
  )
  if (registered && codeIs(registered, 200)) run.left.push(`a WeChat user (union id check-w-${tag}) made by the check`)
}

/** The package detail as the buyer sees it (the collected flags, the clinic). */
async function detailOf(run: Run, id: unknown, session: Session): Promise<Record<string, unknown> | undefined> {
  const env = await act(run, api.coupondetail, 'road', { id }, session, 'success')
  return env && isObject(env.ret) ? env.ret : undefined
}

/** Collect and uncollect a package, follow and unfollow its clinic; what was set before is set again. */
async function favourites(run: Run, buyer: Buyer, pkg: unknown, detail: Record<string, unknown> | undefined) {
  const clinic = detail?.clinic_shop_id
  const shop = isObject(detail?.shop) ? detail.shop : {}
  const pairs = [
    { add: api.zy_spsc, del: api.zy_qxspsc, id: pkg, body: { product_id: pkg }, was: detail?.collected === true },
    { add: api.zs_sczs, del: api.zs_qxsczs, id: clinic, body: { shop_id: clinic }, was: shop.collected === true },
  ]
  for (const { add, del, id, body, was } of pairs) {
    if (id === undefined) continue
    await loginProbes(run, add, body)
    await loginProbes(run, del, body)
    for (const path of was ? [del, add] : [add, del]) await act(run, path, 'logged in', body, buyer.session, 'success')
  }
}

interface Order {
  id: unknown
  trade_no: string
}

/** The buyer's newest unpaid order of a package, as the order list shows it. */
async function newestUnpaid(run: Run, buyer: Buyer, pkg: unknown, known: Order[]): Promise<Order | undefined> {
  const env = await act(run, api.orderlist, 'road', { type: 0, progress: 0, page: 1 }, buyer.session, 'success')
  const rows = env && Array.isArray(env.ret) ? env.ret.filter(isObject) : []
  const fresh = rows.filter((r) => !known.some((k) => String(k.id) === String(r.id)))
  const row = fresh.find((r) => String(r.clinic_product_id) === String(pkg)) ?? fresh[0]
  return row ? { id: row.id, trade_no: String(row.trade_no) } : undefined
}

/** Confirms a prepay order in the backend's payment sandbox, where it offers one. */
async function sandboxPay(run: Run, prepayid: unknown, buyer: Buyer): Promise<boolean> {
  const url = new URL('/sandbox/wxpay/confirm', run.options.base).href
  const reply = await run.http.send('POST', url, { prepayid, ...buyer.session })
  if (reply.status === 200 && isObject(reply.body) && reply.body.ok === true) return true
  run.notes.push(
    reply.status === 404
      ? `No payment sandbox at ${url}: the orders stay unpaid and are cancelled.`
      : `The payment sandbox at ${url} answered HTTP ${reply.status}: the orders stay unpaid and are cancelled.`,
  )
  return false
}

/** A package to buy: one of the clerk's clinic when the clerk's record names it, so a redemption can pass. */
async function choosePackage(run: Run, buyer: Buyer) {
  const packages = (run.found.get('package') ?? []).slice(0, 12)
  const clinicOfClerk = run.clerk?.clinic_id
  let fallback: { pkg: unknown; detail?: Record<string, unknown> } | undefined
  for (const pkg of packages) {
    const detail = await detailOf(run, pkg, buyer.session)
    fallback ??= { pkg, detail }
    if (clinicOfClerk === undefined) break
    if (detail && String(detail.clinic_shop_id) === String(clinicOfClerk)) return { pkg, detail, clerkClinic: true }
  }
  return fallback && { ...fallback, clerkClinic: false }
}

/** Redeems the paid order's vouchers, by typed code and by scanned code. */
async function redeem(run: Run, vouchers: Record<string, unknown>[], clerkClinic: boolean) {
  const clerk = run.clerk
  if (!clerk) return
  const fields = { clerk_user: clerk.id, clerk_token: typeof clerk.clerk_token === 'string' ? clerk.clerk_token : '' }
  const expect: Expect = clerkClinic ? 'success' : 'answer'
  if (vouchers[0]) await act(run, api.admin.code, 'clerk', { ...fields, code: vouchers[0].code }, LOGGED_OUT, expect)
  if (vouchers[1]) await act(run, api.admin.scan, 'clerk', { ...fields, qrcode: vouchers[1].code }, LOGGED_OUT, expect)
}

function orderBody(pkg: unknown, buyer: Buyer, num: number) {
  return {
    clinic_product_id: pkg,
    contact_name: CONTACT,
    contact_phone: buyer.mobile,
    user_coupon_id: 0,
    coupon_type: 0,
    is_use_point: 0,
    num,
    coupon_fee: 0,
  }
}

const hasPayFields = (ret: unknown) =>
  isObject(ret) && [ret.appid, ret.appId, ret.prepayid].some((v) => v !== undefined && v !== '' && v !== null)

/** Order, pay again, pay in the sandbox, see the vouchers, redeem; a second order is cancelled. */
async function ordering(run: Run, buyer: Buyer) {
  const chosen = await choosePackage(run, buyer)
  if (!chosen) {
    run.notes.push('No package id was found in the replies: the ordering road did not run.')
    return
  }
  const { pkg, detail, clerkClinic } = chosen
  await favourites(run, buyer, pkg, detail)
  const orders: Order[] = []
  const done = new Set<unknown>()
  try {
    const created = await act(run, api.writeOrder.payOrderAPP, 'order', orderBody(pkg, buyer, 2), buyer.session, 'success')
    if (!created) return
    const first = await newestUnpaid(run, buyer, pkg, orders)
    if (!first) return
    orders.push(first)
    let paid = !hasPayFields(created.ret)
    if (!paid) {
      const repaid = await act(run, api.orderpay, 'pay again', { trade_no: first.trade_no, terminal: 'android' }, buyer.session, 'success')
      if (repaid && isObject(repaid.ret)) paid = await sandboxPay(run, repaid.ret.prepayid, buyer)
    }
    if (paid) {
      done.add(first.id)
      run.left.push(`order ${first.trade_no}: paid in the payment sandbox (a paid order cannot be cancelled)`)
      const shown = await act(run, api.ddxq, 'paid order', { id: first.id }, buyer.session, 'success')
      const vouchers = shown && isObject(shown.ret) && Array.isArray(shown.ret.ticket) ? shown.ret.ticket.filter(isObject) : []
      const ticketCode = endpoint(run, api.formed.ticketCode)
      if (ticketCode && vouchers[0]) await pictureEndpoint(run, ticketCode, buyer.session, { id: vouchers[0].id })
      await redeem(run, vouchers, clerkClinic)
      await act(run, api.qrsh, 'paid order', { trade_no: first.trade_no }, buyer.session, 'answer')
    }
    if (await act(run, api.writeOrder.payOrderAPP, 'second order', orderBody(pkg, buyer, 1), buyer.session, 'success')) {
      const second = await newestUnpaid(run, buyer, pkg, orders)
      if (second) orders.push(second)
    }
  } finally {
    // Every unpaid order the road made is cancelled; what cannot be is reported as left.
    for (const order of orders.filter((o) => !done.has(o.id))) {
      if (await act(run, api.order.del, 'cancel', { id: order.id }, buyer.session, 'success')) done.add(order.id)
      else run.left.push(`order ${order.trade_no}: made by the check, not cancelled`)
    }
  }
}

/** The writing road (--write): registration, the WeChat logins, favourites, ordering and paying, redemption. */
export async function writingRoad(run: Run): Promise<void> {
  const registered = await registration(run)
  await wechat(run)
  const login = run.options.login
  const buyer: Buyer | undefined = registered ?? (run.user && login ? { session: run.user, mobile: login.user } : undefined)
  if (!buyer) {
    run.notes.push('The ordering road needs a buyer: give --sms-code (a new user) or --login.')
    return
  }
  await ordering(run, buyer)
}
