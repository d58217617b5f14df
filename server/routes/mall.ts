/*
 * Routes for browsing mall goods and for sharing one so that others can help. Guests can read the
 * list, the goods and a share, while starting a share or helping needs a login. Handlers pass the
 * fields to the mall service and turn a missing row or a refused outcome into a 400 reply.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, text } from '../http/fields'
import { pageAsked } from '../http/paging'
import { localTime } from '../lib/clock'
import { addHelp, goodsDetail, goodsRow, helpAdvert, mallAds, mallGoodsPage, shareDetail, startShare } from '../services/mall'

/** The one position the mall list knows: the self-run mall. */
const MALL_POSITION = 1
const NO_GOODS = '该商品不存在或已下架'

/** The self-run mall: its list, a goods, and the help-to-discount shares. */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  const now = () => localTime(clock.now())

  apiPost(app, 'clinic/product/list', { user: 'none' }, ({ fields }) => {
    // Another position, or none, gets a successful reply with empty lists and no paging record.
    // The field name is spelled `postion` in the request.
    if (int(fields, 'postion', 0) !== MALL_POSITION) return ok({ ads: [], list: [] })
    const page = mallGoodsPage(db, pageAsked(fields))
    return ok({ ads: mallAds(db, 'carousel'), list: page.items }, { page: page.page })
  })

  apiPost(app, 'clinic/product/detail', { user: 'optional' }, ({ fields, user }) => {
    const detail = goodsDetail(db, int(fields, 'id', 0), user?.id ?? null)
    return detail ? ok(detail) : fail(400, NO_GOODS)
  })

  apiPost(app, 'clinic/product/share/get', { user: 'required' }, ({ fields, user }) => {
    // Looked up first, so no share is started for goods that cannot be found.
    const goods = goodsRow(db, int(fields, 'id', 0))
    if (!goods) return fail(400, NO_GOODS)
    return ok({ token: startShare(db, user.id, goods.id, now()) })
  })

  apiPost(app, 'clinic/product/share/detail', { user: 'optional' }, ({ fields }) => {
    const detail = shareDetail(db, text(fields, 'key', 64))
    return detail ? ok(detail) : fail(400, '助力信息不存在')
  })

  // Who may help is decided here alone: the page sends every tap.
  apiPost(app, 'clinic/product/share/power', { user: 'required' }, ({ fields, user }) => {
    const outcome = addHelp(db, text(fields, 'key', 64), user.id, now())
    // The service's own message goes to the user unchanged.
    if (!outcome.ok) return fail(400, outcome.message)
    // The advert is fetched only once the help has been accepted.
    return ok({ adword: helpAdvert(db) }, { message: '助力成功' })
  })
}
