import type { DB } from '../db/types'
import type { Clock } from '../lib/clock'
import type { Paged } from '../http/paging'
import type { Position } from '../lib/geo'
import type { PageAsk } from './paged'
import type { UserRow } from './users'
import { localTime } from '../lib/clock'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'
import { clinicFacts, CLINIC_FACTS_COLUMNS, packageSummaryPage, type ClinicFactsRow } from './catalogue'
import { createPackageOrder, findPackage, settleOrder } from './orders'

/**
 * Clinics as their own pages show them: the clinic with its doctors and package categories,
 * its packages, its reviews; the sales activities and their packages; the free-package
 * campaigns and their claims.
 */

/** The clinic's packages page by ten unless the request asks for another size (at most 20). */
export const CLINIC_PACKAGE_PAGE = 10
const CLINIC_PACKAGE_MAX = 20
export const DOCTOR_PAGE = 15
export const ACTIVITY_PAGE = 10

interface ClinicRow extends ClinicFactsRow {
  id: number
  name: string
  logo: string
  img_json: string
  adept_at_json: string
  business_license: string
  medical_license_json: string
}

/** The clinic page's record of an open clinic, its doctors and its own package categories. */
export function clinicDetail(db: DB, id: number) {
  const c = db
    .prepare(
      `SELECT c.id, c.name, c.logo, c.img_json, ${CLINIC_FACTS_COLUMNS}, c.adept_at_json, c.business_license, c.medical_license_json
      FROM clinics c WHERE c.id = ? AND c.status = 1`,
    )
    .get(id) as ClinicRow | undefined
  if (!c) return undefined
  const { n: commentCount } = db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE clinic_id = ?').get(c.id) as { n: number }
  const team = db
    .prepare(
      `SELECT id, avatar, verified, name, title, previous_experience FROM doctors
      WHERE clinic_id = ? AND status = 1 ORDER BY sort, id`,
    )
    .all(c.id)
  const types = db.prepare('SELECT id, name FROM clinic_package_types WHERE clinic_id = ? ORDER BY sort, id').all(c.id)
  return {
    id: c.id,
    name: c.name,
    logo: c.logo,
    img: jsonTexts(c.img_json),
    ...clinicFacts(c),
    comment_count: commentCount,
    adept_at: jsonTexts(c.adept_at_json),
    team,
    types,
    business_license: c.business_license,
    medical_license: jsonTexts(c.medical_license_json),
  }
}

export interface ClinicPackageFilter {
  clinicId: number
  /** One of the clinic's own categories; null for all. */
  typeId: number | null
  at?: Position
}

/** The packages on sale at one clinic, optionally in one of its own categories. */
export function clinicPackages(db: DB, filter: ClinicPackageFilter, ask: PageAsk, now: string): Paged<Record<string, unknown>> {
  return packageSummaryPage(
    db,
    {
      where: `p.clinic_id = @clinic AND (@type IS NULL OR p.id IN
        (SELECT m.package_id FROM clinic_package_type_members m JOIN clinic_package_types t ON t.id = m.type_id
         WHERE m.type_id = @type AND t.clinic_id = @clinic))`,
      orderBy: 'p.sort, p.id',
      params: { clinic: filter.clinicId, type: filter.typeId },
      size: CLINIC_PACKAGE_PAGE,
      maxSize: CLINIC_PACKAGE_MAX,
    },
    filter.at,
    ask,
    now,
  )
}

/** The packages of a sales activity, in the activity's order. */
export function activityPackages(db: DB, activityId: number, at: Position | undefined, ask: PageAsk, now: string) {
  return packageSummaryPage(
    db,
    {
      from: 'sales_activity_packages sp JOIN packages p ON p.id = sp.package_id JOIN clinics c ON c.id = p.clinic_id',
      where: 'sp.activity_id = @activity',
      orderBy: 'sp.sort, p.id',
      params: { activity: activityId },
      size: ACTIVITY_PAGE,
    },
    at,
    ask,
    now,
  )
}

interface DoctorRow {
  id: number
  clinic_id: number
  avatar: string
  name: string
  title: string
  verified: number
  previous_experience: string
  goods: string
  credentials_json: string
  description: string
}

/** A doctor as the doctor list shows one. */
function doctorItem(d: DoctorRow) {
  return {
    id: d.id,
    avatar: d.avatar,
    name: d.name,
    title: d.title,
    verified: d.verified,
    previous_experience: d.previous_experience,
    goods: d.goods,
  }
}

/** The doctors of an open clinic, fifteen a page. */
export function clinicDoctors(db: DB, clinicId: number, ask: PageAsk): Paged<unknown> {
  return pagedQuery<DoctorRow, unknown>(
    db,
    {
      select: 'd.id, d.avatar, d.name, d.title, d.verified, d.previous_experience, d.goods',
      from: 'doctors d JOIN clinics c ON c.id = d.clinic_id',
      where: 'd.clinic_id = @clinic AND d.status = 1 AND c.status = 1',
      orderBy: 'd.sort, d.id',
      params: { clinic: clinicId },
      size: DOCTOR_PAGE,
      map: doctorItem,
    },
    ask,
  )
}

