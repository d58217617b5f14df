import { expect, test, type APIRequestContext } from '@playwright/test'
import { demo, topFrame } from './helpers'

/**
 * The first screens draw their icons as inline SVG: opened fresh, none of them fetches Vant's icon
 * font (it would share the link with the entry bundle the first screen waits for).
 */
type Patient = { id: unknown; token: unknown } & Record<string, unknown>

async function demoPatient(request: APIRequestContext): Promise<Patient> {
  const login = { phonenum: demo.demoPatient.mobile, password: demo.demoPatient.password, user_id: '', token: '' }
  const body = (await (await request.post('/api/auth/user/login', { data: login })).json()) as { code: unknown; ret: Patient }
  expect(String(body.code)).toBe('200')
  return body.ret
}

async function firstOrderId(request: APIRequestContext, user: Patient): Promise<string> {
  const data = { user_id: user.id, token: user.token, type: 0, progress: '', page: 1 }
  const body = (await (await request.post('/api/clinic/order/list', { data })).json()) as { ret: Array<{ id: unknown }> }
  expect(body.ret.length).toBeGreaterThan(0)
  return String(body.ret[0].id)
}

const PAGES: Array<{ name: string; path: string; drawn: string; login: boolean }> = [
  { name: 'home', path: 'pages/index/index', drawn: '.goods-card', login: true },
  { name: 'package detail', path: 'pages/packageDetail/packageDetail?id=1', drawn: '.pd-title h1', login: true },
  { name: 'order list', path: 'pages/order/order', drawn: '.ol__row', login: true },
  { name: 'order detail', path: 'pages/orderDetail/orderDetail?id=ORDER', drawn: '.od__shop', login: true },
  { name: 'mine', path: 'pages/my/my', drawn: '.my__name', login: true },
  { name: 'mine, logged out', path: 'pages/my/my', drawn: '.my__login', login: false },
  { name: 'mall', path: 'pages/shop/shop', drawn: '.mall-card', login: true },
  { name: 'discover', path: 'pages/found/found', drawn: '.feed-card', login: true },
  { name: 'messages', path: 'pages/tabmessage/tabmessage', drawn: '.tm-row', login: true },
]

for (const p of PAGES) {
  test(`${p.name}: the first screen draws without the icon font`, async ({ page, request }) => {
    let path = p.path
    if (p.login) {
      const user = await demoPatient(request)
      path = path.replace('ORDER', await firstOrderId(request, user))
      // Stored before the app starts, so the page opens fresh: no other page ran in this browser first.
      await page.addInitScript((u) => localStorage.setItem('userinfo', JSON.stringify(u)), user)
    }
    const fonts: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('.woff2')) fonts.push(req.url())
    })
    await page.goto(`/#/${path}`)
    const frame = topFrame(page)
    await expect(frame).toHaveAttribute('data-path', path.split('?')[0])
    await expect(frame.locator(p.drawn).first()).toBeVisible()
    await expect(page.locator('.hb-tabbar, .hb-titlebar').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(fonts).toEqual([])
    // Not even started: a glyph drawn anywhere on the page would set the font loading.
    const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))
    expect(faces.every((status) => status === 'unloaded')).toBe(true)
  })
}
