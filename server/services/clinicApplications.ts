/*
 * Carries a clinic application from first submission through profile edits to the operator's
 * decision, with the state kept in `clinic_applications`. Submission stores the basic columns, and
 * the full form fills in the rest and sets the status back to 0. Approval copies the row into
 * `clinics` and links the two through `clinic_id`, while rejection only records a reason. The
 * profile, approve and reject functions work from an `ApplicationRow` the caller has already
 * fetched, so they see the application as it was at that read.
 */
import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { jsonList, jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'

/** Clinics joining: the user's applications, the full profile, the review. */

/** The application list pages by 15. */
export const APPLICATION_PAGE_SIZE = 15
export const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
/**
 * Indexed by `audit_status`, so the order must match `AuditStatus`: 0 waiting, 1 approved, 2
 * rejected.
 */
export const AUDIT_TEXTS = ['待审核', '已通过', '未通过'] as const

export type AuditStatus = 0 | 1 | 2

/**
 * `listApplications` types its rows with this as well but selects five columns, so its `map` can
 * read no others.
 */
export interface ApplicationRow {
  id: number
  user_id: number
  /**
   * Null until the first approval. Later edits and rejections leave it alone, so the next approval
   * updates the same clinic.
   */
  clinic_id: number | null
  name: string
  city_code: string
  contact_name: string
  contact_phone: string
  address: string
  lat: number
  lon: number
  kind_id: number | null
  /**
   * Kept as text here; approval turns it into a whole number for the clinic.
   */
  floor_area: string
  /**
   * A JSON array of service ids, as `updateApplication` writes it.
   */
  services_json: string
  week_start: string | null
  week_end: string | null
  open_at: string | null
  close_at: string | null
  logo: string
  business_license: string
  img_json: string
  medical_license_json: string
  audit_status: AuditStatus
  audit_remark: string
  created_at: string
  updated_at: string
}

/**
 * The name and city are set only at submission; `updateApplication` changes neither.
 */
export interface NewApplication {
  name: string
  cityCode: string
  contactName: string
  contactPhone: string
  address: string
  lat: number
  lon: number
}

/** What the full form changes; the name stays as applied. `lat`/`lon` only when a place was chosen. */
export interface ProfileChanges {
  contactName: string
  contactPhone: string
  address: string
  floorArea: string
  kindId: number
  /** Service ids, in catalogue order. */
  services: number[]
  week: [string, string]
  /**
   * Opening and closing time; either side may be null on its own.
   */
  hours: [string | null, string | null]
  logo: string
  businessLicense: string
  img: string[]
  medicalLicense: string[]
  position?: { lat: number; lon: number }
}

export function isServedCity(db: DB, code: string): boolean {
  return db.prepare('SELECT 1 FROM cities WHERE code = ?').get(code) !== undefined
}

export function isClinicKind(db: DB, id: number): boolean {
  return db.prepare('SELECT 1 FROM clinic_kinds WHERE id = ?').get(id) !== undefined
}

/** The ids of the named services, in catalogue order; unknown names are left out. */
export function serviceIdsOf(db: DB, names: string[]): number[] {
  // The inner join leaves out a service whose group does not exist. Groups are ordered first, then
  // the services within each.
  const rows = db
    .prepare('SELECT s.id, s.name FROM clinic_services s JOIN clinic_service_groups g ON g.id = s.group_id ORDER BY g.sort, s.sort')
    .all() as Array<{ id: number; name: string }>
  const wanted = new Set(names)
  // Filtering the catalogue rows, not the names, is what gives catalogue order: with A=1, B=2,
  // C=3, the names [C, A] yield [1, 3]. Repeated names add nothing, and two services sharing a
  // name are both returned.
  return rows.filter((r) => wanted.has(r.name)).map((r) => r.id)
}

export function listApplications(db: DB, userId: number, ask: PageAsk): Paged<unknown> {
  // The `id` tie-break keeps applications created at the same moment in a fixed order, so paging
  // neither repeats nor skips them.
  return pagedQuery<ApplicationRow, unknown>(
    db,
    {
      select: 'id, name, contact_name, created_at, audit_status',
      from: 'clinic_applications',
      where: 'user_id = @user',
      orderBy: 'created_at DESC, id DESC',
      params: { user: userId },
      size: APPLICATION_PAGE_SIZE,
      map: (r) => ({
        id: r.id,
        name: r.name,
        contact_name: r.contact_name,
        created_at: r.created_at.slice(0, 10),
        audit_status: r.audit_status,
        audit_status_text: AUDIT_TEXTS[r.audit_status],
      }),
    },
    ask,
  )
}

/**
 * Both timestamps start equal. Columns not named in the insert take their table defaults until the
 * full form is saved.
 */
export function createApplication(db: DB, userId: number, a: NewApplication, now: string): number {
  return Number(
    db
      .prepare(
        `INSERT INTO clinic_applications
        (user_id, name, city_code, contact_name, contact_phone, address, lat, lon, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, a.name, a.cityCode, a.contactName, a.contactPhone, a.address, a.lat, a.lon, now, now).lastInsertRowid,
  )
}

/** The application when it is the user's own. */
export function ownApplication(db: DB, userId: number, id: number): ApplicationRow | undefined {
  // Someone else's application yields undefined, just as a missing one does.
  return db.prepare('SELECT * FROM clinic_applications WHERE id = ? AND user_id = ?').get(id, userId) as ApplicationRow | undefined
}

/**
 * Looks up by id whoever the owner is; use `ownApplication` where the row must belong to the user.
 */
export function applicationById(db: DB, id: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM clinic_applications WHERE id = ?').get(id) as ApplicationRow | undefined
}

/**
 * Keeps only safe integers, so `[3, "4", 5.5]` leaves `[3]`.
 */
const numbers = (json: string) => jsonList(json).filter((v): v is number => Number.isSafeInteger(v))

/** The full profile the form edits: unset days and hours are empty (an unset side of the hours an empty text). */
export function applicationProfile(db: DB, a: ApplicationRow) {
  const kinds = db.prepare('SELECT id, name FROM clinic_kinds ORDER BY sort, id').all() as Array<{ id: number; name: string }>
  const groups = db.prepare('SELECT id, name FROM clinic_service_groups ORDER BY sort, id').all() as Array<{ id: number; name: string }>
  const services = db.prepare('SELECT id, group_id, name FROM clinic_services ORDER BY sort, id').all() as Array<{
    id: number
    group_id: number
    name: string
  }>
  // A stored id that is no longer in the catalogue marks nothing as selected.
  const chosen = new Set(numbers(a.services_json))
  // Without a stored kind the form preselects the first one, or 0 when there are none. Single
  // images become lists of zero or one entry. Opening at "09:00" with no closing time gives
  // `["09:00", ""]`.
  return {
    id: a.id,
    name: a.name,
    contact_name: a.contact_name,
    contact_phone: a.contact_phone,
    nature: a.kind_id ?? kinds[0]?.id ?? 0,
    nature_list: kinds,
    distance: a.floor_area,
    select_type: groups.map((g) => ({
      name: g.name,
      list: services.filter((s) => s.group_id === g.id).map((s) => ({ name: s.name, selected: chosen.has(s.id) })),
    })),
    week: a.week_start !== null && a.week_end !== null ? [a.week_start, a.week_end] : [],
    hours: a.open_at === null && a.close_at === null ? [] : [a.open_at ?? '', a.close_at ?? ''],
    address: a.address,
    lat: a.lat,
    lon: a.lon,
    logo: a.logo ? [a.logo] : [],
    business_license: a.business_license ? [a.business_license] : [],
    img: jsonTexts(a.img_json),
    medical_license: jsonTexts(a.medical_license_json),
    audit_status: a.audit_status,
    audit_status_text: AUDIT_TEXTS[a.audit_status],
    audit_remark: a.audit_remark,
  }
}

/** Saves the full profile of the user's own application and puts it under review again. */
export function updateApplication(db: DB, userId: number, id: number, c: ProfileChanges, now: string): boolean {
  // This fragment and the `position` spread into the parameters go together: without a chosen
  // place, both are absent and the stored coordinates stay.
  const position = c.position ? ', lat = @lat, lon = @lon' : ''
  // The review is reset whatever the earlier status was. `clinics` is not touched, so a listed
  // clinic keeps showing its approved data until the next approval.
  const result = db
    .prepare(
      `UPDATE clinic_applications SET contact_name = @contact_name, contact_phone = @contact_phone, address = @address,
        floor_area = @floor_area, kind_id = @kind_id, services_json = @services_json, week_start = @week_start,
        week_end = @week_end, open_at = @open_at, close_at = @close_at, logo = @logo, business_license = @business_license,
        img_json = @img_json, medical_license_json = @medical_license_json, audit_status = 0, audit_remark = '',
        updated_at = @now${position}
      WHERE id = @id AND user_id = @user`,
    )
    .run({
      id,
      user: userId,
      contact_name: c.contactName,
      contact_phone: c.contactPhone,
      address: c.address,
      floor_area: c.floorArea,
      kind_id: c.kindId,
      services_json: JSON.stringify(c.services),
      week_start: c.week[0],
      week_end: c.week[1],
      open_at: c.hours[0],
      close_at: c.hours[1],
      logo: c.logo,
      business_license: c.businessLicense,
      img_json: JSON.stringify(c.img),
      medical_license_json: JSON.stringify(c.medicalLicense),
      now,
      ...(c.position ?? {}),
    })
  // False when the id does not exist or belongs to another user.
  return result.changes === 1
}

/** "周一至周五 09:00-18:00" from what the application holds; unset parts are left out. */
export function businessHoursText(a: Pick<ApplicationRow, 'week_start' | 'week_end' | 'open_at' | 'close_at'>): string {
  // A range needs both ends, otherwise it is empty. Equal days collapse to one: 周六 and 周六 give
  // "周六".
  const days = a.week_start && a.week_end ? (a.week_start === a.week_end ? a.week_start : `${a.week_start}至${a.week_end}`) : ''
  const hours = a.open_at && a.close_at ? `${a.open_at}-${a.close_at}` : ''
  // Dropping empty parts avoids a stray space: hours alone give "09:00-18:00", and nothing set
  // gives ''.
  return [days, hours].filter(Boolean).join(' ')
}

/**
 * Approves the application: its clinic is listed (created, or brought up to date when it was
 * listed before) and the applicant becomes its owner. Yields the clinic's id.
 */
export function approveApplication(db: DB, a: ApplicationRow, now: string): number {
  // The clinic, the application and the user change together or not at all. A clinic inserted
  // without its id saved on the application would be inserted again at the next approval.
  return db.transaction(() => {
    const kind =
      a.kind_id === null
        ? undefined
        : (db.prepare('SELECT name FROM clinic_kinds WHERE id = ?').get(a.kind_id) as { name: string } | undefined)
    // `json_each` unpacks the stored ids; those without a service yield no name. The first three
    // names in this order become the clinic's tags.
    const names = (
      db
        .prepare('SELECT name FROM clinic_services WHERE id IN (SELECT value FROM json_each(?)) ORDER BY group_id, sort')
        .all(a.services_json) as Array<{ name: string }>
    ).map((r) => r.name)
    // The floor area is rounded and never negative: "85.6" becomes 86, while "-5", '' and
    // non-numeric text become 0.
    const fields = {
      name: a.name,
      logo: a.logo || '/img/mini/logo.png',
      img_json: a.img_json,
      nature_text: kind?.name ?? '',
      city_code: a.city_code,
      address: a.address,
      details_address: a.address,
      lon: a.lon,
      lat: a.lat,
      contact_phone: a.contact_phone,
      business_hours: businessHoursText(a),
      floor_area: Math.max(0, Math.round(Number(a.floor_area) || 0)),
      adept_at_json: JSON.stringify(names),
      tags_json: JSON.stringify(names.slice(0, 3)),
      business_license: a.business_license,
      medical_license_json: a.medical_license_json,
      now,
    }
    let clinicId = a.clinic_id
    // A null id means the application was never listed, so a clinic is created, already open
    // (status 1).
    if (clinicId === null) {
      clinicId = Number(
        db
          .prepare(
            `INSERT INTO clinics (name, logo, img_json, nature_text, city_code, address, details_address, lon, lat, contact_phone,
              business_hours, floor_area, adept_at_json, tags_json, business_license, medical_license_json, status, sort, created_at)
            VALUES (@name, @logo, @img_json, @nature_text, @city_code, @address, @details_address, @lon, @lat, @contact_phone,
              @business_hours, @floor_area, @adept_at_json, @tags_json, @business_license, @medical_license_json, 1, 100, @now)`,
          )
          .run(fields).lastInsertRowid,
      )
    } else {
      // Setting status 1 also reopens a clinic that was closed in the meantime; its `sort` and
      // `created_at` stay as they were.
      db.prepare(
        `UPDATE clinics SET name = @name, logo = @logo, img_json = @img_json, nature_text = @nature_text, city_code = @city_code,
          address = @address, details_address = @details_address, lon = @lon, lat = @lat, contact_phone = @contact_phone,
          business_hours = @business_hours, floor_area = @floor_area, adept_at_json = @adept_at_json, tags_json = @tags_json,
          business_license = @business_license, medical_license_json = @medical_license_json, status = 1
        WHERE id = @id`,
      ).run({ ...fields, id: clinicId })
    }
    // Saving `clinic_id` is what sends a later approval to the update branch.
    db.prepare("UPDATE clinic_applications SET audit_status = 1, audit_remark = '', audited_at = ?, clinic_id = ? WHERE id = ?").run(
      now,
      clinicId,
      a.id,
    )
    // A user holds one `shop_id`, so approving a second application points the user at the later
    // clinic.
    db.prepare('UPDATE users SET shop_id = ?, updated_at = ? WHERE id = ?').run(clinicId, now, a.user_id)
    return clinicId
  })()
}

/** Rejects the application with the reason told to the applicant; a clinic listed before stays listed. */
export function rejectApplication(db: DB, a: ApplicationRow, reason: string, now: string): void {
  // `updated_at` is left alone, so a decision does not move the application in
  // `latestApplications`. The reason stays until the next save or approval clears it.
  db.prepare('UPDATE clinic_applications SET audit_status = 2, audit_remark = ?, audited_at = ? WHERE id = ?').run(reason, now, a.id)
}

/**
 * Counts edited applications too, since saving the profile returns them to status 0.
 */
export function waitingCount(db: DB, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM clinic_applications WHERE user_id = ? AND audit_status = 0').get(userId) as { n: number }).n
}

/** The newest applications (of one review state), with the applicant's mobile, for the operator. */
export function latestApplications(db: DB, q: { status?: number; limit: number }) {
  // An omitted status binds as null, which switches the filter off. `??` matters here: 0 must
  // still select the waiting applications, and `||` would turn it into no filter.
  return db
    .prepare(
      `SELECT a.id, a.name, a.contact_name, a.contact_phone, a.city_code, a.audit_status, a.audit_remark, a.clinic_id,
        a.created_at, a.updated_at, u.id AS user_id, u.mobile
      FROM clinic_applications a JOIN users u ON u.id = a.user_id
      WHERE @status IS NULL OR a.audit_status = @status
      ORDER BY a.updated_at DESC, a.id DESC LIMIT @limit`,
    )
    .all({ status: q.status ?? null, limit: q.limit })
}
