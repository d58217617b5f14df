/** The reply every /api/ endpoint gives, always with HTTP 200. */
export interface PageRecord {
  current_page: number
  total_page: number
}

export interface Envelope<T = unknown> {
  /** 200 success, 402 login missing or invalid, anything else a failure. */
  code: number | string
  message: string
  ret: T
  page?: PageRecord
  result?: boolean
}

export function ok<T>(ret: T, extra: { message?: string; page?: PageRecord; result?: boolean } = {}): Envelope<T> {
  const { message = '成功', ...rest } = extra
  return { code: 200, message, ret, ...rest }
}

/** A refusal with a message a person understands. */
export function fail(code: number | string, message: string, extra: { result?: boolean } = {}): Envelope<null> {
  return { code, message, ret: null, ...extra }
}

export const LOGIN_REQUIRED = 402
