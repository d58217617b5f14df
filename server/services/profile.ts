import type { DB } from '../db/types'

/** What a person may change of their own profile. The login number and the legal name are not here. */
export interface ProfileChange {
  nickName: string
  avatar: string
  /** 1 or 2; null keeps the stored one. */
  gender: 1 | 2 | null
  birthday: string
  province: string
  city: string
  email: string
  sign: string
}

export function updateProfile(db: DB, userId: number, change: ProfileChange, now: string): void {
  db.prepare(
    `UPDATE users SET nick_name = @nickName, avatar = @avatar, gender = COALESCE(@gender, gender), birthday = @birthday,
      province = @province, city = @city, email = @email, sign = @sign, updated_at = @now
    WHERE id = @id`,
  ).run({ ...change, now, id: userId })
}
