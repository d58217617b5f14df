import { Page } from '@/app/page'
import { LOGIN_PAGE } from '@/app/services'
import { codeIs } from '@/common/request'
import { isRecord, present, text } from '@/static/utils/json'
import { PictureUploads } from '@/static/utils/pictures'

export const GENDERS = ['男', '女'] as const
export const MAX_NAME = 30
/** The earliest birthday the picker offers. */
export const FIRST_BIRTHDAY = '1900-01-01'
const UNSET = '请选择'
/** The region picker's first selection: 辽宁省 沈阳市 浑南区, by name and by code. */
const DEFAULT_REGIONS: [string, string, string] = ['辽宁省', '沈阳市', '浑南区']
const DEFAULT_REGION_CODES: [string, string, string] = ['210000', '210100', '210112']

export interface UserInfoState {
  avatar: string
  /** The name shown and edited as the nickname. */
  real_name: string
  /** 1 男, 2 女; null while not known. */
  gender: 1 | 2 | null
  gender_show: string
  /** The birth date, "YYYY-MM-DD"; empty when none is set. */
  birthday: string
  phonenum: string
  province: string
  city: string
  show_address: string
  email: string
  sign: string
  /** The user has started to change something: "确定" shows (once the profile has loaded). */
  edit_Info: boolean
  /** Now, handed to the date picker. */
  beginDate: string
  defaultRegions: [string, string, string]
  picker: readonly string[]
  /** The profile has arrived: only then may it be sent back, or a failed load would wipe it. */
  loaded: boolean
  /** An update is in flight. */
  updating: boolean
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** "1994-6-8…" → "1994-06-08" when it names a real day; else empty. */
export function dateOnly(value: unknown): string {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(value))
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? `${m[1]}-${pad2(mo)}-${pad2(d)}` : ''
}

/**
 * Profile editing: loads the profile from `user/home` once and sends every field back through
 * `user/updateById`. Nothing is stored on the phone; the login record keeps its old values.
 */
export default class UserInfoPage extends Page<UserInfoState> {
  readonly maxName = MAX_NAME
  private readonly uploads = new PictureUploads(this.pictureHost())
  /** Sent and taken: a second tap before the page has gone back sends nothing. */
  private sent = false
  /** A load ended without the profile (logged out, no network): the next show tries again. */
  private retryOnShow = false
  /** The login page was opened once for a logged-out answer; backing out of it does not open it again. */
  private askedLogin = false

