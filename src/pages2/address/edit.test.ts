/*
 * Tests the address form's logic without a view: its checks, the region picker, saving, deleting
 * and reading the handed-over record. openForm prepares storage and successful replies and then
 * opens the page; a test overrides a reply, holds it or queues a picker or modal answer before it
 * calls the page method. Results are read from the requests sent, the toasts, the storage and the
 * page state. Tests that wait for the delayed return install a fake clock first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, type TestApp } from '@test/kit'
import { api } from '@/common/api'
import { PlatformError } from '@/platform'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import type AddressEditPage from './edit'

const STORED = {
  id: 31,
  name: '李女士',
  head: '李',
  phonenum: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园路1号',
}
/**
 * The cast keeps codes a three-element tuple, which a plain array literal would widen to string[].
 * The page copies only the three names, so the codes never reach a request.
 */
const REGION = { province: '辽宁省', city: '沈阳市', area: '浑南区', codes: ['210000', '210100', '210112'] as [string, string, string] }

/**
 * The record must be stored before open, because onLoad reads it once. Add mode ignores the stored
 * argument. All three endpoints answer with success until a test registers another reply.
 */
async function openForm(mode: 'add' | 'edit', stored: unknown = STORED): Promise<{ app: TestApp; page: AddressEditPage }> {
  const app = createTestApp()
  app.loginAs()
  if (mode === 'edit') app.platform.storage.set(STORAGE_KEYS.address, stored)
  app.backend.on(api.address.add, { code: 200, message: '添加成功', ret: { id: 40 } })
  app.backend.on(api.address.update, { code: 200, message: '修改成功', ret: true })
  app.backend.on(api.address.del, { code: 200, message: '删除成功', ret: true })
  const page = await app.open<AddressEditPage>(`pages2/address/edit?type=${mode}`)
  return { app, page }
}

/** Fills the add form: every check passes once the region is chosen. */
async function fill(page: AddressEditPage, app: TestApp, fields: Partial<Record<'name' | 'tel' | 'address', string>> = {}) {
  // The ?? operator replaces only a field that was left out, so a test can pass '' and really get
  // an empty field.
  page.input('name', fields.name ?? '王小明')
  page.input('tel', fields.tel ?? '13912345678')
  page.input('address', fields.address ?? '智慧二街8号')
  app.platform.answers.pickRegion.push(REGION)
  await page.chooseRegion()
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.title)

describe('the address form checks, in order', () => {
  // Fields a row leaves out get valid values, so each row fails where its name says. The first row
  // has everything empty and no region, yet expects only the name message, which pins the order.
  // 'no street' needs the region picked, or the region check would answer first.
  it.each<[string, Partial<Record<'name' | 'tel' | 'address', string>>, boolean, string]>([
    ['no name (checked before everything)', { name: '', tel: '', address: '' }, false, '请输入收件人姓名'],
    ['no number', { tel: '', address: '' }, false, '请输入收件人电话号码'],
    ['a second digit of 2', { tel: '12912345678' }, true, '您输入的手机号有误'],
    ['ten digits', { tel: '1391234567' }, true, '您输入的手机号有误'],
    ['twelve digits', { tel: '139123456789' }, true, '您输入的手机号有误'],
    ['a comma', { tel: '139,2345678' }, true, '您输入的手机号有误'],
    ['a blank', { tel: '13912345678 ' }, true, '您输入的手机号有误'],
    ['a region left untouched', {}, false, '请选择收件地址'],
    ['no street', { address: '' }, true, '请输入收件人详细地址'],
  ])('%s: "%s"', async (_case, fields, pickRegion, expected) => {
    const { app, page } = await openForm('add')
    page.input('name', fields.name ?? '王小明')
    page.input('tel', fields.tel ?? '13912345678')
    page.input('address', fields.address ?? '智慧二街8号')
    if (pickRegion) {
      app.platform.answers.pickRegion.push(REGION)
      await page.chooseRegion()
    }
    await page.save()
    // Comparing the whole list proves that checking stops at the first failure, with one toast and
    // no request.
    expect(toasts(app)).toEqual([expected])
    expect(app.platform.toasts[0].icon).toBe('none')
    expect(app.backend.to(api.address.add)).toEqual([])
  })

  it('in edit mode the stored region counts as chosen without opening the picker', async () => {
    const { app, page } = await openForm('edit')
    // onLoad joins the three stored names without blanks. The result differs from '请选择', so the
    // region check passes.
    expect(page.state.show_address).toBe('广东省深圳市南山区')
    await page.save()
    expect(app.backend.last(api.address.update)?.body).toMatchObject({ id: 31, province: '广东省', city: '深圳市', area: '南山区' })
  })
})

