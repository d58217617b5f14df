import { api } from '@/common/api'
import { PAGE_RECORD, type Endpoint } from './describe'
import { flag, id, list, numeric, opt, picture, rec, text, whole } from './kinds'

/** The user's referral figures (`totalsOf` reads them). */
const TOTALS = { commission: numeric, money: numeric, amounts: whole }

/** An earnings list: the items and the paging record inside `ret`, with the totals beside them (`earningsPageOf`). */
const earnings = (item: ReturnType<typeof rec>) => rec({ list: list(item), page: PAGE_RECORD, info: rec(TOTALS) })

/** A coupon of the new-comer zone or of the promotion; `url`, `small_id` and `admin_id` say where it is spent. */
const COUPON = { name: text, deduct_price: numeric, min_pay: numeric, url: opt(text), small_id: opt(text), admin_id: opt(text) }

/**
 * What the referral and new-comer pages read: invitations, earnings, the withdrawal balance, the new-comer
 * zone and its promotion. The writing calls (withdraw, legal name, claims) are not on the check's road yet.
 */
export const REFERRAL: readonly Endpoint[] = [
  {
    path: api.fx_index,
    method: 'POST',
    login: 'required',
    readers: ['pages2/invite/invite', 'pages/newExclusive/newExclusive'],
    ret: rec({ ...TOTALS, rule_1: opt(text), rule_2: opt(text), rule_3: opt(text), msg: opt(list(text)) }),
  },
  {
    path: api.fx_wdtg,
    method: 'POST',
    login: 'none',
    readers: ['pages2/invite/wntj'],
    ret: rec({ list: list(rec({ img: picture, type: whole, target: opt(text) })) }),
  },
  {
    path: api.fx_yjjl,
    method: 'POST',
    login: 'required',
    readers: ['pages2/invite/shouyi'],
    request: { page: 1 },
    ret: earnings(rec({ remark: text, commission: numeric, created_at: text })),
  },
  {
    path: api.fx_txjl,
    method: 'POST',
    login: 'required',
    readers: ['pages2/invite/shouyi'],
    request: { page: 1 },
    ret: earnings(rec({ money: numeric, status: whole, created_at: text })),
  },
  {
    path: api.fx_wtjdr,
    method: 'POST',
    login: 'required',
    readers: ['pages2/invite/shouyi'],
    request: { page: 1 },
    ret: earnings(rec({ avatar: opt(picture), nick_name: text, created_at: text, commission: numeric })),
  },
  {
    path: api.ktxje,
    method: 'POST',
    login: 'required',
    readers: ['pages2/invite/tixian'],
    ret: rec({ commission: numeric, limit: text }),
  },
  {
    path: api.newpeople_newComerView,
    method: 'POST',
    login: 'optional',
    readers: ['pages/newExclusive/newExclusive'],
    ret: rec({ cover: opt(picture), coupons: list(rec({ id: id(), ...COUPON, is_receive: flag })) }),
  },
  {
    path: api.newpeople_newComerPacket,
    method: 'POST',
    login: 'none',
    readers: ['pages/newExclusive/newExclusive'],
    request: { page: 1 },
    paging: 'beside',
    ret: rec({ id: id(), pic: picture, name: text, new_price: numeric }),
  },
  {
    path: api.newpeople_sancodepage,
    method: 'POST',
    login: 'optional',
    readers: ['pages/newExclusive/newPeople'],
    ret: list(rec(COUPON)),
  },
]
