/*
 * Loads one clinic application into an editable form and resubmits it for review. Opening stores
 * the id from the query and fetches the profile into the page state; inputs, pickers, service taps
 * and uploads change that state, and toNextStep checks and posts it. The ends of the week and of
 * the day are checked against each other at each pick, so a refused choice leaves the old value.
 * The page's server calls and pickers go through run(), and an undefined result ends the method
 * without a change.
 */
import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { isMobile } from '@/static/utils/mobile'
import { PictureField, PictureUploads } from '@/static/utils/pictures'
import { FirstLoad } from '@/static/utils/firstLoad'
import { emptyInfo, minutesOf, profileOf, selectedServices, timeOrUnset, UNSET_HOUR, WEEK, type ClinicInfo, type Id } from './clinicProfile'

export interface UpdataState {
  /** The application being edited. */
  id: string
  info: ClinicInfo
  /** Shop pictures, at most 5. */
  img: string[]
  /** Health and medical practice licences, at most 9. */
  medical_license: string[]
  /** Position and id of the chosen kind (-1: the stored kind is not offered). */
  nature_index: number
  /**
   * This id is what gets submitted; nature_index serves the display and the picker.
   */
  nature_id: Id
  /** The names of all selected services. */
  desc: string[]
  /** The service group shown, and the strip's offset. */
  tabbarIndex: number
  scrollLeft: number
  /**
   * Position of start_week in WEEK, 0 to 6. The range checks compare index with index_1, while the
   * texts are what gets submitted, so a pick has to write position and text together.
   */
  index: number
  start_week: string
  index_1: number
  end_week: string
  start_hour: string
  end_hour: string
  /** The position of a place chosen on this page. */
  lat: number | null
  lon: number | null
  sending: boolean
}

export type UpdataField = 'contact_name' | 'contact_phone' | 'distance' | 'address'

export const MAX_SHOP_PICTURES = 5
export const MAX_LICENCES = 9
/** The strip scrolls to this many pixels per group before the one tapped. */
const GROUP_OFFSET = 60
const MAX_PHONE = 11

/**
 * "补充诊所信息": the full form of a reviewed application (contact, kind, area, services, days
 * and hours, address, logo, pictures, licences), resubmitted for review.
 */
export default class UpdataPage extends Page<UpdataState> {
  static override readonly queryFields = ['id']

  readonly week = WEEK
  /**
   * Field initialisers run from top to bottom, so uploads has to stand above the two picture
   * fields that take it. Both also receive this.state, which must therefore be set by the base
   * class before these lines run.
   */
  private readonly uploads = new PictureUploads(this.pictureHost())
  readonly shopPictures = new PictureField(this.uploads, { state: this.state, list: 'img' }, MAX_SHOP_PICTURES)
  readonly licences = new PictureField(this.uploads, { state: this.state, list: 'medical_license' }, MAX_LICENCES)
  private readonly first = new FirstLoad(this.loginStore, () => this.fetch())
  /** Stored: a second tap before the page has gone back sends nothing. */
  private sent = false

  protected initialState(): UpdataState {
    return {
      id: '',
      info: emptyInfo(),
      img: [],
      medical_license: [],
      nature_index: 0,
      nature_id: 1,
      desc: [],
      tabbarIndex: 0,
      scrollLeft: 0,
      index: 0,
      start_week: WEEK[0],
      index_1: 6,
      end_week: WEEK[6],
      start_hour: UNSET_HOUR,
      end_hour: UNSET_HOUR,
      lat: null,
      lon: null,
      sending: false,
    }
  }

  override onLoad(query: Query): Promise<void> {
    // The id has to be stored before the load starts, because fetch reads it from the state.
    this.state.id = query.id ?? ''
    return this.first.run()
  }

  override onShow(): Promise<void> | void {
    return this.first.retry()
  }

