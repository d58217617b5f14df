/*
 * Takes clinics' applications from a short first form to the operator's decision. Small parsers at
 * the top turn raw fields into checked values and report a refusal as a text, null or undefined,
 * which the callers must test for before they use the value. The quick form creates an
 * application, the full form updates one the user owns, and the audit action decides one that is
 * waiting and then sends the applicant a notice. Nothing is written until the checks in a handler
 * have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, num, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { adminAction } from '../http/admin'
import { localTime } from '../lib/clock'
import { isCleanText, isMobile } from '../lib/text'
import { sendNotice } from '../services/messages'
import {
  applicationById,
  applicationProfile,
  approveApplication,
  createApplication,
  isClinicKind,
  isServedCity,
  latestApplications,
  listApplications,
  ownApplication,
  rejectApplication,
  serviceIdsOf,
  updateApplication,
  waitingCount,
  WEEK,
  type ProfileChanges,
} from '../services/clinicApplications'

/**
 * Going over this limit refuses the form with a message; the list is not cut to fit.
 */
export const MAX_SHOP_PICTURES = 5
export const MAX_LICENCES = 9
/** Applications one user may have waiting for review at a time. */
export const WAITING_CAP = 10
/**
 * Longest picture address accepted, counted in string length; isPictureUrl applies it to single
 * pictures and to lists.
 */
const MAX_URL = 500
/** What the form shows on an unset side of the business hours; it is stored as unset. */
const UNSET_HOUR = '请选择'

