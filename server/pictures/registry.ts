/*
 * Maps a picture kind and an id to the design of a seed picture, without drawing it. A kind parses
 * the id first, then reads the row it names if it depends on the database, and returns size, hue,
 * texts and motif, or null when the id is malformed or the row is absent. The number after the
 * dash picks a variant, such as another photo of the same clinic. Hues are constants or computed
 * from ids, so a picture keeps its colour from one request to the next.
 */
import type { DB } from '../db/types'
import type { PictureDesign } from './svg'
import { hueOf } from './svg'

/**
 * The seed picture kinds: /img/seed/<kind>/<id>.webp (or .svg) is drawn by the kind's function from the id
 * (letters, digits, "-" and "_" only) and the database. A kind answering null is a 404. Add a
 * kind with one entry in `SEED_PICTURES`.
 */
export type PictureKind = (id: string, db: DB) => PictureDesign | null

/**
 * The type argument is only asserted, so the columns selected must match it by hand. No matching
 * row gives undefined, which the kinds turn into null.
 */
function row<T>(db: DB, sql: string, id: number): T | undefined {
  return db.prepare(sql).get(id) as T | undefined
}

/** "12-3" → [12, 3]; "12" → [12, 0]; anything else null. */
function split(id: string): [number, number] | null {
  // The digit limits keep both numbers small, exact integers. A missing variant reads as 0, so
  // "12" and "12-0" are the same to a kind that uses only the two numbers.
  const m = /^(\d{1,9})(?:-(\d{1,3}))?$/.exec(id)
  return m ? [Number(m[1]), Number(m[2] ?? 0)] : null
}

const PHOTO_CAPTIONS = ['前台接待区', '独立诊室', '消毒供应室', '候诊区']
const BADGES: Record<number, string> = { 1: '认证', 2: '医保', 3: '连锁' }