/** One doctor; `goods` and `credentials_img` as the texts the page splits. */
export function doctorDetail(db: DB, id: number) {
  const d = db
    .prepare(
      `SELECT d.id, d.clinic_id, d.avatar, d.name, d.title, d.verified, d.previous_experience, d.goods, d.credentials_json,
        d.description
      FROM doctors d JOIN clinics c ON c.id = d.clinic_id WHERE d.id = ? AND d.status = 1 AND c.status = 1`,
    )
    .get(id) as DoctorRow | undefined
  if (!d) return undefined
  return {
    ...doctorItem(d),
    clinic_shop_id: d.clinic_id,
    credentials_img: jsonTexts(d.credentials_json).join(','),
    desc: d.description,
  }
}

interface ActivityRow {
  id: number
  pic: string
  name: string
  remark: string
  begin_at: string
  end_at: string
  ended: number
}

/** The sales activities that have begun, running ones first, ten a page; dates as "YYYY-MM-DD". */
export function salesActivities(db: DB, ask: PageAsk, now: string): Paged<unknown> {
  return pagedQuery<ActivityRow, unknown>(
    db,
    {
      select: 'a.id, a.pic, a.name, a.remark, a.begin_at, a.end_at, a.end_at <= @now AS ended',
      from: 'sales_activities a',
      where: 'a.status = 1 AND a.begin_at <= @now',
      orderBy: 'ended ASC, a.sort, a.id',
      params: { now },
      size: ACTIVITY_PAGE,
      map: (a) => ({
        id: a.id,
        pic: a.pic,
        name: a.name,
        remark: a.remark,
        begin_at: a.begin_at.slice(0, 10),
        end_at: a.end_at.slice(0, 10),
        is_timeout: a.ended === 1,
      }),
    },
    ask,
  )
}

interface CampaignRow {
  id: number
  name: string
  banner: string
  begin_at: string
  end_at: string
}

/** A campaign by its key, or why it cannot be used now. */
export function campaignByKey(db: DB, key: string, now: string): CampaignRow | { refused: string } {
  const c = db.prepare('SELECT id, name, banner, begin_at, end_at FROM free_campaigns WHERE cdkey = ? AND status = 1').get(key) as
    | CampaignRow
    | undefined
  if (!c) return { refused: '活动不存在' }
  if (c.begin_at > now) return { refused: '活动未开始' }
  if (c.end_at <= now) return { refused: '活动已结束' }
  return c
}

/** The clinics taking part in a campaign, each with the package it gives. */
export function campaignClinics(db: DB, campaign: CampaignRow): unknown[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.logo, c.name, c.score, c.details_address, o.package_id
      FROM free_campaign_offers o JOIN clinics c ON c.id = o.clinic_id JOIN packages p ON p.id = o.package_id
      WHERE o.campaign_id = ? AND c.status = 1 AND p.status = 1 ORDER BY o.sort, c.id`,
    )
    .all(campaign.id) as Array<{ id: number; logo: string; name: string; score: number; details_address: string; package_id: number }>
  return rows.map((r) => ({
    id: r.id,
    imgs: campaign.banner,
    logo: r.logo,
    name: r.name,
    score: r.score,
    details_address: r.details_address,
    products: r.package_id,
  }))
}

const FREE_ORDER_RULES = { holdMinutes: 1, unpaidCap: Number.POSITIVE_INFINITY }

export interface ClaimAsk {
  clinicId: number
  packageId: number
}

/**
 * Claims a campaign's package at one of its clinics: one claim per user and campaign. The
 * order is created and settled at once, with nothing to pay and one voucher.
 */
export function claimFreePackage(
  db: DB,
  clock: Clock,
  user: UserRow,
  campaign: CampaignRow,
  ask: ClaimAsk,
): { ok: true; orderId: number } | { ok: false; error: string } {
  const offered = db
    .prepare('SELECT 1 FROM free_campaign_offers WHERE campaign_id = ? AND clinic_id = ? AND package_id = ?')
    .get(campaign.id, ask.clinicId, ask.packageId)
  if (!offered) return { ok: false, error: '该门诊未参与此活动' }
  const pkg = findPackage(db, ask.packageId)
  if (!pkg || pkg.status !== 1 || pkg.clinic_id !== ask.clinicId) return { ok: false, error: '该套餐不存在或已下架' }
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM free_campaign_claims WHERE campaign_id = ? AND user_id = ?').get(campaign.id, user.id)) {
      return { ok: false as const, error: '您已领取过该活动套餐' }
    }
    const free = { unitFen: 0, num: 1, subtotalFen: 0, couponFeeFen: 0, pointFeeFen: 0, pointsUsed: 0, cashFeeFen: 0, coupon: null }
    const contact = { name: user.real_name || user.nick_name, phone: user.mobile ?? '' }
    // Settled within this transaction, so it never counts among the unpaid orders a user may hold.
    const order = createPackageOrder(db, clock, FREE_ORDER_RULES, user.id, pkg, free, contact)
    if ('error' in order) return { ok: false as const, error: order.error }
    const settled = settleOrder(db, clock, order.id, user.id)
    if (!settled.ok) throw new Error(`free order not settled: ${settled.error}`)
    db.prepare('INSERT INTO free_campaign_claims (campaign_id, user_id, clinic_id, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
      campaign.id,
      user.id,
      ask.clinicId,
      order.id,
      localTime(clock.now()),
    )
    return { ok: true as const, orderId: order.id }
  })()
}
