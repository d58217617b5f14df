import { api } from '@/common/api'
import { need, type Endpoint } from './describe'
import { absent, either, id, list, numeric, opt, picture, rec, text, whole } from './kinds'

const PAY_FIELDS = { noncestr: text, package: text, partnerid: text, prepayid: text, timeStamp: text, sign: text }

/**
 * A pay reply: the WeChat Pay fields (`appid`, or `appId` as some replies spell it), or none of
 * them when nothing is due (`hasPaymentFields`, `paymentOrderFrom`).
 */
export const PAY_REPLY = either(
  rec({ appid: text, ...PAY_FIELDS }),
  rec({ appId: text, ...PAY_FIELDS }),
  rec({ appid: absent, appId: absent, prepayid: absent }),
)

/** Ordering a package, paying, the order list and detail with the vouchers. */
export const ORDERS: readonly Endpoint[] = [
  {
    path: api.writeOrder.getInfo,
    method: 'POST',
    login: 'required',
    readers: ['pages/writeOrder/writeOrder'],
    request: { id: need('package') },
    ret: rec({
      product: rec({ pic: opt(picture), name: text, sale_price: numeric, left_num: numeric }),
      shop: rec({ business_hours: text }),
      user: rec({ point: numeric }),
      point_min: numeric,
      point_rate: numeric,
    }),
  },
  {
    // Logged out the list is empty: the preview beside it already asks for the login.
    path: api.canuseyhj,
    method: 'POST',
    login: 'optional',
    readers: ['pages/writeOrder/writeOrder'],
    request: { product_id: need('package') },
    ret: list(rec({ name: text, deduct_price: numeric, special_price: opt(numeric), user_coupon_id: id(), coupon_type: opt(id()) })),
  },
  {
    path: api.writeOrder.payOrderAPP,
    method: 'POST',
    login: 'required',
    write: true,
    readers: ['pages/writeOrder/writeOrder'],
    ret: PAY_REPLY,
  },
  {
    path: api.orderpay,
    method: 'POST',
    login: 'required',
    write: true,
    readers: ['pages/order/order', 'pages/orderDetail/orderDetail'],
    ret: PAY_REPLY,
  },
  {
    path: api.orderlist,
    method: 'POST',
    login: 'required',
    readers: ['pages/order/order'],
    // Both families, all states: what the list shows first.
    request: [
      { type: 0, progress: '', page: 1 },
      { type: 1, progress: '', page: 1 },
    ],
    paging: 'beside',
    ret: rec({
      id: id('order'),
      trade_no: text,
      progress: whole,
      shop_name: opt(text),
      product_name: text,
      product_pic: opt(picture),
      clinic_product_id: opt(id()),
      created_at: text,
      cash_fee: numeric,
      express_no: opt(text),
    }),
  },
  {
    path: api.ddxq,
    method: 'POST',
    login: 'required',
    readers: ['pages/orderDetail/orderDetail', 'pages2/shop/orderDtl'],
    // The first orders listed: one of them holds vouchers once paid.
    request: { id: need('order', 3) },
    ret: rec({
      id: id(),
      trade_no: text,
      shop: rec({ id: opt(id()), logo: opt(picture), name: text, business_hours: opt(text) }),
      product: rec({ name: text, pic: opt(picture), show_price: numeric }),
      // The mall order detail's: delivery, address, the times and the tracking number.
      order_type: whole,
      city: text,
      county: text,
      address: text,
      created_at: text,
      pay_at: opt(text),
      express_at: opt(text),
      express_no: opt(text),
      cash_fee: numeric,
      total_fee: numeric,
      coupon_fee: numeric,
      user_coupon_id: opt(text),
      num: text,
      contact_name: text,
      contact_phone: text,
      pay_status: whole,
      progress: whole,
      updated_at: text,
      ticket: list(rec({ id: id('voucher'), code: text, write_off: whole, refund_status: whole, price: numeric, coupon_fee: numeric })),
    }),
  },
  {
    // The code picture of one voucher: an <img> address with the login fields in its query.
    path: api.formed.ticketCode,
    method: 'GET',
    login: 'required',
    readers: ['pages/orderDetail/orderDetail'],
    request: { id: need('voucher') },
    picture: true,
  },
  {
    // A voucher's refund records; one without a request answers an empty list.
    path: api.order.refundInfo,
    method: 'GET',
    login: 'required',
    readers: ['pages/refundDetail/refundDetail'],
    request: { clinic_sub_order_id: need('voucher') },
    ret: rec({
      data: list(
        rec({
          back_money: numeric,
          refund_status: whole,
          back_failure_reason: opt(text),
          expect_payment_time: opt(text),
          audit_time: opt(text),
          payment_time: opt(text),
          trade_no: opt(text),
        }),
      ),
    }),
  },
  {
    path: api.order.del,
    method: 'POST',
    login: 'required',
    write: true,
    readers: ['pages/orderDetail/orderDetail'],
  },
  {
    path: api.qrsh,
    method: 'POST',
    login: 'required',
    write: true,
    readers: ['pages/order/order'],
  },
]