export const SEED_PICTURES: Record<string, PictureKind> = {
  package: (id, db) => {
    // A malformed id makes n null, and the && then skips the query, so the database only sees
    // parsed numbers. The same pattern opens the other kinds that read a row.
    const n = split(id)
    const p = n && row<{ name: string }>(db, 'SELECT name FROM packages WHERE id = ?', n[0])
    if (!n || !p) return null
    // The variant turns the hue by 25 degrees a step, so pictures of one package differ but stay
    // related: variant 2 lies 50 degrees from variant 0, and it alone gets the sparkle.
    return {
      width: 600,
      height: 600,
      hue: hueOf(`package${n[0]}`) + n[1] * 25,
      title: p.name,
      // No price: the price charged moves with promotions and coupons, a picture would disagree.
      subtitle: n[1] ? '皓贝精选' : '皓贝 · 看牙更放心',
      motif: n[1] === 2 ? 'sparkle' : 'tooth',
    }
  },
  clinic: (id, db) => {
    const n = split(id)
    const c = n && row<{ name: string }>(db, 'SELECT name FROM clinics WHERE id = ?', n[0])
    if (!n || !c) return null
    // The name is cut at its first bracket, ASCII or full-width, and then to four characters,
    // because the round logo has little room. A branch name in brackets therefore never shows.
    return {
      width: 200,
      height: 200,
      hue: hueOf(`clinic${n[0]}`),
      title: c.name.replace(/[(（].*$/, '').slice(0, 4),
      motif: 'clinic',
      round: true,
    }
  },
  'clinic-photo': (id, db) => {
    const n = split(id)
    const c = n && row<{ name: string }>(db, 'SELECT name FROM clinics WHERE id = ?', n[0])
    if (!n || !c) return null
    // The hue starts from the same key as the clinic's logo, so the photos stay near its colour.
    // Captions go round in fours from variant 1: (1 + 3) % 4 = 0 is the first caption, and variant
    // 0 gets the last.
    return {
      width: 750,
      height: 500,
      hue: hueOf(`clinic${n[0]}`) + n[1] * 20,
      title: c.name,
      subtitle: PHOTO_CAPTIONS[(n[1] + 3) % 4],
      motif: 'clinic',
    }
  },
  licence: (id, db) => {
    const n = split(id)
    const c = n && row<{ name: string }>(db, 'SELECT name FROM clinics WHERE id = ?', n[0])
    if (!n || !c) return null
    // Variant 0 is the business licence. Other variants are practice licences with their number in
    // the title, so several can be told apart.
    return {
      width: 600,
      height: 800,
      hue: 40,
      title: n[1] === 0 ? '营业执照' : `医疗机构执业许可证（${n[1]}）`,
      subtitle: c.name,
      motif: 'document',
    }
  },
  badge: (id) => {
    const n = split(id)
    // The label comes from the table above instead of the database, and a number without an entry
    // ends in null. The hue hashes the whole id, so "1" and "1-0" share a label but not a hash
    // key.
    const label = n && BADGES[n[0]]
    return label ? { width: 96, height: 96, hue: hueOf(`badge${id}`), title: label, motif: 'none', round: true } : null
  },
  category: (id, db) => {
    const n = split(id)
    const c = n && row<{ name: string }>(db, 'SELECT name FROM categories WHERE id = ?', n[0])
    if (!n || !c) return null
    return { width: 160, height: 160, hue: hueOf(`category${n[0]}`), title: c.name, motif: 'tooth', round: true }
  },
  banner: (id, db) => {
    const n = split(id)
    const b = n && row<{ title: string; position: string }>(db, 'SELECT title, position FROM banners WHERE id = ?', n[0])
    if (!n || !b) return null
    // Both sizes are wide enough for the layout with text on the left and motif on the right; a
    // cover is only less tall.
    return b.position === 'cover'
      ? { width: 750, height: 260, hue: hueOf(`banner${n[0]}`), title: b.title, subtitle: '点击查看活动', motif: 'sparkle' }
      : { width: 750, height: 320, hue: hueOf(`banner${n[0]}`), title: b.title, subtitle: '皓贝 · 看牙更放心', motif: 'tooth' }
  },
  avatar: (id, db) => {
    const n = split(id)
    const u = n && row<{ nick_name: string }>(db, 'SELECT nick_name FROM users WHERE id = ?', n[0])
    if (!n || !u) return null
    // The row is read only to prove that the user exists. The nickname is not drawn, and the empty
    // title lets the figure fill more of the circle.
    return { width: 200, height: 200, hue: hueOf(`avatar${n[0]}`), title: '', motif: 'person', round: true }
  },
  review: (id) => {
    const n = split(id)
    // No row is looked up, so a well-formed id is enough to get a picture. Odd variants get the
    // sparkle, even ones the tooth.
    return n ? { width: 400, height: 400, hue: hueOf(`review${id}`), title: '晒图', motif: n[1] % 2 ? 'sparkle' : 'tooth' } : null
  },
  goods: (id, db) => {
    const n = split(id)
    const g = n && row<{ name: string }>(db, 'SELECT name FROM goods WHERE id = ?', n[0])
    if (!n || !g) return null
    // No price in the picture: the price shown beside it is the one that counts.
    return {
      width: 600,
      height: 600,
      hue: hueOf(`goods${n[0]}`) + n[1] * 30,
      title: g.name,
      subtitle: '皓贝自营',
      motif: n[1] === 1 ? 'sparkle' : 'box',
    }
  },
  'mall-ad': (id, db) => {
    const n = split(id)
    const ad = n && row<{ title: string; place: string }>(db, 'SELECT title, place FROM mall_ads WHERE id = ?', n[0])
    if (!n || !ad) return null
    // An advert is an upright picture with the text under the motif; other places get a wide
    // strip.
    return ad.place === 'advert'
      ? { width: 600, height: 800, hue: hueOf(`mall-ad${n[0]}`), title: ad.title, subtitle: '点击查看', motif: 'sparkle' }
      : { width: 750, height: 320, hue: hueOf(`mall-ad${n[0]}`), title: ad.title, subtitle: '好友助力 0元带回家', motif: 'box' }
  },
  post: (id, db) => {
    // Stricter than split: the picture number is required, so "12" is refused where "12-0" is
    // drawn.
    const m = /^(\d{1,9})-(\d{1,2})$/.exec(id)
    const post = m && row<{ title: string }>(db, 'SELECT title FROM posts WHERE id = ?', Number(m[1]))
    if (!m || !post) return null
    // Picture 0 is taller than the rest, 800 against 600. The hue hashes the whole id, so the
    // pictures of one post differ in colour.
    return {
      width: 600,
      height: m[2] === '0' ? 800 : 600,
      hue: hueOf(`post${id}`),
      title: post.title.slice(0, 6),
      subtitle: '皓贝社区',
      motif: Number(m[2]) % 2 ? 'sparkle' : 'tooth',
    }
  },
  doctor: (id, db) => {
    const n = split(id)
    const d = n && row<{ name: string }>(db, 'SELECT name FROM doctors WHERE id = ?', n[0])
    if (!n || !d) return null
    // Only the last two characters of the name fit the round picture; a name of three characters
    // loses its first.
    return { width: 200, height: 200, hue: hueOf(`doctor${n[0]}`), title: d.name.slice(-2), motif: 'person', round: true }
  },
  credential: (id, db) => {
    const n = split(id)
    const d = n && row<{ name: string }>(db, 'SELECT name FROM doctors WHERE id = ?', n[0])
    if (!n || !d) return null
    // The variant wraps round the three titles: 3 % 3 = 0 shows the first one again.
    const kinds = ['医师资格证书', '医师执业证书', '专业技术资格证书']
    return { width: 750, height: 500, hue: 45, title: kinds[n[1] % kinds.length], subtitle: d.name, motif: 'document' }
  },
  activity: (id, db) => {
    const n = split(id)
    const a = n && row<{ name: string }>(db, 'SELECT name FROM sales_activities WHERE id = ?', n[0])
    if (!n || !a) return null
    // Multiplying by 67 sets neighbouring ids far apart in colour: 1 gives 67, 2 gives 134, and 6
    // gives 402 % 360 = 42.
    return { width: 750, height: 300, hue: (n[0] * 67) % 360, title: a.name, motif: 'sparkle' }
  },
  campaign: (id, db) => {
    const n = split(id)
    const c = n && row<{ name: string }>(db, 'SELECT name FROM free_campaigns WHERE id = ?', n[0])
    if (!n || !c) return null
    return { width: 750, height: 360, hue: hueOf(`campaign${n[0]}`), title: c.name, subtitle: '扫码领取 到店免费体验', motif: 'tooth' }
  },
  gift: (id, db) => {
    const n = split(id)
    // The title is the name of the coupon the activity gives. With the inner join, an activity
    // whose coupon kind does not exist yields no row and so null.
    const g =
      n && row<{ name: string }>(db, 'SELECT k.name FROM share_activities a JOIN coupon_kinds k ON k.id = a.coupon_id WHERE a.id = ?', n[0])
    if (!n || !g) return null
    return { width: 300, height: 300, hue: hueOf(`gift${n[0]}`), title: g.name, subtitle: '分享有礼', motif: 'coupon' }
  },
  prize: (id, db) => {
    const n = split(id)
    const p = n && row<{ title: string; coupon_id: number }>(db, 'SELECT title, coupon_id FROM wheel_prizes WHERE id = ?', n[0])
    if (!n || !p) return null
    // The hue is keyed on the coupon, not the prize, so prizes with the same coupon share a
    // colour. The title stays empty because the prize title is not drawn here.
    return {
      width: 120,
      height: 120,
      hue: hueOf(`prize${p.coupon_id}`),
      title: '',
      motif: p.coupon_id === 99999 ? 'sparkle' : 'coupon',
      round: true,
    }
  },
}
