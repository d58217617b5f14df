/*
 * Drives the position lookup through a fake geolocation service and takes the map link apart again
 * to prove its encoding; each test installs its own fakes, which the cleanup removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mapLink, webLocation } from './location'

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  // Configurable, so that a second call within one test can redefine the property and the cleanup
  // can delete it.
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: answer }, configurable: true })
}

/**
 * The lookup compares `code` with the constants on the error object itself, so the fake must carry
 * them too.
 */
const denied = { code: 1, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: 'denied' } as GeolocationPositionError

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'geolocation')
})

describe('device position', () => {
  it('answers the browser position', async () => {
    geolocation((ok) => ok({ coords: { latitude: 22.53, longitude: 113.93 } } as GeolocationPosition))
    await expect(webLocation.getLocation()).resolves.toEqual({ latitude: 22.53, longitude: 113.93 })
  })

  it('rejects a refusal with kind "refused", and a missing service with "unavailable"', async () => {
    geolocation((_ok, fail) => fail(denied))
    await expect(webLocation.getLocation()).rejects.toMatchObject({ kind: 'refused' })
    // Code 2 is neither the denial nor the time-out, so it falls through to the last branch.
    geolocation((_ok, fail) => fail({ ...denied, code: 2 } as GeolocationPositionError))
    await expect(webLocation.getLocation()).rejects.toMatchObject({ kind: 'unavailable' })
  })
})

describe('the map', () => {
  it('builds the link from encoded parts', () => {
    const url = mapLink({ latitude: 22.5333, longitude: 113.9305, name: '美呗口腔(南山店)', address: '深圳市南山区南海大道2163号;3楼&A' })
    const parsed = new URL(url)
    expect(parsed.protocol).toBe('https:')
    const marker = parsed.searchParams.get('marker')!
    expect(marker.startsWith('coord:22.5333,113.9305;title:')).toBe(true)
    expect(decodeURIComponent(marker.split(';title:')[1].split(';addr:')[0])).toBe('美呗口腔(南山店)')
    // The address holds both separators of the link: unencoded, its "&" would end the marker
    // parameter and its ";" would split the marker.
    expect(url).not.toContain('&A')
    // Cut from the raw link, where the address is still encoded, so one decoding must give back
    // the exact text.
    expect(decodeURIComponent(url.split(';addr:')[1].split('&referer=')[0])).toBe('深圳市南山区南海大道2163号;3楼&A')
  })

  it('opens it in a new tab', () => {
    // The stub keeps a real window from opening; `openLocation` ignores the result.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    webLocation.openLocation({ latitude: 22.5, longitude: 113.9, name: '店', address: '址', scale: 15 })
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//), '_blank', 'noopener')
  })
})
