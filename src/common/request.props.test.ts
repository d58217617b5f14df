/*
 * Throws generated JSON bodies and failed sends at the request client, then checks the log's
 * redaction on one fixed entry. Each run builds its own app, so the loading count starts from zero
 * and nothing carries over between bodies. The outcome is caught as a value first, because the
 * indicator must be down on success and on failure alike.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createTestApp } from '@test/kit'
import { codeIs, REFUSED_TEXT } from './request'
import { redact } from '@/config/log'

describe('reply handling', () => {
  it('never throws on any JSON body except the 402 refusal, and always ends the indicator', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.boolean(), async (body, timeout) => {
        const app = createTestApp()
        // A held path gives no reply, so these runs test the failing send and ignore the generated
        // body.
        if (timeout) app.backend.hold('x')
        else app.backend.on('x', () => body)
        const call = app.services.request.post('x', { data: {} }, true)
        if (timeout) {
          await app.settle()
          await app.backend.fail('x')
        }
        const outcome = await call.then(
          (reply) => ({ ok: true as const, reply }),
          (error: Error) => ({ ok: false as const, error }),
        )
        expect(app.services.request.pendingLoading).toBe(0)
        expect(app.platform.loadingShown).toBe(false)
        // A body such as `7` or `[1]` still yields an object, since the client puts `{}` in its
        // place.
        if (outcome.ok) expect(typeof outcome.reply.data).toBe('object')
        else if (!timeout) {
          expect(outcome.error.message).toBe(REFUSED_TEXT)
          expect(codeIs(body as { code?: unknown }, 402)).toBe(true)
        }
      }),
      { numRuns: 150 },
    )
  })
})

describe('the log', () => {
  it('redacts secrets at any depth and keeps the rest', () => {
    // The same key can go either way: `code` is hidden inside `data` but kept as 200 inside
    // `reply`, while `verification` is replaced whole.
    const entry = redact({
      mobile: '13800138000',
      password: 'p',
      data: { token: 't', code: '123456', list: [{ openid: 'o', name: 'n' }] },
      reply: { code: 200, message: 'ok' },
      verification: { id: 1, clerk_token: 'c' },
    })
    expect(entry).toEqual({
      mobile: '13800138000',
      password: '[redacted]',
      data: { token: '[redacted]', code: '[redacted]', list: [{ openid: '[redacted]', name: 'n' }] },
      reply: { code: 200, message: 'ok' },
      verification: '[redacted]',
    })
  })
})
