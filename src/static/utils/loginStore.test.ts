/*
 * Exercises the login store over a fake platform's storage, checking what its methods return and
 * what stays under the storage keys. Tests build their own platform and store, and the helper
 * returns both because the city code and the address hand-overs can only be set and read through
 * storage directly.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '@test/fake-platform'
import { LoginStore, STORAGE_KEYS } from './loginStore'

function store() {
  const platform = new FakePlatform()
  return { platform, login: new LoginStore(platform.storage) }
}

describe('LoginStore', () => {
  it('is logged out until a record is stored, and reads absent fields as the empty text', () => {
    const { login } = store()
    expect(login.isLoggedIn()).toBe(false)
    expect(login.currentUser()).toBeUndefined()
    expect(login.field('sharekey')).toBe('')
    login.storeUser({ id: 5, token: 't5' })
    expect(login.isLoggedIn()).toBe(true)
    // field() passes the value through text(), so the numeric id 5 reads back as '5'.
    expect(login.field('id')).toBe('5')
    expect(login.field('sharekey')).toBe('')
    expect(login.field('shop_id')).toBe('')
  })

  it('a later login replaces the whole record', () => {
    const { login } = store()
    login.storeUser({ id: 1, token: 'a', sharekey: 'S1', nick_name: '甲' })
    // This record lacks sharekey and nick_name, so merging it into the old one would leave S1
    // behind and fail the comparison.
    login.storeUser({ id: 2, token: 'b' })
    expect(login.currentUser()).toEqual({ id: 2, token: 'b' })
  })

  it('changes the legal name in place and nothing else; logged out it writes nothing', () => {
    const { login, platform } = store()
    // With no user stored the update returns before writing; a record holding only real_name would
    // already make isLoggedIn() true.
    login.updateRealName('张三')
    expect(platform.store.has(STORAGE_KEYS.userinfo)).toBe(false)
    login.storeUser({ id: 1, token: 'a', nick_name: '甲', real_name: '' })
    login.updateRealName('张三')
    expect(login.currentUser()).toEqual({ id: 1, token: 'a', nick_name: '甲', real_name: '张三' })
  })

  it("log out removes the user, the share key and the person's address hand-overs; the clerk stays logged in", () => {
    const { login, platform } = store()
    login.storeUser({ id: 1, token: 'a' })
    login.rememberShareKey('SK')
    login.storeClerk({ id: 9, name: '前台' })
    platform.storage.set(STORAGE_KEYS.myCityCode, '4403')
    platform.storage.set(STORAGE_KEYS.selectAddress, { id: 3 })
    platform.storage.set(STORAGE_KEYS.address, { id: 4 })
    login.logout()
    expect(login.isLoggedIn()).toBe(false)
    expect(login.shareKey()).toBe('')
    // The clerk record sits under its own key, verification, which logout() does not remove.
    expect(login.clerk()).toEqual({ id: 9, name: '前台' })
    expect(platform.storage.get(STORAGE_KEYS.myCityCode)).toBe('4403')
    // A second account on this phone is not offered the previous person's delivery address.
    expect(platform.storage.get(STORAGE_KEYS.selectAddress)).toBe('')
    // A removed key reads as the empty text here, a value isLoggedIn() counts as logged out.
    expect(platform.storage.get(STORAGE_KEYS.address)).toBe('')
  })

  it('the last share key wins; an empty or absent key leaves the stored one', () => {
    const { login } = store()
    expect(login.shareKey()).toBe('')
    login.rememberShareKey('FIRST')
    login.rememberShareKey('SECOND')
    expect(login.shareKey()).toBe('SECOND')
    // text() turns undefined and null into the empty text, so all three inputs stop at the same
    // check.
    for (const empty of ['', undefined, null]) login.rememberShareKey(empty)
    expect(login.shareKey()).toBe('SECOND')
  })

  it('after log out a new share link stores its key again', () => {
    const { login } = store()
    login.rememberShareKey('OLD')
    login.logout()
    login.rememberShareKey('NEW')
    expect(login.shareKey()).toBe('NEW')
  })
})
