import { PlatformError, type WeChat, type WeChatProfile } from '@/platform'
import { settings } from '@/config/settings'
import { openOverlay } from './overlay'
import { webStorage } from './storage'

/**
 * WeChat sign-in and profile in the browser: a clearly labelled sandbox. The person confirms
 * a simulated sign-in (or cancels, which rejects with kind "cancelled"); the result is a demo
 * profile whose openid and unionid stay the same for this browser. Only the demo backend in
 * demo mode accepts these ids.
 */
const PROFILE_KEY = 'wx_sandbox_profile'

export interface SandboxProfile extends WeChatProfile {
  openId: string
  unionId: string
  province: string
  city: string
}

export type SandboxMode = 'login' | 'profile'

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2))
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length)
}

function isProfile(value: unknown): value is SandboxProfile {
  if (value === null || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return (
    typeof v.openId === 'string' && v.openId !== '' && typeof v.unionId === 'string' && v.unionId !== '' && typeof v.nickName === 'string'
  )
}

/** This browser's demo WeChat identity, made once and kept in storage. */
export function sandboxProfile(): SandboxProfile {
  const stored = webStorage.get(PROFILE_KEY)
  if (isProfile(stored)) return stored
  const profile: SandboxProfile = {
    openId: `sandbox-o-${randomHex(24)}`,
    unionId: `sandbox-u-${randomHex(24)}`,
    nickName: `微信用户${randomHex(4).toUpperCase()}`,
    avatarUrl: `${settings.imgBaseUrl}avatar.png`,
    gender: 0,
    province: '广东',
    city: '深圳',
  }
  webStorage.set(PROFILE_KEY, profile)
  return profile
}

/** Base64 of the profile JSON: the form the demo backend reads as WeChat's decrypted data. */
function encodeProfile(profile: SandboxProfile): string {
  const bytes = new TextEncoder().encode(JSON.stringify(profile))
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Confirmed once in this run: the profile is then handed over without asking again. */
let authorised = false

async function confirm(mode: SandboxMode, profile: SandboxProfile): Promise<void> {
  try {
    await openOverlay<boolean>('wechatSandbox', { mode, profile })
  } catch (error) {
    if (error instanceof PlatformError) throw error
    throw new PlatformError(`${mode}:fail cancel`, 'cancelled')
  }
}

export const sandboxWeChat: Pick<WeChat, 'login' | 'loginCode' | 'getUserInfo'> = {
  /** A login code needs no confirmation, as in WeChat itself. */
  async loginCode() {
    return { code: `sandbox-${randomHex(32)}` }
  },
  async login() {
    const profile = sandboxProfile()
    await confirm('login', profile)
    authorised = true
    return { code: `sandbox-${randomHex(32)}`, authResult: { openid: profile.openId, unionid: profile.unionId } }
  },
  async getUserInfo() {
    const profile = sandboxProfile()
    if (!authorised) {
      await confirm('profile', profile)
      authorised = true
    }
    return { userInfo: { ...profile }, encryptedData: encodeProfile(profile), iv: 'sandbox' }
  },
}
