import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { UserRow } from '../services/users'
import type { OrderRow } from '../services/orders'
import type { Fields } from '../http/fields'
import type { Envelope } from '../http/envelope'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { localTime } from '../lib/clock'
import { fenToYuan } from '../lib/money'
import { isMobile } from '../lib/text'
import { createPrepay } from '../sandbox/wxpay'
import { isGoods } from '../services/mall'
import {
  ADDRESS_LIMIT,
  addAddress,
  deleteAddress,
  listAddresses,
  placeMallOrder,
  updateAddress,
  type AddressFields,
  type MallOrderRequest,
} from '../services/mallOrders'

const NO_ADDRESS = '地址不存在'
// eslint-disable-next-line no-control-regex -- the control characters (all but the line feed) are what it finds
const NOTE_CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g
const CHOOSE_ADDRESS = '请选择收货地址'

/** The first character of a name: a whole code point. */
function headOf(name: string): string {
  for (const character of name) return character
  return ''
}

/** An address as the form sends it, or the first refusal, in the form's own order. */
function addressFields(f: Fields): AddressFields | { error: string } {
  const name = line(f, 'name', 20)
  const phonenum = text(f, 'phonenum', 20)
  const region = { province: line(f, 'province', 20), city: line(f, 'city', 20), area: line(f, 'area', 20) }
  const address = line(f, 'address', 100)
  if (name === '') return { error: '请输入收件人姓名' }
  if (!isMobile(phonenum)) return { error: '您输入的手机号有误' }
  if (region.province === '' || region.city === '' || region.area === '') return { error: '请选择收件地址' }
  if (address === '') return { error: '请输入收件人详细地址' }
  // The head is the server's own, from the name: a `head` sent is not read.
  return { name, head: headOf(name), phonenum, ...region, address }
}

/** The checkout's request as the order needs it, or the refusal. */
function mallOrderRequest(f: Fields): MallOrderRequest | { error: string } {
  const contact = { name: line(f, 'contact_name', 20), phone: text(f, 'contact_phone', 20) }
  const delivery = {
    province: line(f, 'province', 20),
    city: line(f, 'city', 20),
    county: line(f, 'county', 20),
    address: line(f, 'address', 100),
  }
  if (contact.name === '' || Object.values(delivery).some((v) => v === '')) return { error: CHOOSE_ADDRESS }
  if (!isMobile(contact.phone)) return { error: '收货人手机号有误，请修改收货地址' }
  return {
    goodsId: int(f, 'clinic_product_id', 0),
    num: int(f, 'num', 0),
    contact,
    delivery,
    // A note may run over lines; other control characters go.
    remark: text(f, 'remark', 200).replace(NOTE_CONTROL, ''),
    invoice: f.invoice === true || f.invoice === 1 || f.invoice === '1' || f.invoice === 'true',
  }
}

/** The order as the replies' `clinic_order` name it. */
function orderSummary(order: OrderRow) {
  return { id: order.id, trade_no: order.trade_no, cash_fee: fenToYuan(order.cash_fee_fen), progress: order.progress }
}

/** Whether a checkout names a goods of the mall (package ids and goods ids never meet). */
export function namesGoods(ctx: AppContext, f: Fields): boolean {
  return isGoods(ctx.db, int(f, 'clinic_product_id', 0))
}

/**
 * Both calls of the mall checkout: create or find again the user's pending order of the goods
 * and answer `clinic_order`; `clinic/order/android/pay` adds the pay fields when money is due.
 * A free take is settled at once and answers `cash_fee` 0.
 */
export function mallCheckout(ctx: AppContext, f: Fields, user: UserRow, pay: boolean): Envelope<unknown> {
  const req = mallOrderRequest(f)
  if ('error' in req) return fail(400, req.error)
  const rules = { holdMinutes: ctx.settings.orderHoldMinutes, unpaidCap: ctx.settings.unpaidOrderCap }
  const placed = placeMallOrder(ctx.db, ctx.clock, rules, user.id, req)
  if (!placed.ok) return fail(400, placed.error)
  const order = placed.order
  if (order.cash_fee_fen === 0) return ok({ clinic_order: orderSummary(order) }, { message: '购买成功' })
  return ok(pay ? { clinic_order: orderSummary(order), ...createPrepay(ctx.db, ctx.clock, order) } : { clinic_order: orderSummary(order) })
}

/** The address book and the mall checkout's first call. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())

  apiPost(app, 'user/address/list', { user: 'required' }, ({ user }) =>
    ok(listAddresses(db, user.id).map(({ user_id: _owner, ...address }) => address)),
  )

  apiPost(app, 'user/address/add', { user: 'required' }, ({ fields, user }) => {
    const address = addressFields(fields)
    if ('error' in address) return fail(400, address.error)
    const id = addAddress(db, user.id, address, now())
    return id === undefined ? fail(400, `地址最多保存${ADDRESS_LIMIT}个`) : ok({ id }, { message: '添加成功' })
  })

  apiPost(app, 'user/address/update', { user: 'required' }, ({ fields, user }) => {
    const address = addressFields(fields)
    if ('error' in address) return fail(400, address.error)
    return updateAddress(db, user.id, int(fields, 'id', 0), address, now()) ? ok(true, { message: '修改成功' }) : fail(400, NO_ADDRESS)
  })

  apiPost(app, 'user/address/del', { user: 'required' }, ({ fields, user }) =>
    deleteAddress(db, user.id, int(fields, 'id', 0)) ? ok(true, { message: '删除成功' }) : fail(400, NO_ADDRESS),
  )

  apiPost(app, 'clinic/order/pay', { user: 'required' }, ({ fields, user }) => {
    if (!namesGoods(ctx, fields)) return fail(400, '该商品不存在或已下架')
    return mallCheckout(ctx, fields, user, false)
  })
}
