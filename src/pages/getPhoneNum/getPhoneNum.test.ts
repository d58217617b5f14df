/*
 * Checks that the phone-number request reports both of its outcomes to the log alone, without a
 * toast or dialog, and that the encrypted result's values do not appear there.
 */
import { expect, it } from 'vitest'
import { PlatformError } from '@/platform'
import { createTestApp } from '@test/kit'
import type GetPhoneNumPage from './getPhoneNum'

it('logs the phone-number result, with its secrets redacted, and a refusal without telling the user', async () => {
  const app = createTestApp()
  const page = await app.open<GetPhoneNumPage>('pages/getPhoneNum/getPhoneNum')
  app.platform.answers.wxPhone.push({ encryptedData: 'ENC-PHONE', iv: 'IV-PHONE', code: 'PHONE-CODE-1' })
  await page.getPhoneNumber()
  app.platform.answers.wxPhone.push(new PlatformError('getPhoneNumber:fail user deny', 'refused'))
  await page.getPhoneNumber()
  // Entries keep call order: the success is at 0 and the refusal, queued only after the first call
  // ended, at 1.
  const entries = app.logs.filter((e) => e.step === 'getPhoneNumber')
  expect(entries).toHaveLength(2)
  expect(JSON.stringify(entries)).not.toMatch(/ENC-PHONE|IV-PHONE|PHONE-CODE-1/)
  expect(JSON.stringify(entries[1])).toContain('user deny')
  expect(app.platform.toasts).toHaveLength(0)
  expect(app.platform.modals).toHaveLength(0)
})