describe('the region picker', () => {
  it('starts at the default region, then at the chosen one; the row shows the three names spaced', async () => {
    const { app, page } = await openForm('add')
    // The spy still calls the real test picker, so queued answers keep working while the start
    // value is recorded.
    const pick = vi.spyOn(app.platform.pickers, 'pickRegion')
    app.platform.answers.pickRegion.push({ province: '北京市', city: '北京市', area: '朝阳区', codes: ['110000', '110100', '110105'] })
    await page.chooseRegion()
    expect(pick).toHaveBeenLastCalledWith({ value: ['辽宁省', '沈阳市', '浑南区'] })
    expect(page.state).toMatchObject({ show_address: '北京市 北京市 朝阳区', province: '北京市', city: '北京市', area: '朝阳区' })
    await page.chooseRegion() // cancelled: nothing changes
    // Once a region is chosen, the picker starts from the province, city and area in state, even
    // when this second call ends in a cancel.
    expect(pick).toHaveBeenLastCalledWith({ value: ['北京市', '北京市', '朝阳区'] })
    expect(page.state.show_address).toBe('北京市 北京市 朝阳区')
    expect(page.state.defaultRegions).toEqual(['辽宁省', '沈阳市', '浑南区'])
  })

  it('logs a picker that fails for another reason and keeps the form', async () => {
    const { app, page } = await openForm('edit')
    // Only the kind 'cancelled' is passed over in silence. An 'unavailable' picker is logged, and
    // the region fields, assigned only after a successful pick, keep their values.
    app.platform.answers.pickRegion.push(new PlatformError('no picker', 'unavailable'))
    await page.chooseRegion()
    expect(page.state.show_address).toBe('广东省深圳市南山区')
    expect(app.logs.some((e) => e.step === 'region picker')).toBe(true)
  })
})

