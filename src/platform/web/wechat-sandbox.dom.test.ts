/*
 * Plays the person answering the simulated sign-in popup: a test starts a call without awaiting
 * it, takes the popup from the overlay list, resolves or rejects it, and then checks how the call
 * settled. Modules are loaded anew per test because the sandbox keeps its confirmation flag at
 * module level.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  localStorage.clear()
})

/** A fresh module graph each time: the "confirmed in this run" flag starts over, storage stays. */
async function freshSandbox() {
  // The imports must follow the reset, so that the list and the error class belong to the same
  // graph as the sandbox; its instanceof check would not recognise a PlatformError from another
  // graph.
  vi.resetModules()
  const { sandboxWeChat } = await import('./wechat-sandbox')
  const { overlays } = await import('./overlay')
  const { PlatformError } = await import('@/platform')
  const next = async () => {
    // Bounded, so a popup that does not open gives undefined and a failing test instead of an
    // endless wait.
    for (let i = 0; i < 20 && overlays.length === 0; i += 1) await Promise.resolve()
    return overlays[overlays.length - 1]
  }
  const cancel = () => new PlatformError('cancel', 'cancelled')
  return { wechat: sandboxWeChat, overlays, next, cancel }
}

function kindOf(error: unknown): string | undefined {
  return (error as { kind?: string }).kind
}

describe('WeChat sandbox', () => {
  it('a cancel rejects with kind "cancelled"', async () => {
    const { wechat, next, cancel } = await freshSandbox()
    const signIn = wechat.login()
    const popup = await next()
    expect(popup.kind).toBe('wechatSandbox')
    expect(popup.props.mode).toBe('login')
    popup.reject(cancel())
    expect(kindOf(await signIn.catch((e: unknown) => e))).toBe('cancelled')
  })

  it('a confirmed sign-in yields ids that stay the same in this browser, and the profile without asking again', async () => {
    const { wechat, next, overlays } = await freshSandbox()
    const first = wechat.login()
    ;(await next()).resolve(true)
    const { authResult } = await first
    expect(authResult?.openid).toMatch(/^sandbox-o-/)
    expect(authResult?.unionid).toMatch(/^sandbox-u-/)

    // login() set the flag after the confirmation, so this call settles with no popup to answer.
    const profile = await wechat.getUserInfo()
    expect(overlays).toHaveLength(0)
    expect(profile.userInfo).toMatchObject({ openId: authResult?.openid, unionId: authResult?.unionid })
    // The backend reads the profile as base64 of its JSON.
    const bytes = Uint8Array.from(atob(profile.encryptedData!), (c) => c.charCodeAt(0))
    // atob gives one character per byte; the Chinese nickname and province need the UTF-8 decoding
    // to come back intact.
    expect(JSON.parse(new TextDecoder().decode(bytes))).toEqual(profile.userInfo)

    const later = await freshSandbox()
    const second = later.wechat.login()
    ;(await later.next()).resolve(true)
    // Just authResult is compared, since the login code is random on each sign-in.
    expect((await second).authResult).toEqual(authResult)
  })

  it('asks before handing over the profile when nobody signed in yet', async () => {
    const { wechat, next, cancel } = await freshSandbox()
    const info = wechat.getUserInfo()
    const popup = await next()
    expect(popup.props.mode).toBe('profile')
    popup.reject(cancel())
    expect(kindOf(await info.catch((e: unknown) => e))).toBe('cancelled')
  })
})
