/*
 * Keeps the contact page's texts and users' feedback in the database. `setContactTexts` writes or
 * deletes two fixed rows of `rule_texts`, and `ruleTextsOfType` reads that table back by type, a
 * page at a time. Feedback pictures go in as one JSON text and come out as an array again. No
 * state lives outside the `db` handed in.
 */
import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { pagedQuery } from './paged'
import { jsonTexts } from '../lib/json'

/** `rule_texts` types of the contact page: the hotline (its title is the number) and the company text. */
export const HOTLINE_TYPE = 6
export const COMPANY_TYPE = 0
const RULE_LIST_SIZE = 10

/** The contact texts the seed keeps, under fixed ids so that the operator can switch them. */
export const CONTACT_TEXTS = {
  hotline: { id: 300, type: HOTLINE_TYPE, title: '400-820-1314', content_html: '' },
  company: {
    id: 301,
    type: COMPANY_TYPE,
    title: '深圳皓贝口腔科技有限公司',
    content_html:
      '<p>皓贝是面向患者的口腔医疗服务平台，连接城市里经过审核的口腔诊所，提供洁牙、补牙、矫正、种植等项目的在线预约与团购。</p>' +
      '<p><strong>客服时间：</strong>周一至周日 9:00-21:00</p>' +
      '<p><strong>公司地址：</strong>深圳市南山区粤海街道科技园南区</p>' +
      '<p><strong>商务合作：</strong>bd@haobei.example</p>',
  },
}

/** What the contact page shows: everything, no hotline, or nothing at all. */
export type ContactPreset = 'full' | 'no-hotline' | 'empty'

/**
 * Each text is either upserted or deleted by its fixed id, so the result does not depend on the
 * preset before: 'full' leaves 300 and 301, 'no-hotline' only 301, 'empty' neither. The
 * transaction makes both switch together.
 */
export function setContactTexts(db: DB, preset: ContactPreset): void {
  // A row that exists keeps its `sort`; the 0 counts only for a new row.
  const put = db.prepare(
    'INSERT INTO rule_texts (id, type, title, content_html, sort) VALUES (@id, @type, @title, @content_html, 0) ' +
      'ON CONFLICT(id) DO UPDATE SET type = excluded.type, title = excluded.title, content_html = excluded.content_html',
  )
  const drop = db.prepare('DELETE FROM rule_texts WHERE id = ?')
  db.transaction(() => {
    const { hotline, company } = CONTACT_TEXTS
    if (preset === 'full') put.run(hotline)
    else drop.run(hotline.id)
    if (preset === 'empty') drop.run(company.id)
    else put.run(company)
  })()
}

export interface RuleListItem {
  id: number
  type: number
  title: string
  content_html: string
}

/** The rule texts of one type, in their order. */
export function ruleTextsOfType(db: DB, type: number, ask: PageAsk): Paged<RuleListItem> {
  // `id` settles equal `sort` values, so that a row does not wander between pages.
  return pagedQuery<RuleListItem, RuleListItem>(
    db,
    {
      select: 'id, type, title, content_html',
      from: 'rule_texts',
      where: 'type = @type',
      orderBy: 'sort, id',
      params: { type },
      size: RULE_LIST_SIZE,
      map: (r) => ({ id: r.id, type: r.type, title: r.title, content_html: r.content_html }),
    },
    ask,
  )
}

export interface NewFeedback {
  userId: number | null
  content: string
  pictures: string[]
  phonenum: string
  createdAt: string
}

/**
 * `createdAt` is stored as given, and `latestFeedback` sorts by it, so callers must keep to one
 * format whose sort order is time order.
 */
export function addFeedback(db: DB, f: NewFeedback): number {
  const result = db
    .prepare('INSERT INTO feedback (user_id, content, img_json, phonenum, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(f.userId, f.content, JSON.stringify(f.pictures), f.phonenum, f.createdAt)
  return Number(result.lastInsertRowid)
}

export interface FeedbackRow {
  id: number
  user_id: number | null
  content: string
  pictures: string[]
  phonenum: string
  created_at: string
}

/** The latest feedback, newest first. */
export function latestFeedback(db: DB, limit: number): FeedbackRow[] {
  const rows = db
    .prepare('SELECT id, user_id, content, img_json, phonenum, created_at FROM feedback ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as Array<Omit<FeedbackRow, 'pictures'> & { img_json: string }>
  // `img_json` is taken out of the row here, so only the parsed `pictures` reach the caller.
  return rows.map(({ img_json, ...row }) => ({ ...row, pictures: jsonTexts(img_json) }))
}
