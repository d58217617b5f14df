/*
 * Sends odd forms of counts, ids and texts to the order, coupon and registration endpoints and
 * checks what is refused and what gets stored. Each test makes its own server and leaves it in
 * `server`, where the hook closes it afterwards. The order cases share a helper that sends an
 * acceptable order with one field replaced, so a refusal can only come from that field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testkit'
import type { UserRecord } from './services/users'

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

async function order(fields: Record<string, unknown>) {
  return server.post<{ clinic_order: { id: number } }>('clinic/order/android/pay', {
    ...(await server.login()),
    clinic_product_id: 2,
    contact_name: '王先生',
    contact_phone: '13912345678',
    user_coupon_id: 0,
    is_use_point: 0,
    num: 1,
    ...fields,
  })
}

describe('counts and ids are whole numbers written as digits', () => {
  // `Number()` would turn '1e0', '0x1', '1.0', ' 1', [1] and true into 1, so these rows fail if
  // the count is merely converted.
  it.each([
    [1, 200],
    ['1', 200],
    ['2', 200],
    ['1e0', 400],
    ['0x1', 400],
    ['1.0', 400],
    [1.5, 400],
    [' 1', 400],
    ['１', 400],
    [[1], 400],
    [{ n: 1 }, 400],
    [true, 400],
    ['', 400],
  ])('num %j → %s', async (num, code) => {
    server = testServer()
    const env = await order({ num })
    expect(env.code).toBe(code)
    if (code === 400) expect(env.message).toBe('购买数量有误')
  })

  // Converted with `Number()` each of these is 2, the package the helper orders by default, so a
  // lenient reader would let the order through.
  it.each([['0x2'], ['2e0'], [[2]], ['+2']])('package id %j is no id', async (id) => {
    server = testServer()
    expect(await order({ clinic_product_id: id })).toMatchObject({ code: 400, message: '套餐不存在或已下架' })
    expect(await server.post('clinic/coupon/detail', { id })).toMatchObject({ code: 400 })
  })
})

describe('required text is well-formed and not empty without its control characters', () => {
  it.each([
    ['\uD800', 400],
    ['王\uDC00先生', 400],
    ['\u0000\u0000\u0000', 400],
    ['\u0007 \u001F\u007F', 400],
    ['   ', 400],
    [['王先生'], 400],
    ['王先生', 200],
    ['王\u0000先生', 200],
    ['🦷 王先生', 200],
  ])('contact name %j → %s', async (name, code) => {
    server = testServer()
    const env = await order({ contact_name: name })
    expect(env.code).toBe(code)
    if (code === 400) expect(env.message).toBe('请输入联系人')
    else {
      const row = server.db.prepare('SELECT contact_name FROM orders WHERE id = ?').get(env.ret.clinic_order.id) as { contact_name: string }
      expect([...row.contact_name].some((c) => c.charCodeAt(0) < 0x20)).toBe(false)
      // A lone surrogate is encoded to UTF-8 as U+FFFD, so broken text would not come back equal
      // from this round trip.
      expect(Buffer.from(row.contact_name, 'utf8').toString('utf8')).toBe(row.contact_name)
    }
  })

  it('an optional text that is not well-formed is left empty, never stored broken', async () => {
    server = testServer()
    const env = await server.post<UserRecord>('user/union/register', { union_id: 'u-77', nick_name: 'A\uD83Dxyz', city: '\u0000深圳' })
    expect(env.code).toBe(200)
    const row = server.db.prepare('SELECT nick_name, city FROM users WHERE union_id = ?').get('u-77') as { nick_name: string; city: string }
    // One broken half drops the whole nickname and the default name stands in; the city only loses
    // its NUL.
    expect(row).toEqual({ nick_name: '皓贝用户', city: '深圳' })
  })
})
