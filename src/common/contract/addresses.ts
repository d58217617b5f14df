import { api } from '@/common/api'
import type { Endpoint } from './describe'
import { id, list, rec, text } from './kinds'

/** The address book: the list the book and the checkout's select mode read (`addressOf`). */
export const ADDRESSES: readonly Endpoint[] = [
  {
    path: api.address.list,
    method: 'POST',
    login: 'required',
    readers: ['pages2/address/address'],
    // `head` is not read: the page makes it from the name.
    ret: list(rec({ id: id('address'), name: text, phonenum: text, province: text, city: text, area: text, address: text })),
  },
]
