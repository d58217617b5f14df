/*
 * Drives the agreement popup through a whole test app, checking the navigation stack as its
 * documents open over it and as consent leaves it.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type SpxyPage from './spxy'

it('opens the dialog; the policy opens over it and back returns to it still open', async () => {
  const app = createTestApp()
  await app.navigator.start()
  const page = await app.open<SpxyPage>('pages/index/spxy')
  expect(page.state.show).toBe(true)
  await page.toPrivacyPolicy()
  expect(app.top()?.url).toBe('pages2/fuwenben/fuwenben?id=8')
  await app.navigator.navigateBack(1)
  // Identity matters here: a fresh instance would open its dialog again in `onLoad`, hiding a lost
  // state.
  expect(app.top()?.page).toBe(page)
  expect(page.state.show).toBe(true)
  await page.toServiceAgreement()
  expect(app.top()?.url).toBe('pages2/fuwenben/fuwenben?id=7')
})

it('"同意" is remembered and leads to the home tab, closing the popup', async () => {
  const app = createTestApp()
  await app.navigator.start()
  const page = await app.open<SpxyPage>('pages/index/spxy')
  await page.agree()
  expect(app.platform.storage.get('index_xieyi')).toBe(true)
  // The tab switch leaves one stack entry, so the popup has gone.
  expect(app.stack()).toEqual(['pages/index/index'])
  expect(page.alive).toBe(false)
})
