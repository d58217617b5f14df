import { api } from '@/common/api'
import type { Endpoint } from './describe'
import { id, list, numeric, opt, picture, pictureName, rec, text, whole } from './kinds'

/** `UserRecord`: a login's `ret`, stored whole under `userinfo`; the fields the client reads of it. */
export const USER_RECORD = rec({
  id: id(),
  token: id(),
  sharekey: opt(text),
  shop_id: opt(text),
  real_name: opt(text),
  nick_name: opt(text),
  avatar: opt(picture),
})

/** Logins, registration, the mine tab and the favourites. */
export const ACCOUNTS: readonly Endpoint[] = [
  {
    path: api.APPlogin.passwdLogin,
    method: 'POST',
    login: 'none',
    credentials: 'login',
    readers: ['pages2/APPlogin/login'],
    ret: USER_RECORD,
  },
  {
    path: api.APPlogin.versions,
    method: 'POST',
    login: 'none',
    readers: ['pages2/APPlogin/login'],
    request: {},
    // Only the text "0" hides the WeChat login; absent shows it.
    ret: rec({ ios: opt(text) }),
  },
  {
    path: api.APPlogin.sendcode,
    method: 'POST',
    login: 'none',
    write: true,
    credentials: 'sms',
    readers: ['pages2/APPlogin/register', 'pages2/APPlogin/resetpasswd'],
  },
  {
    path: api.APPlogin.register,
    method: 'POST',
    login: 'none',
    write: true,
    credentials: 'sms',
    readers: ['pages2/APPlogin/register'],
  },
  {
    // Creates the account of a number it does not know.
    path: api.APPlogin.codeLogin,
    method: 'POST',
    login: 'none',
    write: true,
    credentials: 'sms',
    readers: ['pages2/APPlogin/resetpasswd'],
    ret: USER_RECORD,
  },
  {
    path: api.APPlogin.quickLogin,
    method: 'POST',
    login: 'none',
    write: true,
    readers: ['pages2/APPlogin/login'],
    ret: USER_RECORD,
  },
  {
    path: api.login.wxRegister,
    method: 'POST',
    login: 'none',
    write: true,
    readers: ['pages/getUserInfo/getUserInfo', 'pages2/shop/help'],
    ret: rec({ ...USER_RECORD.fields, is_new_peo: opt(whole) }),
  },
  {
    path: api.user.userInfo,
    method: 'POST',
    login: 'own-answer',
    loggedOut: { without: 'id', page: 'the mine tab shows its logged-out form (a 402 would open the login page on every show)' },
    readers: ['pages/my/my'],
    request: {},
    ret: rec({
      id: id(),
      avatar: opt(picture),
      nick_name: opt(text),
      attention_num: opt(text),
      collect_num: opt(text),
      share: opt(rec({ commission: opt(numeric), money: opt(numeric) })),
    }),
  },
  {
    path: api.collection.dpsclist,
    method: 'POST',
    login: 'required',
    readers: ['pages2/collection/collection'],
    request: { page: 1 },
    paging: 'inside',
    ret: rec({
      shop_id: id('clinic'),
      shop_logo: opt(pictureName),
      shop_name: text,
      shop_score: opt(numeric),
      shop_address: opt(text),
    }),
  },
  {
    path: api.collection.tcsclist,
    method: 'POST',
    login: 'required',
    readers: ['pages2/collection/collection'],
    request: { page: 1 },
    paging: 'inside',
    ret: rec({
      product_id: id(),
      product_type: whole,
      product_img: opt(pictureName),
      product_name: text,
      product_sale_price: numeric,
      product_show_price: opt(numeric),
      shop_address: opt(text),
    }),
  },
  {
    path: api.collection.postlist,
    method: 'POST',
    login: 'required',
    readers: ['pages2/collection/collection'],
    request: { page: 1 },
    paging: 'inside',
    ret: rec({
      post_id: id(),
      format: whole,
      pic_img: opt(list(pictureName)),
      video_cover: opt(pictureName),
      title: text,
      introduction: opt(text),
      address: opt(text),
    }),
  },
]
