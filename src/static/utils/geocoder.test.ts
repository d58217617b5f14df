/*
 * Checks the reverse geocoder against a fake platform whose HTTP handler records the request and
 * answers with a canned body. One case pins both the request sent and the result read from the
 * reply; a table then feeds bodies that must reject. The handler replies with status code 200
 * throughout, so the rejections here come from the body alone.
 */
import { describe, expect, it } from 'vitest'
import { FakePlatform } from '@test/fake-platform'
import type { HttpRequest } from '@/platform'
import { reverseGeocode } from './geocoder'

const SETTINGS = { geocoderUrl: 'https://geo.test/ws/geocoder/v1/', geocoderKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', timeout: 60000 }

function answering(data: unknown) {
  const platform = new FakePlatform()
  const sent: HttpRequest[] = []
  platform.httpHandler = (req) => {
    sent.push(req)
    return Promise.resolve({ statusCode: 200, header: {}, data })
  }
  return { http: platform.http, sent }
}

describe('reverseGeocode', () => {
  it('asks with lat,lng and the key, and reads the area code, district and location', async () => {
    // The area code arrives as a number and is expected as text, so this also covers the
    // conversion made before the six-digit check.
    const { http, sent } = answering({
      status: 0,
      message: 'query ok',
      result: { location: { lat: 22.53, lng: 113.93 }, address_component: { district: '南山区' }, ad_info: { adcode: 440305 } },
    })
    await expect(reverseGeocode(http, SETTINGS, { latitude: 22.53, longitude: 113.93 })).resolves.toEqual({
      adcode: '440305',
      district: '南山区',
      location: { lat: 22.53, lng: 113.93 },
    })
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: SETTINGS.geocoderUrl,
      data: { location: '22.53,113.93', key: SETTINGS.geocoderKey },
    })
  })

  it.each([
    ['a refusal status', { status: 347, message: '查询无结果' }],
    ['no area code', { status: 0, result: { ad_info: {} } }],
    ['a body that is not JSON', '<html>'],
  ])('rejects %s', async (_name, data) => {
    const { http } = answering(data)
    await expect(reverseGeocode(http, SETTINGS, { latitude: 1, longitude: 2 })).rejects.toThrow(/geocoder/)
  })
})