  protected initialState(): UserInfoState {
    return {
      avatar: '',
      real_name: '',
      gender: null,
      gender_show: UNSET,
      birthday: UNSET,
      phonenum: '',
      province: '',
      city: '',
      show_address: UNSET,
      email: '',
      sign: '',
      edit_Info: false,
      beginDate: this.$util.formatTime(new Date()),
      defaultRegions: [...DEFAULT_REGIONS],
      picker: GENDERS,
      loaded: false,
      updating: false,
    }
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  /** Back from the login page the load is tried again; a loaded profile is not reloaded. */
  override onShow(): Promise<void> | void {
    if (this.retryOnShow && !this.state.loaded) return this.load()
  }

  get avatarShown(): string {
    return this.state.avatar || `${this.$imgUrl}logo.png`
  }

  get birthdayShown(): string {
    return this.state.birthday === '' ? '未填写' : this.state.birthday
  }

  /** "确定" shows once something was touched, and only over a loaded profile. */
  get canSubmit(): boolean {
    return this.state.edit_Info && this.state.loaded
  }

  async load(): Promise<void> {
    this.retryOnShow = false
    const res = await this.run('load', () => this.$request.post(this.$api.user.userInfo), { loading: '数据加载中...' })
    if (!res) {
      this.retryOnShow = true
      return
    }
    const ret = res.data.ret
    if (!isRecord(ret) || !present(ret.id)) {
      this.retryOnShow = true
      // Asked without a login the server answers an empty record: the login page once, a new try on return.
      this.log('no profile', { logged_in: this.loginStore.isLoggedIn() })
      if (!this.askedLogin) {
        this.askedLogin = true
        await this.nav.navigateTo(LOGIN_PAGE)
      }
      return
    }
    const s = this.state
    s.avatar = text(ret.avatar)
    // The nickname first: `real_name` is the legal name withdrawals are paid to, not the name shown.
    s.real_name = (text(ret.nick_name) || text(ret.real_name)).slice(0, MAX_NAME)
    const gender = text(ret.gender)
    s.gender = gender === '1' ? 1 : gender === '2' ? 2 : null
    s.gender_show = s.gender === null ? '未知' : GENDERS[s.gender - 1]
    s.birthday = text(ret.birthday)
    s.phonenum = text(ret.phonenum)
    s.email = text(ret.email)
    s.province = text(ret.province)
    s.city = text(ret.city)
    s.sign = text(ret.sign)
    s.show_address = s.province !== '' ? `${s.province}${s.city}` : UNSET
    s.loaded = true
  }

  /** A tap on one of the rows from the nickname on: "确定" shows, whether or not a value changes. */
  touch(): void {
    this.state.edit_Info = true
  }

  /** Typing is a change too, however the field was reached (a tap, the keyboard). */
  input(field: 'real_name' | 'phonenum', value: string): void {
    this.touch()
    const typed = String(value ?? '')
    if (field === 'real_name') this.state.real_name = [...typed].slice(0, MAX_NAME).join('')
    else this.state.phonenum = typed.slice(0, 20)
  }

  /** The avatar tile: one picture, uploaded; it becomes the avatar. */
  changeAvatar(): Promise<void> {
    return this.uploads.choose(1, (url) => {
      this.state.avatar = url
      this.state.edit_Info = true
    })
  }

  async chooseGender(): Promise<void> {
    this.touch()
    const current = this.state.gender === null ? 0 : this.state.gender - 1
    const index = await this.pick('gender', () => this.platform.pickers.pickOne({ items: [...GENDERS], current }))
    if (index !== 0 && index !== 1) return
    this.state.gender = index === 0 ? 1 : 2
    this.state.gender_show = GENDERS[index]
  }

  /** Dates from 1900 to today, starting on the birthday set, else on today; kept as "YYYY-MM-DD". */
  async chooseBirthday(): Promise<void> {
    this.touch()
    const today = dayText(new Date())
    const value = dateOnly(this.state.birthday) || today
    const picked = await this.pick('birthday', () => this.platform.pickers.pickDate({ value, start: FIRST_BIRTHDAY, end: today }))
    const day = dateOnly(picked)
    if (day === '' || day < FIRST_BIRTHDAY || day > today) {
      if (picked !== undefined) this.log('birthday out of range', { picked })
      return
    }
    this.state.birthday = day
  }

  async chooseRegion(): Promise<void> {
    this.touch()
    const region = await this.pick('region', () => this.platform.pickers.pickRegion({ value: [...DEFAULT_REGION_CODES] }))
    if (!region) return
    const names = [region.province, region.city, region.area].map((name) => text(name))
    this.state.show_address = names.join(' ')
    this.state.province = names[0]
    this.state.city = names[1]
  }

  /** A picker's answer; undefined when it was dismissed (logged) or the page has closed. */
  private async pick<T>(step: string, open: () => Promise<T>): Promise<T | undefined> {
    try {
      const answer = await open()
      return this.alive ? answer : undefined
    } catch (error) {
      this.log(`pick ${step}`, { error })
      return undefined
    }
  }

  /** "确定": every field back at once. */
  async submit(): Promise<void> {
    if (!this.canSubmit || this.sent) return
    const s = this.state
    const data: Record<string, unknown> = {
      avatar: s.avatar,
      real_name: s.real_name,
      nick_name: s.real_name,
      province: s.province,
      city: s.city,
      birthday: s.birthday,
      sign: s.sign,
      email: s.email,
      phonenum: s.phonenum,
    }
    if (s.gender !== null) data.gender = s.gender
    const res = await this.run('update', () => this.$request.post(this.$api.user.updateUserInfo, { data }), {
      loading: '更新中...',
      busy: 'updating',
      values: { gender: s.gender, birthday: s.birthday, province: s.province },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.ui.toast({ title: '修改成功', icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
