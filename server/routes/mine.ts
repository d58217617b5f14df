import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { DB } from '../db/types'
import { apiPost } from '../http/api'
import { requireUser } from '../http/auth'
import { ok } from '../http/envelope'
import { fields, int, text } from '../http/fields'
import { paging } from '../http/paging'
import { fenToYuan } from '../lib/money'
import { hueOf } from '../pictures/svg'

const PAGE_SIZE = 10

function count(db: DB, userId: number, types: string[]): number {
  const marks = types.map(() => '?').join(', ')
  const row = db.prepare(`SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND target_type IN (${marks})`).get(userId, ...types) as {
    n: number
  }
  return row.n
}

function jsonList(textValue: string): string[] {
  try {
    const value: unknown = JSON.parse(textValue)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** The mine tab's record and the favourites lists. */
export function register(app: FastifyInstance, { db, pictures }: AppContext): void {
  pictures.add('post', (id) => {
    const m = /^(\d{1,9})-(\d{1,2})$/.exec(id)
    if (!m) return null
    const post = db.prepare('SELECT title FROM posts WHERE id = ?').get(Number(m[1])) as { title: string } | undefined
    if (!post) return null
    return {
      width: 600,
      height: m[2] === '0' ? 800 : 600,
      hue: hueOf(`post${id}`),
      title: post.title.slice(0, 6),
      subtitle: '皓贝社区',
      motif: Number(m[2]) % 2 ? 'sparkle' : 'tooth',
    }
  })

  // Asked without any login it answers an empty record, so the tab shows its logged-out form;
  // a login that does not hold (a stale token) is a 402 like everywhere else.
  apiPost(app, 'user/home', async (req, reply) => {
    const f = fields(req)
    if (text(f, 'user_id', 30) === '' && text(f, 'token', 200) === '') return ok({})
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok({
      id: user.id,
      avatar: user.avatar,
      nick_name: user.nick_name,
      real_name: user.real_name,
      gender: String(user.gender),
      birthday: user.birthday,
      phonenum: user.mobile ?? '',
      email: user.email,
      province: user.province,
      city: user.city,
      sign: user.sign,
      sharekey: user.sharekey,
      point: user.point,
      attention_num: count(db, user.id, ['clinic']),
      collect_num: count(db, user.id, ['package', 'goods', 'post']),
      share: { commission: fenToYuan(user.commission_fen), money: fenToYuan(user.money_fen) },
    })
  })

  apiPost(app, 'collect/shop/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const { page, offset, limit } = paging(int(fields(req), 'page', 1), PAGE_SIZE, count(db, user.id, ['clinic']))
    const rows = db
      .prepare(
        `SELECT c.id AS shop_id, c.logo AS shop_logo, c.name AS shop_name, c.score AS shop_score, c.address AS shop_address
        FROM favourites f JOIN clinics c ON c.id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 'clinic'
        ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset)
    return ok({ page, list: rows })
  })

  apiPost(app, 'collect/product/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM favourites f JOIN packages p ON p.id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 'package'`,
        )
        .get(user.id) as { n: number }
    ).n
    const { page, offset, limit } = paging(int(fields(req), 'page', 1), PAGE_SIZE, total)
    const rows = db
      .prepare(
        `SELECT p.id AS product_id, p.pic AS product_img, p.name AS product_name, p.sale_price_fen, p.show_price_fen,
          c.details_address AS shop_address
        FROM favourites f JOIN packages p ON p.id = f.target_id JOIN clinics c ON c.id = p.clinic_id
        WHERE f.user_id = ? AND f.target_type = 'package'
        ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as Array<{
      product_id: number
      product_img: string
      product_name: string
      sale_price_fen: number
      show_price_fen: number
      shop_address: string
    }>
    const list = rows.map(({ sale_price_fen, show_price_fen, ...r }) => ({
      ...r,
      product_type: 0,
      product_sale_price: fenToYuan(sale_price_fen),
      product_show_price: fenToYuan(show_price_fen),
    }))
    return ok({ page, list })
  })

  apiPost(app, 'find/collectPostList', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const total = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM favourites f JOIN posts p ON p.id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 'post' AND p.status = 1`,
        )
        .get(user.id) as { n: number }
    ).n
    const { page, offset, limit } = paging(int(fields(req), 'page', 1), PAGE_SIZE, total)
    const rows = db
      .prepare(
        `SELECT p.id, p.format, p.title, p.introduction, p.pic_json, p.video_cover, p.address
        FROM favourites f JOIN posts p ON p.id = f.target_id
        WHERE f.user_id = ? AND f.target_type = 'post' AND p.status = 1
        ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as Array<{
      id: number
      format: number
      title: string
      introduction: string
      pic_json: string
      video_cover: string
      address: string
    }>
    const list = rows.map((p) => ({
      post_id: p.id,
      format: p.format,
      title: p.title,
      introduction: p.introduction,
      pic_img: jsonList(p.pic_json),
      video_cover: p.video_cover,
      address: p.address,
    }))
    return ok({ page, list })
  })
}
