import type { DB } from '../db/types'
import type { Paged } from '../http/paging'
import type { PageAsk } from './paged'
import { jsonTexts } from '../lib/json'
import { pagedQuery } from './paged'

/** Reviews as the review lists show them: of a package, a clinic (`reviews`) or a mall goods (`goods_reviews`). */

/** The review lists page by twenty. */
export const REVIEW_PAGE = 20

export type ReviewSubject = { package: number } | { clinic: number } | { goods: number }

/** A review row with its writer (`ReviewRow`), over `<table> r JOIN users u`. */
export const REVIEW_COLUMNS = 'u.avatar, u.nick_name, r.satisfation, r.content, r.img_json, r.created_at'

export interface ReviewRow {
  avatar: string
  nick_name: string
  satisfation: number
  content: string
  img_json: string
  created_at: string
}

/** The table and the filter of each subject; `@id` is the subject's id. */
function subjectSql(subject: ReviewSubject): { from: string; where: string; id: number } {
  if ('goods' in subject) return { from: 'goods_reviews r', where: 'r.goods_id = @id', id: subject.goods }
  if ('package' in subject) return { from: 'reviews r', where: 'r.package_id = @id', id: subject.package }
  return { from: 'reviews r', where: 'r.clinic_id = @id', id: subject.clinic }
}

/** One page of a subject's reviews, newest first, in the review list's item form. */
export function reviewPage(db: DB, subject: ReviewSubject, ask: PageAsk): Paged<unknown> {
  const { from, where, id } = subjectSql(subject)
  return pagedQuery<ReviewRow, unknown>(
    db,
    {
      select: REVIEW_COLUMNS,
      from,
      join: 'JOIN users u ON u.id = r.user_id',
      where,
      orderBy: 'r.created_at DESC, r.id DESC',
      params: { id },
      size: REVIEW_PAGE,
      map: (r) => ({
        avatar: r.avatar,
        nick_name: r.nick_name,
        satisfation: r.satisfation,
        content: r.content,
        img: jsonTexts(r.img_json),
        created_at: r.created_at,
      }),
    },
    ask,
  )
}
