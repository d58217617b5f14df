import { parseLocalTime } from './util'

/**
 * Whole seconds from now until a "YYYY-MM-DD HH:MM:SS" end time read as local time; never
 * below 0. Undefined when the time does not parse.
 */
export function secondsUntil(endAt: unknown, nowMs: number): number | undefined {
  if (typeof endAt !== 'string') return undefined
  const end = parseLocalTime(endAt)
  if (!Number.isFinite(end)) return undefined
  return Math.max(0, Math.floor(end / 1000) - Math.floor(nowMs / 1000))
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

function countdownParts(djs: number): CountdownParts {
  const left = Math.max(0, Math.floor(djs))
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left - days * 86400) / 3600)
  const minutes = Math.floor((left - days * 86400 - hours * 3600) / 60)
  const seconds = left - days * 86400 - hours * 3600 - minutes * 60
  return { days, hours, minutes, seconds }
}

/** "1天1:1:1" or "0:0:59": days only when not 0, no leading zeros. */
export function countdownText(djs: number): string {
  const { days, hours, minutes, seconds } = countdownParts(djs)
  return `${days !== 0 ? `${days}天` : ''}${hours}:${minutes}:${seconds}`
}
