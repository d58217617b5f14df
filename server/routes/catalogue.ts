import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import type { Position } from '../lib/geo'
import { apiAny, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, num, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { cities, homeBlocks, isListed, listPackages, nearestCity, packageDetail, ruleText, wenkuArticle } from '../services/catalogue'
import { addFavourite, isFavourite, removeFavourite } from '../services/favourites'
import { isGoods } from '../services/mall'

/** A position the request names, unless it is absent, zero or out of range. */
export function positionOf(f: Fields): Position | undefined {
  const lon = num(f, 'lon', NaN)
  const lat = num(f, 'lat', NaN)
  if (!Number.isFinite(lon) || !Number.isFinite(lat)) return undefined
  if (lon === 0 && lat === 0) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined
  return { lat, lon }
}

/** A four-digit city code, or '' for anything else. */
export function cityCodeOf(value: string): string {
  return /^\d{4}$/.test(value) ? value : ''
}

/** The home tab, the package list and page, keeping and following, content texts. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())

  apiAny(app, 'city/getListByCon', { user: 'none' }, () => ok({ data: cities(db) }))

  apiPost(app, 'index/default', { user: 'none' }, ({ fields }) => {
    const blocks = homeBlocks(db, cityCodeOf(text(fields, 'city_code', 10)))
    // Unread messages are not kept by the demo backend yet: nothing is ever unread.
    return ok({ ...blocks, new_message: 0 })
  })

  apiPost(app, 'index/list/product', { user: 'none' }, ({ fields }) => {
    const at = positionOf(fields)
    let city = cityCodeOf(text(fields, 'city_code', 10))
    // No city chosen yet: the city of the nearest clinic, when the position is known.
    if (city === '' && at) city = nearestCity(db, at)
    const filter = { city, typeId: Math.max(0, int(fields, 'type_id', 0)), order: text(fields, 'type', 2), at }
    return pagedReply(listPackages(db, filter, pageAsked(fields), now()), 'beside')
  })

  apiPost(app, 'clinic/coupon/detail', { user: 'optional' }, ({ fields, user }) => {
    const kept = (type: 'package' | 'clinic', id: number) => (user ? isFavourite(db, user.id, type, id) : false)
    const detail = packageDetail(db, int(fields, 'id', 0), now(), kept)
    return detail ? ok(detail) : fail(400, '该套餐不存在或已下架')
  })

  /**
   * Collect/uncollect and follow/unfollow: the sender's own favourites only. Nobody logged in: a
   * refusal the page answers with its own dialog offering the login page; a login that has ended
   * meanwhile gets 402, which opens the login page at once.
   */
  function favouriteRoute(path: string, field: string, kind: 'product' | 'clinic', adding: boolean, message: string) {
    apiPost(app, path, { user: 'anonymous-ok' }, ({ fields, user }) => {
      if (!user) return fail(401, '请先登录')
      const id = int(fields, field, 0)
      // A product id names a mall goods or a package: their ids never meet.
      const type = kind === 'clinic' ? 'clinic' : isGoods(db, id) ? 'goods' : 'package'
      if (adding) {
        if (type !== 'goods' && !isListed(db, type, id)) return fail(400, type === 'package' ? '该套餐不存在或已下架' : '该诊所不存在')
        addFavourite(db, user.id, type, id, now())
      } else {
        removeFavourite(db, user.id, type, id)
      }
      return ok(true, { message })
    })
  }
  favouriteRoute('collect/product/add', 'product_id', 'product', true, '收藏成功')
  favouriteRoute('collect/product/del', 'product_id', 'product', false, '已取消收藏')
  favouriteRoute('collect/shop/add', 'shop_id', 'clinic', true, '关注成功')
  favouriteRoute('collect/shop/del', 'shop_id', 'clinic', false, '已取消关注')

  apiAny(app, 'ruleTw/getById', { user: 'none' }, ({ fields }) => {
    const row = ruleText(db, int(fields, 'id', 0))
    return row ? ok(row) : fail(400, '内容不存在')
  })

  apiAny(app, 'tech/wenku/detail', { user: 'none' }, ({ fields }) => {
    const row = wenkuArticle(db, int(fields, 'id', 0))
    return row ? ok({ id: row.id, title: row.title, img: row.video, content: row.content_html }) : fail(400, '内容不存在')
  })
}
