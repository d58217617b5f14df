import { api } from '@/common/api'
import type { Endpoint } from './describe'
import { id, opt, rec, text } from './kinds'

/** A redemption's `ret`: what the result dialog shows. */
const REDEEMED = rec({
  shop: rec({ name: text }),
  product: rec({ name: text, sale_price: text }),
  order: rec({ pay_at: text }),
  code: rec({ code: text }),
})

/** The clinic clerk: its own login, and voucher redemption by scan or by typed code. */
export const CLERK: readonly Endpoint[] = [
  {
    path: api.admin.login,
    method: 'POST',
    login: 'none',
    credentials: 'clerk',
    readers: ['pages2/hexiao/login'],
    // Stored whole under `verification`; `clerk_token` goes beside `id` with every redemption.
    ret: rec({ id: id(), clerk_token: opt(text) }),
  },
  {
    path: api.admin.scan,
    method: 'POST',
    login: 'none',
    write: true,
    credentials: 'clerk',
    readers: ['pages2/hexiao/verification'],
    ret: REDEEMED,
  },
  {
    path: api.admin.code,
    method: 'POST',
    login: 'none',
    write: true,
    credentials: 'clerk',
    readers: ['pages2/hexiao/inputNumber'],
    ret: REDEEMED,
  },
]
