import { PlatformError } from '@/platform'

/** WeChat's words for a refused user-profile authorisation. */
export const AUTH_DENIED = 'getUserInfo:fail auth deny'
export const AUTH_DENIED_TEXT = '您拒绝了授权，只有授权信息后才能进行与用户相关的操作，例如：平台下单，优惠券，分享赚。。。'

/** A refusal of the profile authorisation, as WeChat words it or as the platform marks it. */
export function isAuthRefusal(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  if (error.message === AUTH_DENIED) return true
  return error instanceof PlatformError && (error.kind === 'refused' || error.kind === 'cancelled')
}
