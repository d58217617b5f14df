/*
 * Checks the profile fields one after another and then saves them in a single `updateProfile`
 * call. The first bad field ends the request, so the stored profile changes only when all the
 * checks have passed.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { localDate, localTime } from '../lib/clock'
import { isCleanText } from '../lib/text'
import { isWebUrl } from '../lib/urls'
import { updateProfile } from '../services/profile'

export const MAX_NICKNAME = 30
/**
 * Kept as text because the birthday check compares dates as strings.
 */
const FIRST_BIRTHDAY = '1900-01-01'

/** "YYYY-MM-DD" of a real day, or undefined. */
function dayOf(value: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return undefined
  // `Date` rolls impossible days over: "2023-02-30" becomes 2 March, so comparing the parts back
  // exposes it. Months count from 0, hence the minus one.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? value : undefined
}

/** The profile page's update. The login number never changes here; `real_name` (the legal name) is not written. */
export function register(app: FastifyInstance, { db, clock }: AppContext): void {
  apiPost(app, 'user/updateById', { user: 'required' }, ({ fields, user }) => {
    // The page sends its one name field as both names: it is the nickname.
    const nickName = line(fields, fields.nick_name !== undefined ? 'nick_name' : 'real_name', 4 * MAX_NICKNAME)
    // Spreading counts code points, so a simple emoji counts as one character where `length` would
    // give two.
    if ([...nickName].length > MAX_NICKNAME) return fail(400, `昵称不能超过${MAX_NICKNAME}个字`)
    if (!isCleanText(nickName)) return fail(422, '昵称包含敏感信息')

    // Sending the current number back is accepted; an account without one matches only an empty
    // value.
    if (fields.phonenum !== undefined && line(fields, 'phonenum', 40) !== (user.mobile ?? '')) return fail(400, '手机号不能在此修改')

    const avatar = fields.avatar === undefined ? user.avatar : text(fields, 'avatar', 600).trim()
    // An unchanged avatar skips the address check, so a stored value that is no web address does
    // not block saving other fields.
    if (avatar !== user.avatar && !isWebUrl(avatar)) return fail(400, '头像地址无效')

    // Missing or empty means null, not given; any other value must come out as 1 or 2.
    const gender = fields.gender === undefined || fields.gender === '' ? null : int(fields, 'gender', -1)
    if (gender !== null && gender !== 1 && gender !== 2) return fail(400, '性别有误')

    const birthday = line(fields, 'birthday', 20)
    if (birthday !== '') {
      const day = dayOf(birthday)
      // Zero-padded year-month-day text sorts in date order, so plain string comparison works;
      // today itself is allowed.
      if (!day || day < FIRST_BIRTHDAY || day > localDate(clock.now())) return fail(400, '出生日期有误')
    }

    updateProfile(
      db,
      user.id,
      {
        nickName,
        avatar,
        gender,
        birthday,
        province: line(fields, 'province', 30),
        city: line(fields, 'city', 30),
        email: line(fields, 'email', 100),
        sign: text(fields, 'sign', 200),
      },
      localTime(clock.now()),
    )
    return ok(true, { message: '修改成功' })
  })
}
