/*
 * Checks that `loadSettings` falls back to Asia/Shanghai, trims a given zone name, and throws
 * while loading when the name is no time zone.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('the time zone setting', () => {
  it.each([
    [{}, 'Asia/Shanghai'],
    [{ TIME_ZONE: 'UTC' }, 'UTC'],
    [{ TIME_ZONE: ' Europe/Berlin ' }, 'Europe/Berlin'],
  ])('%j gives %s', (env, zone) => {
    expect(loadSettings(env).timeZone).toBe(zone)
  })

  it('refuses a name that is no time zone', () => {
    expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE must be a time zone name/)
  })
})
