import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { PlatformError } from '@/platform'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { isMobile } from '@/static/utils/mobile'
import { addressOf, headOf, type AddressRecord } from './record'

export type EditType = 'add' | 'edit'

export interface AddressEditState {
  editType: EditType
  /** The address id in edit mode, as the list sent it. */
  id: string | number
  name: string
  /** The receiver's mobile number. */
  tel: string
  province: string
  city: string
  area: string
  /** Street, number and the rest. */
  address: string
  /** The region row's text: "请选择" until a region is chosen. */
  show_address: string
  /** Where the region picker starts when no region is chosen yet. */
  defaultRegions: [string, string, string]
  /** A save call is under way: a second "保存地址" is ignored. */
  saving: boolean
  /** A delete call is under way: a second "删除收货地址" is ignored. */
  deleting: boolean
  /** Saved or deleted: the page goes back shortly and takes no further taps. */
  leaving: boolean
}

export const UNCHOSEN = '请选择'
export const EDIT_TITLE = '修改地址'
const BACK_AFTER_MS = 1500

/** The fields a person types into. */
export type TypedField = 'name' | 'tel' | 'address'

/** Adds, changes or deletes one address of the address book. */
export default class AddressEditPage extends Page<AddressEditState> {
  static override readonly queryFields = ['type']

  protected initialState(): AddressEditState {
    return {
      editType: 'add',
      id: '',
      name: '',
      tel: '',
      province: '',
      city: '',
      area: '',
      address: '',
      show_address: UNCHOSEN,
      defaultRegions: ['辽宁省', '沈阳市', '浑南区'],
      saving: false,
      deleting: false,
      leaving: false,
    }
  }

  get unchosen(): boolean {
    return this.state.show_address === UNCHOSEN
  }

  override onLoad(query: Query): void {
    if (query.type !== 'edit') return
    const s = this.state
    s.editType = 'edit'
    this.nav.setTitle(EDIT_TITLE)
    const stored = addressOf(this.platform.storage.get(STORAGE_KEYS.address))
    if (!stored) {
      this.log('load: no address handed over')
      return
    }
    s.id = stored.id
    s.name = stored.name
    s.tel = stored.phonenum
    s.province = stored.province
    s.city = stored.city
    s.area = stored.area
    s.address = stored.address
    const region = `${stored.province}${stored.city}${stored.area}`
    // The stored region counts as chosen; an address without one asks for it.
    s.show_address = region === '' ? UNCHOSEN : region
  }

  /** A field as typed, kept exactly: the checks see what was typed. */
  input(field: TypedField, value: string | number): void {
    this.state[field] = String(value)
  }

  /** The region row: the picker starts at the chosen region, or at the default one. */
  async chooseRegion(): Promise<void> {
    const s = this.state
    const value: [string, string, string] = this.unchosen ? [...s.defaultRegions] : [s.province, s.city, s.area]
    try {
      const choice = await this.platform.pickers.pickRegion({ value })
      if (!this.alive) return
      s.province = choice.province
      s.city = choice.city
      s.area = choice.area
      s.show_address = [choice.province, choice.city, choice.area].join(' ')
    } catch (error) {
      if (!(error instanceof PlatformError && error.kind === 'cancelled')) this.log('region picker', { error })
    }
  }

  /** The first failing check's toast, in the form's order; undefined when the form may be sent. */
  private inputError(): string | undefined {
    const s = this.state
    if (s.name === '') return '请输入收件人姓名'
    if (s.tel === '') return '请输入收件人电话号码'
    if (!isMobile(s.tel)) return '您输入的手机号有误'
    if (this.unchosen) return '请选择收件地址'
    if (s.address === '') return '请输入收件人详细地址'
    return undefined
  }

  /** "保存地址". */
  async save(): Promise<void> {
    const s = this.state
    if (s.saving || s.leaving) return
    const error = this.inputError()
    if (error) {
      this.ui.toast({ title: error, icon: 'none' })
      return
    }
    const editing = s.editType === 'edit'
    const record = {
      name: s.name,
      head: headOf(s.name),
      phonenum: s.tel,
      address: s.address,
      province: s.province,
      city: s.city,
      area: s.area,
    }
    const data = editing ? { ...record, id: s.id } : record
    const path = editing ? this.$api.address.update : this.$api.address.add
    const res = await this.run('save', () => this.$request.post(path, { data }), {
      loading: editing ? '修改中...' : '添加中...',
      busy: 'saving',
      values: { editType: s.editType, id: s.id },
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    // The checkout's copy of this address follows the change, so the parcel never goes to the old one.
    if (editing && this.isChosenAddress()) this.platform.storage.set(STORAGE_KEYS.selectAddress, { id: s.id, ...record })
    this.leave(editing ? '修改成功' : '添加成功')
  }

  /** "删除收货地址", after the confirmation. */
  async del(): Promise<void> {
    const s = this.state
    if (s.editType !== 'edit' || s.deleting || s.leaving) return
    const confirmed = await this.ui.modal({ title: '删除提示', content: '你将删除这个收货地址' })
    if (!confirmed || !this.alive || s.deleting || s.leaving) return
    const data = { id: s.id }
    const res = await this.run('del', () => this.$request.post(this.$api.address.del, { data }), {
      loading: '删除中...',
      busy: 'deleting',
      values: data,
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    // A deleted address is no longer offered at the checkout.
    if (this.isChosenAddress()) this.platform.storage.remove(STORAGE_KEYS.selectAddress)
    this.leave('删除成功')
  }

  /** Whether the checkout's stored address is this one. */
  private isChosenAddress(): boolean {
    const chosen: AddressRecord | null = addressOf(this.platform.storage.get(STORAGE_KEYS.selectAddress))
    return chosen !== null && String(chosen.id) !== '' && String(chosen.id) === String(this.state.id)
  }

  private leave(title: string): void {
    this.state.leaving = true
    this.ui.toast({ title, icon: 'none' })
    this.setTimeout(() => void this.nav.navigateBack(), BACK_AFTER_MS)
  }
}