  /**
   * Returns whether the profile arrived, which is the outcome FirstLoad receives. On failure it
   * returns before the first assignment, so the form keeps its former values.
   */
  private async fetch(): Promise<boolean> {
    const data = { id: this.state.id }
    const res = await this.run('user/clinic/detail', () => this.$request.post(this.$api.settled.info, { data }), {
      loading: '数据加载中',
      values: data,
    })
    if (!res) return false
    const { info, img, medical_license } = profileOf(res.data.ret)
    const s = this.state
    s.info = info
    s.img = img
    s.medical_license = medical_license
    // Ids are compared as text, so a stored '3' matches an offered 3. Without a match the position
    // is -1 and natureName shows the prompt, but nature_id still holds the stored kind and an
    // unchanged form sends it back.
    s.nature_index = info.nature_list.findIndex((k) => String(k.id) === String(info.nature))
    s.nature_id = info.nature
    s.desc = selectedServices(info.select_type)
    if (info.hours.length > 0) {
      s.start_hour = timeOrUnset(info.hours[0] ?? '')
      s.end_hour = timeOrUnset(info.hours[1] ?? '')
    }
    if (info.week.length > 0) {
      s.start_week = info.week[0] ?? s.start_week
      s.end_week = info.week[1] ?? s.end_week
      // ['周二', '周五'] gives positions 1 and 4. indexOf yields -1 for a text that is not in WEEK,
      // and the two checks below keep that -1 out of the positions used by the range comparison
      // and the picker.
      const start = WEEK.indexOf(s.start_week as (typeof WEEK)[number])
      const end = WEEK.indexOf(s.end_week as (typeof WEEK)[number])
      if (start >= 0) s.index = start
      if (end >= 0) s.index_1 = end
    }
    return true
  }

  /** The chosen kind's name, or the prompt when none is chosen. */
  get natureName(): string {
    return this.state.info.nature_list[this.state.nature_index]?.name ?? '请选择'
  }

  /** The shown service group. */
  get shownGroup(): ClinicInfo['select_type'][number] | undefined {
    return this.state.info.select_type[this.state.tabbarIndex]
  }

  input(field: UpdataField, value: string): void {
    const typed = String(value ?? '')
    // Non-digits are removed before the cut, so separators do not use up the 11 places:
    // '138-1234-5678' becomes '13812345678'.
    this.state.info[field] = field === 'contact_phone' ? typed.replace(/\D/g, '').slice(0, MAX_PHONE) : typed
  }

  async pickNature(): Promise<void> {
    const kinds = this.state.info.nature_list
    if (kinds.length === 0) return
    const at = await this.pick(
      kinds.map((k) => k.name),
      this.state.nature_index,
    )
    const kind = at === undefined ? undefined : kinds[at]
    if (!kind) return
    this.state.nature_index = at!
    this.state.nature_id = kind.id
  }

  selectGroup(index: number): void {
    if (!this.state.info.select_type[index]) return
    this.state.tabbarIndex = index
    // Groups 0 and 1 both give 0, group 2 gives 60 and group 3 gives 120. Without the clamp group
    // 0 would give -60.
    this.state.scrollLeft = Math.max(0, GROUP_OFFSET * (index - 1))
  }

  toggleService(index: number): void {
    const item = this.shownGroup?.list[index]
    if (!item) return
    item.selected = !item.selected
    // Rebuilt from all groups, not just the shown one, so that selections made in other groups
    // stay in the list.
    this.state.desc = selectedServices(this.state.info.select_type)
  }

  async pickStartWeek(): Promise<void> {
    const at = await this.pick([...WEEK], this.state.index)
    if (at === undefined) return
    // Equal days pass, so a clinic may open on one day alone. With Friday as the end (4), Saturday
    // (5) is refused and the old start stays.
    if (at > this.state.index_1) return this.say('您必须选择结束营业前的星期')
    this.state.index = at
    this.state.start_week = WEEK[at]
  }

  async pickEndWeek(): Promise<void> {
    const at = await this.pick([...WEEK], this.state.index_1)
    if (at === undefined) return
    if (at < this.state.index) return this.say('您必须选择开始营业后的星期')
    this.state.index_1 = at
    this.state.end_week = WEEK[at]
  }

