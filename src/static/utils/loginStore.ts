import type { Storage } from '@/platform'
import { isRecord, text } from './json'

/** The logged-in user as the login reply sent it; the fields the client reads. */
export interface UserRecord {
  id: string | number
  token: string
  sharekey?: string
  shop_id?: string | number
  real_name?: string
  nick_name?: string
  avatar?: string
  [key: string]: unknown
}

/** Every storage key the client uses. */
export const STORAGE_KEYS = {
  userinfo: 'userinfo',
  skey: 'skey',
  verification: 'verification',
  myCityCode: 'my_city_code',
  longitude: 'longitude',
  latitude: 'latitude',
  address: 'address',
  selectAddress: 'selectAddress',
  indexXieyi: 'index_xieyi',
} as const

/**
 * The login state over storage. It holds nothing itself: every read goes to storage, so a
 * change made by one page is seen by the next read anywhere.
 */
export class LoginStore {
  constructor(private readonly storage: Storage) {}

  currentUser(): UserRecord | undefined {
    const value = this.storage.get(STORAGE_KEYS.userinfo)
    return isRecord(value) ? (value as UserRecord) : undefined
  }

  isLoggedIn(): boolean {
    const value = this.storage.get(STORAGE_KEYS.userinfo)
    return value !== '' && value !== undefined && value !== null
  }

  /** A field of the stored user as text; the empty text when logged out or absent. */
  field(name: keyof UserRecord & string): string {
    return text(this.currentUser()?.[name])
  }

  storeUser(record: UserRecord): void {
    this.storage.set(STORAGE_KEYS.userinfo, record)
  }

  updateRealName(name: string): void {
    const user = this.currentUser()
    if (!user) return
    this.storage.set(STORAGE_KEYS.userinfo, { ...user, real_name: name })
  }

  /**
   * Removes the user, the share key and the address hand-overs (they are that person's: the next
   * account on this phone is not offered them); the clerk login and the city stay.
   */
  logout(): void {
    this.storage.remove(STORAGE_KEYS.userinfo)
    this.storage.remove(STORAGE_KEYS.skey)
    this.storage.remove(STORAGE_KEYS.selectAddress)
    this.storage.remove(STORAGE_KEYS.address)
  }

  /** An empty key leaves the stored one unchanged; the last non-empty key wins. */
  rememberShareKey(key: unknown): void {
    const value = text(key)
    if (value !== '') this.storage.set(STORAGE_KEYS.skey, value)
  }

  shareKey(): string {
    return text(this.storage.get(STORAGE_KEYS.skey))
  }

  clerk(): Record<string, unknown> | undefined {
    const value = this.storage.get(STORAGE_KEYS.verification)
    return isRecord(value) ? value : undefined
  }

  storeClerk(record: Record<string, unknown>): void {
    this.storage.set(STORAGE_KEYS.verification, record)
  }

  clerkLogout(): void {
    this.storage.remove(STORAGE_KEYS.verification)
  }
}
