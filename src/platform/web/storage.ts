import type { Storage } from '@/platform'

/** localStorage with JSON values; a missing or unreadable key reads as the empty text. */
export const webStorage: Storage = {
  get(key) {
    const raw = window.localStorage.getItem(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return ''
    }
  },
  set(key, value) {
    window.localStorage.setItem(key, JSON.stringify(value ?? ''))
  },
  remove(key) {
    window.localStorage.removeItem(key)
  },
}