  async pickStartHour(): Promise<void> {
    const time = await this.pickTime(this.state.start_hour)
    if (time === undefined) return
    const end = this.state.end_hour
    // An unset closing time puts no bound on the opening time, and the placeholder has to be kept
    // away from minutesOf because it is not a time. With 18:00 set, 18:01 is 1081 > 1080 and is
    // refused, while 18:00 passes.
    if (end !== UNSET_HOUR && minutesOf(time) > minutesOf(end)) return this.say('开始营业时间不可以晚于闭店时间')
    this.state.start_hour = time
  }

  async pickEndHour(): Promise<void> {
    const time = await this.pickTime(this.state.end_hour)
    if (time === undefined) return
    const start = this.state.start_hour
    if (start !== UNSET_HOUR && minutesOf(time) < minutesOf(start)) return this.say('闭店时间不可以早于开始营业时间')
    this.state.end_hour = time
  }

  /** The navigation symbol: the chosen place's address replaces the text, its position is sent. */
  async chooseAddress(): Promise<void> {
    const place = await this.run('choose place', () => this.platform.location.chooseLocation())
    if (!place) return
    this.state.info.address = place.address
    this.state.lat = place.latitude
    this.state.lon = place.longitude
  }

  chooseLogo(): Promise<void> {
    return this.uploads.choose(1, (url) => (this.state.info.logo = url))
  }

  chooseBusinessLicense(): Promise<void> {
    return this.uploads.choose(1, (url) => (this.state.info.business_license = url))
  }

  addShopPictures(): Promise<void> {
    return this.shopPictures.add()
  }

  addLicences(): Promise<void> {
    return this.licences.add()
  }

  private say(title: string): void {
    this.ui.toast({ title, icon: 'none' })
  }

  private pick(items: string[], current: number): Promise<number | undefined> {
    // nature_index is -1 when the stored kind is not offered; the picker then starts at its first
    // item.
    return this.run('picker', () => this.platform.pickers.pickOne({ items, current: Math.max(0, current) }))
  }

  /** A time from the time picker ("HH:MM"), or undefined for a cancel or anything else. */
  private async pickTime(current: string): Promise<string | undefined> {
    const value = current === UNSET_HOUR ? undefined : current
    const time = await this.run('time picker', () => this.platform.pickers.pickTime({ value }))
    // timeOrUnset serves as the format check: what it turns into the placeholder is treated like a
    // cancel, so callers pass just readable times to minutesOf.
    return time === undefined || timeOrUnset(time) === UNSET_HOUR ? undefined : time
  }

  /** The first failed check's toast, or none. */
  private refusal(): string | undefined {
    const info = this.state.info
    if (info.name === '') return '请输入诊所名称'
    if (info.contact_name === '') return '请输入联系人姓名'
    if (!isMobile(info.contact_phone)) return '您输入的手机号有误'
    if (info.address === '') return '请选择诊所位置'
    return undefined
  }

  /** "重新提交审核". */
  async toNextStep(): Promise<void> {
    if (this.sent) return
    const refusal = this.refusal()
    if (refusal) return this.say(refusal)
    const s = this.state
    // The picture and service lists are copied, so later edits on the page do not reach the data
    // handed to the request. lat and lon go in as a pair or not at all; without a place chosen on
    // this page neither key is sent.
    const data = {
      id: s.id,
      name: s.info.name,
      contact_name: s.info.contact_name,
      contact_phone: s.info.contact_phone,
      address: s.info.address,
      distance: s.info.distance,
      logo: s.info.logo,
      business_license: s.info.business_license,
      img: [...s.img],
      medical_license: [...s.medical_license],
      nature: s.nature_id,
      week: `${s.start_week}-${s.end_week}`,
      hours: `${s.start_hour}-${s.end_hour}`,
      desc: [...s.desc],
      ...(s.lat !== null && s.lon !== null ? { lat: s.lat, lon: s.lon } : {}),
    }
    const res = await this.run('user/clinic/update', () => this.$request.post(this.$api.settled.update, { data }), {
      loading: '提交中...',
      busy: 'sending',
      values: { id: data.id, pictures: data.img.length, licences: data.medical_license.length },
    })
    if (!res) return
    // A failed request and a refusal both return before `sent` is set, so the form can be
    // submitted again.
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.say('添加成功，等待审核')
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
