/*
 * Declares what each of these calls is sent and what its reply must hold, as plain data; nothing
 * is requested here. The entries are linked by the ids they find and need: the `code` in the
 * `getListByCon` reply finds a city for both home tab requests, the home list finds a package for
 * `coupondetail`, and the `wenku_id` in that reply finds an article for `library.info`. A find
 * name and the `need` that asks for it must therefore change together. The collect and follow
 * entries are generated from pairs of api key and reader list, so all four share one method, login
 * rule and write mark.
 */
import { api } from '@/common/api'
import { need, type Endpoint } from './describe'
import { flag, id, list, maybe, numeric, opt, picture, rec, string, text, time, whole } from './kinds'

/** A carousel banner or the activity cover (`bannerTarget` reads `type`, `target`, `content_html`). */
const BANNER = rec({
  img: picture,
  type: whole,
  target: opt(text),
  content_html: opt(string),
  title: opt(text),
})

/**
 * Readers of `zy_spsc` and `zy_qxspsc`. The list is inferred as plain strings, so a mistyped path
 * still compiles here; the contract test catches it by looking each reader up in the page
 * registry.
 */
const GOODS_PAGES = ['pages/packageDetail/packageDetail', 'pages2/shop/goodsdetails']
/**
 * Readers of `zs_sczs` and `zs_qxsczs`. The package page stands in both lists, in line with its
 * reply, which has one `collected` flag for the package and another under `shop`. The map below
 * turns each pair into its own endpoint, so `zs_sczs` gets these three readers and `zy_spsc` gets
 * two.
 */
const CLINIC_PAGES = ['pages/packageDetail/packageDetail', 'page-found/details/articleDtl', 'page-found/details/pictureDtl']

/** The home tab, the package and what it links to: articles and rule texts. */
export const CATALOGUE: readonly Endpoint[] = [
  {
    path: api.index.getListByCon,
    method: 'GET',
    login: 'none',
    readers: ['pages/index/index'],
    ret: rec({ data: list(rec({ name: text, code: { ...text, finds: 'city' } })) }),
  },
  {
    path: api.index.shopIndex,
    method: 'POST',
    login: 'none',
    readers: ['pages/index/index'],
    request: { city_code: need('city') },
    ret: rec({
      adword: list(BANNER),
      types: list(rec({ id: id(), name: text, img: picture })),
      sales: maybe(BANNER.fields),
      command_types: list(rec({ id: id(), name: text })),
      new_message: opt(numeric),
    }),
  },
  {
    // The home list pages by count (10 a page): no paging record. The four sort orders of the tab.
    path: api.index.shopList,
    method: 'POST',
    login: 'none',
    readers: ['pages/index/index'],
    request: [0, 1, 2, 3].map((type) => ({ lon: 0, lat: 0, type_id: 0, type, city_code: need('city'), page: 1 })),
    ret: list(
      rec({
        id: id('package'),
        name: text,
        pic: picture,
        promotion: maybe({ name: text, sale_money: numeric }),
        shop_name: text,
        shop_address: text,
        sale_price: numeric,
        show_price: opt(numeric),
        juli: opt(text),
        shop_logo: opt(picture),
      }),
    ),
  },
  {
    path: api.coupondetail,
    method: 'POST',
    login: 'optional',
    readers: ['pages/packageDetail/packageDetail'],
    request: { id: need('package') },
    ret: rec({
      id: id(),
      name: text,
      pic: picture,
      img: list(picture),
      sale_price: numeric,
      show_price: opt(numeric),
      show_num: text,
      hits: text,
      collected: flag,
      desc: opt(text),
      clinic_shop_id: id('clinic'),
      promotion: maybe({ name: text, end_at: time }),
      comment_count: numeric,
      comments: list(rec({ avatar: opt(picture), nick_name: text, content: text })),
      package: list(rec({ wenku_id: id('article'), name: text, price: text, times: text })),
      typeinfo: maybe({ content: string }),
      shop: rec({
        name: text,
        nature_text: opt(text),
        identification_list: list(rec({ icon: picture })),
        collected: flag,
        score: numeric,
        business_hours: text,
        distance: text,
        address: text,
        details_address: text,
        lat: opt(numeric),
        lon: opt(numeric),
        contact_phone: opt(text),
      }),
    }),
  },
  {
    path: api.library.info,
    method: 'POST',
    login: 'none',
    readers: ['pages2/library/library'],
    request: { id: need('article') },
    ret: rec({ img: opt(text), content: text }),
  },
  {
    path: api.ruleTw,
    method: 'GET',
    login: 'none',
    readers: ['pages2/fuwenben/fuwenben'],
    // The two agreements the account pages link to.
    request: [{ id: 7 }, { id: 8 }],
    ret: rec({ title: opt(string), content_html: string }),
  },
  // Collect and follow: the pages read only the code and the message.
  ...(
    [
      ['zy_spsc', GOODS_PAGES],
      ['zy_qxspsc', GOODS_PAGES],
      ['zs_sczs', CLINIC_PAGES],
      ['zs_qxsczs', CLINIC_PAGES],
    ] as const
  ).map(
    ([key, readers]): Endpoint => ({
      path: api[key],
      method: 'POST',
      login: 'own-answer',
      loggedOut: { refused: true, page: 'shows the message (the package page in a dialog that offers the login page)' },
      write: true,
      readers,
    }),
  ),
]
