import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { isMobile } from '@/static/utils/mobile'
import { passesContentCheck } from '@/static/utils/contentCheck'
import { cityCodeOf, reverseGeocode } from '@/static/utils/geocoder'

export interface AddState {
  name: string
  contact_name: string
  contact_phone: string
  address: string
  lat: number | null
  lon: number | null
  /** The city code of the chosen place. */
  my_city_code: string
  /** 1 while the form looks complete (the button is drawn darker). */
  color_flag: 0 | 1
  sending: boolean
}

export type AddField = 'name' | 'contact_name' | 'contact_phone'

/** The early test of the phone box, narrower than the mobile number rule: the second digit one of 3, 4, 5, 7, 8. */
export function fitsEarlyPhoneRule(value: string): boolean {
  return /^1[34578][0-9]{9}$/.test(value)
}

const MAX_PHONE = 11

/**
 * "快速入住": the short application (name, contact, phone, place), checked, passed through the
 * content check and sent for review. The page goes back once the application is stored.
 */
export default class AddPage extends Page<AddState> {
  /** Each box's value when it was last left, to tell a changed value. */
  private readonly left: Record<AddField, string> = { name: '', contact_name: '', contact_phone: '' }
  /** Stored: a second tap before the page has gone back sends nothing. */
  private sent = false

  protected initialState(): AddState {
    return {
      name: '',
      contact_name: '',
      contact_phone: '',
      address: '',
      lat: null,
      lon: null,
      my_city_code: '',
      color_flag: 0,
      sending: false,
    }
  }

  input(field: AddField, value: string): void {
    const typed = String(value ?? '')
    this.state[field] = field === 'contact_phone' ? typed.replace(/\D/g, '').slice(0, MAX_PHONE) : typed
  }

  /** A box was left: with a changed value the phone gets its early test and the button its colour. */
  leave(field: AddField): void {
    const value = this.state[field]
    if (value === this.left[field]) return
    this.left[field] = value
    if (field === 'contact_phone' && !fitsEarlyPhoneRule(value)) this.ui.toast({ title: '您输入的手机号有误', icon: 'none' })
    this.updateColor()
  }

  private updateColor(): void {
    const s = this.state
    s.color_flag = s.name !== '' && s.contact_name !== '' && isMobile(s.contact_phone) && s.address !== '' ? 1 : 0
  }

  /** The place chooser; then the city code of the chosen position (a failed geocoder keeps the old one). */
  async chooseAddress(): Promise<void> {
    const place = await this.run('choose place', () => this.platform.location.chooseLocation())
    if (!place) return
    this.state.address = place.address
    this.state.lat = place.latitude
    this.state.lon = place.longitude
    this.updateColor()
    const position = { latitude: place.latitude, longitude: place.longitude }
    const found = await this.run('reverse geocoder', () => reverseGeocode(this.platform.http, this.services.settings, position), {
      values: position,
    })
    if (found) this.state.my_city_code = cityCodeOf(found.adcode)
  }

  /** The first failed check's toast, or none. */
  private refusal(): string | undefined {
    const s = this.state
    if (s.name === '') return '请输入诊所名称'
    if (s.contact_name === '') return '请输入联系人姓名'
    if (!isMobile(s.contact_phone)) return '您输入的手机号有误'
    if (s.address === '') return '请选择诊所位置'
    return undefined
  }

  /** "确定". */
  async toNextStep(): Promise<void> {
    if (this.sent) return
    await this.run('send', () => this.submit(), { busy: 'sending' })
  }

  private async submit(): Promise<void> {
    const refusal = this.refusal()
    if (refusal) {
      this.ui.toast({ title: refusal, icon: 'none' })
      return
    }
    const s = this.state
    const passed = await this.run(
      'content check',
      () => passesContentCheck(this.$request, `${s.name}${s.contact_name}${s.contact_phone}${s.address}`),
      {
        loading: '校验中...',
      },
    )
    if (!passed) {
      if (passed === false) this.ui.toast({ title: '您输入的内容包含敏感信息', icon: 'none' })
      return
    }
    const data = {
      name: s.name,
      city_code: s.my_city_code,
      contact_name: s.contact_name,
      contact_phone: s.contact_phone,
      address: s.address,
      lat: s.lat,
      lon: s.lon,
    }
    const res = await this.run('clinic/quickenter', () => this.$request.post(this.$api.settled.add, { data }), {
      loading: '提交中...',
      values: { name: data.name, city_code: data.city_code },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.sent = true
    this.ui.toast({ title: '添加成功，等待审核', icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), 1500)
  }
}
