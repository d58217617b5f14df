import type { DB } from '../db/types'
import { jsonTexts } from '../lib/json'

/** Pieces of a post that several lists share: its card in a two-column list, the packages it links. */

/** A post's card columns (`PostCardRow`), over `posts p`. */
export const POST_CARD_COLUMNS = 'p.id, p.format, p.title, p.introduction, p.pic_json, p.video_cover, p.address'

export interface PostCardRow {
  id: number
  format: number
  title: string
  introduction: string
  pic_json: string
  video_cover: string
  address: string
}

/** The card of a post as the kept posts and the writer's own posts show it; each list names the id its own way. */
export function postCard(r: PostCardRow) {
  return {
    format: r.format,
    title: r.title,
    introduction: r.introduction,
    pic_img: jsonTexts(r.pic_json),
    video_cover: r.video_cover,
    address: r.address,
  }
}

/** The packages on sale a post links, in its order, as the post page and the drafts list them. */
export function linkedPackages(db: DB, postId: number): unknown[] {
  return db
    .prepare(
      `SELECT k.id, k.name, k.pic, k.sale_price, k.show_price, c.name AS shop_name, c.logo AS shop_logo
      FROM post_packages pp JOIN packages k ON k.id = pp.package_id JOIN clinics c ON c.id = k.clinic_id
      WHERE pp.post_id = ? AND k.status = 1 ORDER BY pp.sort, k.id`,
    )
    .all(postId)
}