describe('saving', () => {
  it('adds: the request, "添加中...", "添加成功", and back 1500 ms later', async () => {
    // The fake clock has to be installed before saving, so that the timer for going back obeys
    // app.tick.
    useFakeClock()
    const { app, page } = await openForm('add')
    await fill(page, app, { name: '😀小明' })
    await page.save()
    expect(app.backend.last(api.address.add)?.body).toMatchObject({
      name: '😀小明',
      head: '😀',
      phonenum: '13912345678',
      address: '智慧二街8号',
      province: '辽宁省',
      city: '沈阳市',
      area: '浑南区',
    })
    // A new address has no id yet, so the add request carries the bare record; only an update adds
    // the id.
    expect(app.backend.last(api.address.add)?.body).not.toHaveProperty('id')
    expect(app.platform.loadingCaptions).toEqual(['添加中...'])
    expect(app.platform.loadingShown).toBe(false)
    expect(toasts(app)).toEqual(['添加成功'])
    const back = vi.spyOn(app.navigator, 'navigateBack')
    // The return is due at 1500 ms: after 1499 ms nothing has happened, and one more millisecond
    // triggers exactly one navigateBack.
    await app.tick(1499)
    expect(back).not.toHaveBeenCalled()
    await app.tick(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('updates with the id and "修改中..."; the title reads 修改地址', async () => {
    const { app, page } = await openForm('edit')
    page.input('address', '科技园路2号')
    await page.save()
    expect(app.top()?.title).toBe('修改地址')
    expect(app.backend.last(api.address.update)?.body).toMatchObject({
      id: 31,
      name: '李女士',
      head: '李',
      phonenum: '13800138000',
      address: '科技园路2号',
    })
    expect(app.platform.loadingCaptions).toEqual(['修改中...'])
    expect(toasts(app)).toEqual(['修改成功'])
  })

  it('keeps the form and shows the server message on a refusal; a failed call shows nothing', async () => {
    useFakeClock()
    const { app, page } = await openForm('add')
    await fill(page, app)
    const back = vi.spyOn(app.navigator, 'navigateBack')
    // This replaces the success reply from openForm. With a code other than 200, save shows the
    // server's message and returns before leave, so no timer starts.
    app.backend.on(api.address.add, { code: 400, message: '地址最多保存20个', ret: null })
    await page.save()
    expect(toasts(app)).toEqual(['地址最多保存20个'])
    // Holding the reply lets the test fail the call midway. run then yields no result and save
    // returns silently, so the toast list still contains just the earlier refusal.
    app.backend.hold(api.address.add)
    const timedOut = page.save()
    await app.backend.fail(api.address.add)
    await timedOut
    expect(toasts(app)).toEqual(['地址最多保存20个'])
    expect(app.platform.loadingShown).toBe(false)
    // 2000 ms is past the 1500 ms delay, so a return scheduled by mistake would have shown up by
    // now.
    await app.tick(2000)
    expect(back).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ saving: false, leaving: false, name: '王小明' })
  })

  // Two flags do the blocking: saving stops the second call while the reply is held, and leaving
  // stops the third after the success. Only one request goes out.
  it('ignores a second tap while the call runs and after it succeeded', async () => {
    const { app, page } = await openForm('add')
    await fill(page, app)
    app.backend.hold(api.address.add)
    const first = page.save()
    await page.save()
    await app.backend.release(api.address.add)
    await first
    await page.save()
    expect(app.backend.to(api.address.add)).toHaveLength(1)
  })

  it("updates the checkout's copy of the address edited, and leaves another one alone", async () => {
    const { app, page } = await openForm('edit')
    // The checkout's copy is a separate storage entry from the one handed to the form. save
    // rewrites it only when both ids match as text.
    app.platform.storage.set(STORAGE_KEYS.selectAddress, { ...STORED })
    page.input('address', '科技园路2号')
    await page.save()
    expect(app.platform.storage.get(STORAGE_KEYS.selectAddress)).toMatchObject({ id: 31, address: '科技园路2号', head: '李' })

    const other = await openForm('edit')
    // Id 32 does not match the edited 31, so this copy keeps its old street although the save
    // succeeds.
    other.app.platform.storage.set(STORAGE_KEYS.selectAddress, { ...STORED, id: 32 })
    other.page.input('address', '别处')
    await other.page.save()
    expect(other.app.platform.storage.get(STORAGE_KEYS.selectAddress)).toMatchObject({ id: 32, address: '科技园路1号' })
  })
})

describe('deleting', () => {
  it('asks first; cancel sends nothing, confirm deletes with "删除中..." and goes back', async () => {
    useFakeClock()
    const { app, page } = await openForm('edit')
    app.platform.storage.set(STORAGE_KEYS.selectAddress, { ...STORED })
    const back = vi.spyOn(app.navigator, 'navigateBack')
    // This false answers only the first dialog. The second del finds no queued answer, which the
    // test platform treats as a confirmation.
    app.platform.answers.modal.push(false)
    await page.del()
    expect(app.platform.modals).toEqual([expect.objectContaining({ title: '删除提示', content: '你将删除这个收货地址' })])
    expect(app.backend.to(api.address.del)).toEqual([])

    await page.del()
    expect(app.backend.last(api.address.del)?.body).toMatchObject({ id: 31 })
    expect(app.platform.loadingCaptions).toEqual(['删除中...'])
    expect(toasts(app)).toEqual(['删除成功'])
    // The deleted address is no longer the checkout's.
    expect(app.platform.storage.get(STORAGE_KEYS.selectAddress)).toBe('')
    await app.tick(1500)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays on a refusal with its message; a second tap while the call runs is ignored', async () => {
    const { app, page } = await openForm('edit')
    app.backend.on(api.address.del, { code: 400, message: '地址不存在', ret: null }).hold(api.address.del)
    const first = page.del()
    // Settling carries the first del past its dialog to the held request, so the second tap meets
    // the deleting flag and returns at once.
    await app.settle()
    await page.del()
    await app.backend.release(api.address.del)
    await first
    expect(app.backend.to(api.address.del)).toHaveLength(1)
    expect(toasts(app)).toEqual(['地址不存在'])
    // A refusal must not set leaving, or the page would ignore further taps and go back.
    expect(page.state.leaving).toBe(false)
  })
})

describe('the record handed over', () => {
  // None of these values is a record, so addressOf gives null and onLoad stops before filling the
  // form. editType was set earlier and therefore still reads 'edit'.
  it.each([
    ['nothing stored', ''],
    ['a list', [STORED]],
    ['a text', 'address'],
  ])('edit mode with %s: an empty form asking for everything', async (_case, stored) => {
    const { app, page } = await openForm('edit', stored)
    expect(page.state).toMatchObject({ editType: 'edit', id: '', name: '', show_address: '请选择' })
    await page.save()
    expect(toasts(app)).toEqual(['请输入收件人姓名'])
  })

  it('reads hostile fields as texts', async () => {
    // A number becomes its digits, while an object, null or a list becomes an empty text; the id
    // keeps its number type. With province and area empty, the joined region is just '深圳市'.
    const { page } = await openForm('edit', {
      id: 7,
      name: { x: 1 },
      phonenum: 13800138000,
      province: null,
      city: '深圳市',
      area: '',
      address: ['a'],
    })
    expect(page.state).toMatchObject({
      id: 7,
      name: '',
      tel: '13800138000',
      province: '',
      city: '深圳市',
      address: '',
      show_address: '深圳市',
    })
  })
})
