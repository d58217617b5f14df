import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { positionOf } from './catalogue'
import type { Fields } from '../http/fields'
import type { Envelope } from '../http/envelope'
import { isGoods } from '../services/mall'
import { reviewPage } from '../services/reviews'
import {
  activityPackages,
  campaignByKey,
  campaignClinics,
  claimFreePackage,
  clinicDetail,
  clinicDoctors,
  clinicPackages,
  doctorDetail,
  salesActivities,
} from '../services/clinics'

/** A positive id the request names, or 0. */
function idField(f: Record<string, unknown>, name: string): number {
  const id = int(f, name, 0)
  return id > 0 ? id : 0
}

/** The clinic page and its licences, doctors and reviews; sales activities; free-package campaigns. */
/**
 * The clinic and activity forms of the package search (`clinic/product/search`, registered with
 * the search routes): a clinic's packages (`shop_id`, its own category `type`, `pagcount` a page)
 * or an activity's (`promotion`). Null for the keyword and category forms.
 */
export function clinicProductSearch(ctx: AppContext, fields: Fields): Envelope | null {
  const { db, clock } = ctx
  const now = localTime(clock.now())
  const page = pageAsked(fields)
  const at = positionOf(fields)
  const shop = idField(fields, 'shop_id')
  if (shop > 0) {
    const type = text(fields, 'type', 20)
    const filter = { clinicId: shop, typeId: type === '' ? null : int(fields, 'type', -1), at }
    return pagedReply(clinicPackages(db, filter, { ...page, size: fields.pagcount }, now), 'beside')
  }
  const promotion = idField(fields, 'promotion')
  if (promotion > 0) return pagedReply(activityPackages(db, promotion, at, page, now), 'beside')
  return null
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx
  const now = () => localTime(clock.now())

  apiPost(app, 'clinic/detail', { user: 'none' }, ({ fields }) => {
    const detail = clinicDetail(db, idField(fields, 'id'))
    return detail ? ok(detail) : fail(400, '该诊所不存在')
  })

  apiGet(app, 'clinicTeacherTeam/getListByCon', { user: 'none' }, ({ fields }) =>
    pagedReply(clinicDoctors(db, idField(fields, 'clinic_shop_id'), pageAsked(fields)), 'data'),
  )

  apiGet(app, 'clinicTeacherTeam/getById', { user: 'none' }, ({ fields }) => {
    const doctor = doctorDetail(db, idField(fields, 'id'))
    return doctor ? ok(doctor) : fail(400, '医生不存在')
  })

  // A plain list: the page reads no paging record and stops on a page shorter than twenty. A
  // `product_id` names a package or a mall goods (their ids never meet).
  apiPost(app, 'clinic/comment/list', { user: 'none' }, ({ fields }) => {
    const product = idField(fields, 'product_id')
    const shop = idField(fields, 'shop_id')
    const page = pageAsked(fields)
    if (product > 0) return ok(reviewPage(db, isGoods(db, product) ? { goods: product } : { package: product }, page).items)
    return ok(shop > 0 ? reviewPage(db, { clinic: shop }, page).items : [])
  })

  apiPost(app, 'clinic/sales/list', { user: 'none' }, ({ fields }) => pagedReply(salesActivities(db, pageAsked(fields), now()), 'beside'))

  apiPost(app, 'activity/freePackage', { user: 'optional' }, ({ fields }) => {
    const campaign = campaignByKey(db, text(fields, 'key', 64), now())
    if ('refused' in campaign) return fail(400, campaign.refused, { result: false })
    return ok(campaignClinics(db, campaign), { result: true })
  })

  apiPost(app, 'activity/getFreePackage', { user: 'required' }, ({ fields, user }) => {
    const campaign = campaignByKey(db, text(fields, 'key', 64), now())
    if ('refused' in campaign) return fail(400, campaign.refused, { result: false })
    const claimed = claimFreePackage(db, clock, user, campaign, {
      clinicId: idField(fields, 'shop_id'),
      packageId: idField(fields, 'product_id'),
    })
    if (!claimed.ok) return fail(400, claimed.error, { result: false })
    return ok(null, { message: '领取成功', result: true })
  })
}