/** A picture address: a web URL, or a path on this server (the seed's drawn pictures). */
const isPictureUrl = (value: string) =>
  value.length <= MAX_URL && (/^https?:\/\/[^\s"'<>]+$/.test(value) || /^\/(?!\/)[^\s"'<>\\]+$/.test(value))

/** A list of picture addresses of at most `max`; a text for a refusal. */
function pictures(f: Fields, name: string, max: number, label: string): string[] | string {
  const value = f[name]
  // There are three cases: an array is taken as it is, a missing or empty value means no pictures,
  // and the rest becomes null and is refused. A single address sent as plain text is therefore
  // refused, even a valid one.
  const list = Array.isArray(value) ? value : value === undefined || value === '' ? [] : null
  // One bad entry refuses the whole list. The type guard inside every also narrows list to
  // string[], which the return below relies on.
  if (list === null || !list.every((v): v is string => typeof v === 'string' && isPictureUrl(v))) return '图片地址无效'
  if (list.length > max) return `${label}最多${max}张图片`
  return list
}

/**
 * An empty text means no picture was chosen and is valid, while null means a bad address. Callers
 * have to compare with null; a plain falsy test would refuse forms without a logo.
 */
function picture(f: Fields, name: string): string | null {
  // Asks for one character more than allowed, so that an overlong address can still fail the
  // length test in isPictureUrl.
  const value = text(f, name, MAX_URL + 1)
  return value === '' || isPictureUrl(value) ? value : null
}

/** A position the request names, both numbers within the earth's ranges. */
function positionOf(f: Fields): { lat: number; lon: number } | undefined {
  // NaN as the default makes a missing coordinate fail the range test below, since comparisons
  // with NaN are false. A real 0 stays valid.
  const lat = num(f, 'lat', Number.NaN)
  const lon = num(f, 'lon', Number.NaN)
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : undefined
}

/** "周一-周五" → the two days, the first not after the second. */
function weekOf(value: string): [string, string] | undefined {
  // extra catches a value with more than one dash. With a single day, end is undefined and its
  // index is -1, which fails the b >= a test.
  const [start, end, extra] = value.split('-')
  const a = WEEK.indexOf(start as (typeof WEEK)[number])
  const b = WEEK.indexOf(end as (typeof WEEK)[number])
  return extra === undefined && a >= 0 && b >= a ? [WEEK[a], WEEK[b]] : undefined
}

/** "09:00-18:00" → the two times; a side left at the placeholder (or empty) is unset. The opening not after the closing. */
function hoursOf(value: string): [string | null, string | null] | undefined {
  const parts = value.split('-')
  // An empty text has only one part and is refused, whereas "-" has two empty sides and gives
  // [null, null], both unset.
  if (parts.length !== 2) return undefined
  // null and undefined mean different things here: null is a side left unset, undefined a
  // malformed time that refuses the whole value. "9:00" is malformed because the hour needs two
  // digits.
  const sides = parts.map((p) => (p === UNSET_HOUR || p === '' ? null : /^([01]\d|2[0-3]):[0-5]\d$/.test(p) ? p : undefined))
  if (sides.includes(undefined)) return undefined
  const [open, close] = sides as [string | null, string | null]
  // Times can be compared as texts because both have the form HH:MM with leading zeros.
  // "09:00-18:00" passes, equal times pass, and "18:00-09:00" is refused, so hours past midnight
  // cannot be entered. With one side unset there is no order to check.
  return open !== null && close !== null && open > close ? undefined : [open, close]
}

/** The contact fields every form sends, checked as the forms check them; a text for a refusal. */
function contactOf(f: Fields): { contactName: string; contactPhone: string; address: string } | string {
  const contactName = line(f, 'contact_name', 20)
  const contactPhone = text(f, 'contact_phone', 20)
  const address = line(f, 'address', 200)
  // The checks run in a fixed order and the first failure is returned, so the user sees one
  // message at a time.
  if (contactName === '') return '请输入联系人姓名'
  if (!isMobile(contactPhone)) return '您输入的手机号有误'
  if (address === '') return '请选择诊所位置'
  return { contactName, contactPhone, address }
}

/** The full form's fields; a text for a refusal. */
function profileChanges(db: AppContext['db'], f: Fields): ProfileChanges | string {
  const contact = contactOf(f)
  if (typeof contact === 'string') return contact
  const floorArea = text(f, 'distance', 20).trim()
  // The area is optional and stays a text. Up to six digits with at most two decimals pass:
  // "120.5" does, "120.555" and ".5" do not.
  if (floorArea !== '' && !/^\d{1,6}(\.\d{1,2})?$/.test(floorArea)) return '营业面积请填写数字(单位/平米)'
  const kindId = int(f, 'nature', 0)
  if (!isClinicKind(db, kindId)) return '请选择企业性质'
  const week = weekOf(text(f, 'week', 20))
  if (!week) return '营业日期有误'
  const hours = hoursOf(text(f, 'hours', 20))
  if (!hours) return '营业时间有误'
  const logo = picture(f, 'logo')
  const businessLicense = picture(f, 'business_license')
  // Tests for null only, because an empty text from picture stands for no picture and must get
  // through.
  if (logo === null || businessLicense === null) return '图片地址无效'
  const img = pictures(f, 'img', MAX_SHOP_PICTURES, '店铺展示')
  if (typeof img === 'string') return img
  const medicalLicense = pictures(f, 'medical_license', MAX_LICENCES, '许可证及执照')
  if (typeof medicalLicense === 'string') return medicalLicense
  // Entries that are not texts are dropped without a refusal, and the first 100 of the rest go to
  // serviceIdsOf, which turns them into the service ids that are stored.
  const desc = Array.isArray(f.desc) ? f.desc.filter((v): v is string => typeof v === 'string').slice(0, 100) : []
  // The position is undefined when neither coordinate is sent, and also when the pair is out of
  // range; the full form goes on without one, whereas the quick form requires it.
  return {
    ...contact,
    floorArea,
    kindId,
    services: serviceIdsOf(db, desc),
    week,
    hours,
    logo,
    businessLicense,
    img,
    medicalLicense,
    position: f.lat === undefined && f.lon === undefined ? undefined : positionOf(f),
  }
}

/** A clinic's applications to be listed, the full profile, and the operator's review. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  apiPost(app, 'user/clinic', { user: 'required' }, ({ fields, user }) =>
    pagedReply(listApplications(db, user.id, pageAsked(fields)), 'beside'),
  )

  apiPost(app, 'clinic/quickenter', { user: 'required' }, ({ fields, user }) => {
    const name = line(fields, 'name', 50)
    if (name === '') return fail(400, '请输入诊所名称')
    const contact = contactOf(fields)
    if (typeof contact === 'string') return fail(400, contact)
    const position = positionOf(fields)
    if (!position) return fail(400, '请选择诊所位置')
    const cityCode = text(fields, 'city_code', 8)
    // The form of the code is checked before isServedCity looks it up, so an unreadable address
    // and a city that is not served get different messages.
    if (!/^\d{4}$/.test(cityCode)) return fail(400, '无法识别诊所所在城市，请重新选择地址')
    if (!isServedCity(db, cityCode)) return fail(400, '该城市暂未开通服务')
    if (!isCleanText(`${name}${contact.contactName}${contact.address}`)) return fail(422, '您输入的内容包含敏感信息')
    // Checked right before the insert, after the form itself is found valid. With 10 applications
    // waiting, the eleventh is refused; decided ones do not hold a place.
    if (waitingCount(db, user.id) >= WAITING_CAP) return fail(429, `您有${WAITING_CAP}个待审核的申请，请等待审核结果`)
    const id = createApplication(db, user.id, { name, cityCode, ...contact, ...position }, localTime(clock.now()))
    return ok({ id }, { message: '提交成功，等待审核' })
  })

  apiPost(app, 'user/clinic/detail', { user: 'required' }, ({ fields, user }) => {
    // The lookup takes the user's id too, so an id that yields no application for this user gets
    // the same 404 whatever the cause.
    const application = ownApplication(db, user.id, int(fields, 'id', 0))
    if (!application) return fail(404, '申请不存在')
    return ok(applicationProfile(db, application))
  })

  apiPost(app, 'user/clinic/update', { user: 'required' }, ({ fields, user }) => {
    const id = int(fields, 'id', 0)
    // Ownership comes before the form checks, so a user gets no form errors for an application
    // that is not theirs.
    if (!ownApplication(db, user.id, id)) return fail(404, '申请不存在')
    const changes = profileChanges(db, fields)
    if (typeof changes === 'string') return fail(400, changes)
    if (!isCleanText(`${changes.contactName}${changes.address}`)) return fail(422, '您输入的内容包含敏感信息')
    updateApplication(db, user.id, id, changes, localTime(clock.now()))
    return ok({ id }, { message: '提交成功，等待审核' })
  })

  // { id, decision: "approve" | "reject", reason? }: reviews an application waiting for review and tells the applicant.
  adminAction(app, 'audit', (body, _req, reply) => {
    const application = applicationById(db, int(body, 'id', 0))
    if (!application) return reply.code(404).send({ ok: false, error: 'no such application' })
    // Only status 0 can be decided. This keeps a second approve from running approveApplication
    // again for an application already decided.
    if (application.audit_status !== 0) return reply.code(409).send({ ok: false, error: 'the application is not waiting for review' })
    // Read once, so the decision and its notice carry the same time.
    const now = localTime(clock.now())
    if (body.decision === 'approve') {
      // The approval is stored before the notice goes out, so the applicant is not told of a
      // decision that failed to be saved. It also yields the clinic id for the reply.
      const clinicId = approveApplication(db, application, now)
      const sent = sendNotice(ctx, {
        userId: application.user_id,
        type: 1,
        linkid: application.id,
        title: '入驻审核通过',
        content: `恭喜，您的诊所「${application.name}」已通过入驻审核，补充完整的诊所信息可让更多用户找到您。`,
        createdAt: now,
      })
      return { ok: true, id: application.id, audit_status: 1, clinic_id: clinicId, notice_id: sent.id, pushed: sent.pushed }
    }
    if (body.decision === 'reject') {
      // The notice text quotes the reason, so an empty one is replaced by a general wording.
      const reason = line(body, 'reason', 100) || '资料不完整'
      rejectApplication(db, application, reason, now)
      const sent = sendNotice(ctx, {
        userId: application.user_id,
        type: 1,
        linkid: application.id,
        title: '入驻审核未通过',
        content: `您的诊所「${application.name}」未通过入驻审核：${reason}。请补充诊所信息后重新提交审核。`,
        createdAt: now,
      })
      return { ok: true, id: application.id, audit_status: 2, notice_id: sent.id, pushed: sent.pushed }
    }
    // Reached with any other decision. Nothing has been written at this point, and an unknown id
    // or a decided application has already been answered above.
    return reply.code(400).send({ ok: false, error: 'decision must be approve or reject' })
  })

  // { status?, limit? }: the latest applications (of one review state), for the operator.
  adminAction(app, 'applications', (body) => {
    // A status outside 0, 1 and 2, or none at all, becomes undefined, which asks for applications
    // of every state and is not an error.
    const status = [0, 1, 2].includes(Number(body.status)) && body.status !== undefined ? Number(body.status) : undefined
    // Only a real number counts: 500 becomes 100 and 0 becomes 1, while the text "50" is no safe
    // integer and falls back to 20.
    const limit = Number.isSafeInteger(body.limit) ? Math.min(100, Math.max(1, Number(body.limit))) : 20
    return { ok: true, applications: latestApplications(db, { status, limit }) }
  })
}
