import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { listOf } from '@/static/utils/json'
import { addressOf, regionLine, type AddressRecord } from './record'

export interface AddressListState {
  /** Opened by the checkout to pick the delivery address. */
  isSelect: boolean
  addressList: AddressRecord[]
  /** The first list has come back: before it, neither the rows nor "暂无地址" show. */
  loaded: boolean
}

export const EMPTY_PICTURE = 'empty.png'

/** The address book: the person's delivery addresses; in select mode a tap picks one for the checkout. */
export default class AddressPage extends Page<AddressListState> {
  static override readonly queryFields = ['type']

  protected initialState(): AddressListState {
    return { isSelect: false, addressList: [], loaded: false }
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}${EMPTY_PICTURE}`
  }

  regionLine(row: AddressRecord): string {
    return regionLine(row)
  }

  override onLoad(query: Query): void {
    this.state.isSelect = query.type === 'select'
  }

  /** Again on every show: a return from the edit page shows the change. */
  override onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.latest('list', () => this.$request.post(this.$api.address.list, {}, true))
    if (!res) return
    const ret = res.data.ret
    if (!Array.isArray(ret)) {
      // A refused or unreadable list leaves the rows as they were.
      this.log('list: reply without a list', { code: res.data.code })
      return
    }
    this.state.addressList = listOf<unknown>(ret)
      .map(addressOf)
      .filter((row): row is AddressRecord => row !== null)
    this.state.loaded = true
  }

  /** The edit mark: the row is handed to the edit page through storage. */
  edit(row: AddressRecord): Promise<void> {
    this.platform.storage.set(STORAGE_KEYS.address, { ...row })
    return this.nav.navigateTo(to('pages2/address/edit', { type: 'edit' }))
  }

  /** A row tap: in select mode the row becomes the checkout's address; otherwise nothing. */
  choose(row: AddressRecord): Promise<void> | undefined {
    if (!this.state.isSelect) return undefined
    this.platform.storage.set(STORAGE_KEYS.selectAddress, { ...row })
    return this.nav.navigateBack()
  }

  add(): Promise<void> {
    return this.nav.navigateTo(to('pages2/address/edit', { type: 'add' }))
  }
}
