import { PlatformError, type WeChat } from '@/platform'
import { webFeedback } from './feedback'

/**
 * The WeChat phone-number authorisation in the browser: a clearly labelled sandbox dialog.
 * "允许" hands over a demo number in WeChat's encrypted form (base64 of the JSON, as the demo
 * backend reads WeChat data); "拒绝" rejects as WeChat does, with kind "refused".
 */
const DEMO_PHONE = '13800000000'

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2))
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length)
}

function base64(text: string): string {
  let binary = ''
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b)
  return btoa(binary)
}

export const sandboxPhoneNumber: WeChat['getPhoneNumber'] = async () => {
  const allowed = await webFeedback.modal({
    title: '模拟微信授权 (演示)',
    content: `皓贝 申请获取你微信绑定的手机号。这是演示环境，不会连接微信；允许后交给应用的是演示号码 ${DEMO_PHONE}。`,
    confirmText: '允许',
    cancelText: '拒绝',
  })
  if (!allowed) throw new PlatformError('getPhoneNumber:fail user deny', 'refused')
  const data = { phoneNumber: DEMO_PHONE, purePhoneNumber: DEMO_PHONE, countryCode: '86' }
  return { encryptedData: base64(JSON.stringify(data)), iv: 'sandbox', code: `sandbox-phone-${randomHex(24)}` }
}
