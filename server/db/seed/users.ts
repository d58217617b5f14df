/*
 * Creates the demo patient and eight other users whose ids the other seeds refer to. Only the demo
 * patient gets a password and a mobile number from the settings.
 */
import type { SeedContext } from './context'
import { seedPic } from './context'
import { DAY } from '../../lib/clock'

/**
 * Other seeds attach their rows to this id, so it must not change on its own.
 */
export const DEMO_USER_ID = 10001

/** Review authors and other users besides the demo patient. */
export const AUTHOR_IDS = [10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009]
/**
 * Matched by position with AUTHOR_IDS.
 */
const AUTHOR_NAMES = ['牙牙乐', '微笑的猫', '深圳小林', 'Lily', '阿杰', '糖糖不吃糖', '陈先生', '周周']

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function seed({ db, rng, settings, at, hashPassword }: SeedContext): void {
  const key = () => Array.from({ length: 8 }, () => rng.pick([...KEY_ALPHABET])).join('')
  const insert = db.prepare(`INSERT INTO users
    (id, mobile, password_hash, nick_name, real_name, avatar, gender, birthday, province, city, sharekey, point,
     commission_fen, money_fen, created_at, updated_at)
    VALUES (@id, @mobile, @password_hash, @nick_name, @real_name, @avatar, @gender, @birthday, @province, @city, @sharekey,
     @point, @commission_fen, @money_fen, @created_at, @updated_at)`)
  const created = at(-120 * DAY)
  // These figures are starting points: the rewards seed adds coin records that sum to `point`, and
  // the referral seed zeroes both fen balances and rebuilds them from commissions.
  insert.run({
    id: DEMO_USER_ID,
    mobile: settings.demoPatient.mobile,
    password_hash: hashPassword(settings.demoPatient.password),
    nick_name: '皓贝体验官',
    real_name: '',
    avatar: seedPic('avatar', DEMO_USER_ID),
    gender: 2,
    birthday: '1994-06-18',
    province: '广东省',
    city: '深圳市',
    sharekey: key(),
    point: 1200,
    commission_fen: 1250,
    money_fen: 3680,
    created_at: created,
    updated_at: created,
  })
  // Authors have no password hash. Their mobile numbers end in the last four digits of the id,
  // which keeps them distinct, and every third author has no avatar.
  AUTHOR_IDS.forEach((id, i) => {
    const t = at(-rng.int(30, 300) * DAY)
    insert.run({
      id,
      mobile: `1390000${String(id).slice(-4)}`,
      password_hash: null,
      nick_name: AUTHOR_NAMES[i],
      real_name: '',
      avatar: i % 3 === 2 ? '' : seedPic('avatar', id),
      gender: rng.int(1, 2),
      birthday: '',
      province: '广东省',
      city: '深圳市',
      sharekey: key(),
      point: rng.int(0, 800),
      commission_fen: 0,
      money_fen: 0,
      created_at: t,
      updated_at: t,
    })
  })
}
