/*
 * Opens the article page against a scripted backend and shows it twice to check that the query's
 * id is sent and the content is replaced.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '@test/kit'
import type LibraryPage from './library'

it("loads the article on every show, with the client's own indicator", async () => {
  const app = createTestApp()
  // Counting the replies makes each one different, so '第2次' can only come from a second request.
  let n = 0
  app.backend.on('tech/wenku/detail', () => ({ code: 200, ret: { img: '', content: `<p>第${++n}次</p>` } }))
  const page = await app.open<LibraryPage>('pages2/library/library?id=4')
  expect(app.backend.last('tech/wenku/detail')?.body).toMatchObject({ id: '4' })
  expect(page.article).toEqual({ img: '', content: '<p>第1次</p>' })
  expect(app.platform.loadingCaptions).toEqual(['加载中'])
  await page.onShow()
  expect(page.article?.content).toBe('<p>第2次</p>')
})
