import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, test } from '@playwright/test'
import { PAGES } from '../src/app/registry'
import { openByUrl, portOf, topFrame } from './helpers'

const run = promisify(execFile)

/** Pages that title themselves from what they load; the registry's title shows until then. */
const TITLED_BY_DATA: Record<string, RegExp> = {
  'pages/licenses/licenses': /^(营业执照|医疗执业许可)$/,
  'pages/doctorDetail/doctorDetail': /^(医生详情|.+医生介绍)$/,
  'pages2/invite/shouyi': /^(佣金收益|我的好友)$/,
}

test('the app starts on 精选 under the five-tab bar', async ({ page }, testInfo) => {
  await page.goto('/')
  const bar = page.locator('nav.hb-tabbar')
  await expect(bar).toBeVisible()
  await expect(bar.locator('button')).toHaveText(['商城', '发现', '精选', '消息', '我的'])
  const active = bar.locator('button[aria-current="page"]')
  await expect(active).toHaveText('精选')
  await expect(active).toHaveCSS('color', 'rgb(0, 161, 153)')
  await expect(bar.locator('button').first()).toHaveCSS('color', 'rgb(99, 99, 99)')
  await expect(bar).toHaveCSS('height', '50px')
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.screenshot({ path: testInfo.outputPath('home.png') })
})

test('every registered page opens by its address with its title bar, and none breaks the Content-Security-Policy', async ({ page }) => {
  test.setTimeout(120_000)
  const violations: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text())
  })
  const served = await page.request.get('/')
  expect(served.headers()['content-security-policy']).toContain("script-src 'self'")
  for (const row of PAGES) {
    await openByUrl(page, `${row.path}?id=1`)
    // The page's own frame: a page that needs a login may already have opened the login page above it.
    const frame = page.locator(`section.hb-page[data-path="${row.path}"]`).first()
    await expect(frame).toHaveCount(1)
    const bar = frame.locator('.hb-titlebar')
    if (row.noTitleBar) {
      await expect(bar).toHaveCount(0)
    } else {
      // The article page takes the post's title once the post is in.
      if (row.path !== 'page-found/details/articleDtl') {
        await expect(bar.locator('.van-nav-bar__title')).toHaveText(TITLED_BY_DATA[row.path] ?? row.title ?? '')
      }
      if (row.button) await expect(bar.locator(`.van-nav-bar__${row.button.side}`)).toContainText(row.button.text)
    }
  }
  expect(violations).toEqual([])
})

test('switching tabs closes the pages above; the browser back goes back one page; reload keeps the page', async ({ page }) => {
  await page.goto('/')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
  await openByUrl(page, 'pages2/fuwenben/fuwenben?id=7')
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/fuwenben/fuwenben')
  // Back from a page opened by link leads to the entry tab.
  await page.locator('.hb-titlebar .van-nav-bar__left').first().click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')

  await page.reload()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
  // A link followed inside the app opens its page on top; the browser's back closes it again.
  await page.evaluate(() => {
    location.hash = '#/pages2/fuwenben/fuwenben?id=8'
  })
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages2/fuwenben/fuwenben')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
  await page.locator('nav.hb-tabbar button', { hasText: '我的' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/my/my')
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
})

test('a push sent with the admin command opens the message list', async ({ page, baseURL }) => {
  // The event stream opens once the first screen is drawn.
  const stream = page.waitForResponse(/\/sandbox\/push\/stream\?/)
  await page.goto('/')
  await expect(page.locator('nav.hb-tabbar')).toBeVisible()
  // Wait until the event stream is connected, then push to this browser's client id only:
  // the other tests' browsers share the server.
  await stream
  const cid = await page.evaluate(() => JSON.parse(localStorage.getItem('uni_cid') ?? '""') as string)
  expect(cid).not.toBe('')
  await run('npx', ['tsx', 'server/admin.ts', 'push', '{"type":"notice"}', cid], { env: { ...process.env, PORT: portOf(baseURL) } })
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/messageList/messageList')
  await expect(topFrame(page).locator('.van-nav-bar__title')).toHaveText('消息列表')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-path', 'pages/index/index')
})
