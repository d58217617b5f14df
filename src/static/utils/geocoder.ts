import type { Http, Position } from '@/platform'
import { isRecord } from './json'

/** What the home page reads of a reverse-geocoder answer. */
export interface GeocodeResult {
  /** The six-digit administrative area code; its first four digits are the city code. */
  adcode: string
  /** The district's name. */
  district: string
  /** The position the answer is for. */
  location: { lat: number; lng: number }
}

export interface GeocoderSettings {
  geocoderUrl: string
  geocoderKey: string
  timeout: number
}

/** The city code of an area code: its first four characters. */
export function cityCodeOf(adcode: string): string {
  return adcode.slice(0, 4)
}

/**
 * Reverse geocoding over the location service's web API (status 0 is success). It is sent
 * straight through the platform's HTTP client, not the API client, so it carries no login
 * fields. Rejects on no reply, a refusal status or an answer without an area code.
 */
export async function reverseGeocode(http: Http, settings: GeocoderSettings, position: Position): Promise<GeocodeResult> {
  const reply = await http.request({
    method: 'GET',
    url: settings.geocoderUrl,
    data: { location: `${position.latitude},${position.longitude}`, key: settings.geocoderKey },
    header: {},
    dataType: 'json',
    responseType: 'text',
    timeout: settings.timeout,
  })
  const body = reply.data
  if (!isRecord(body)) throw new Error(`geocoder: HTTP ${reply.statusCode}, body is not JSON`)
  if (Number(body.status) !== 0) throw new Error(`geocoder: status ${String(body.status)} ${String(body.message ?? '')}`)
  const result = isRecord(body.result) ? body.result : {}
  const adInfo = isRecord(result.ad_info) ? result.ad_info : {}
  const component = isRecord(result.address_component) ? result.address_component : {}
  const location = isRecord(result.location) ? result.location : {}
  const adcode = adInfo.adcode == null ? '' : String(adInfo.adcode)
  if (!/^\d{6}$/.test(adcode)) throw new Error(`geocoder: no area code in the answer (${adcode})`)
  const lat = Number(location.lat)
  const lng = Number(location.lng)
  return {
    adcode,
    district: typeof component.district === 'string' ? component.district : '',
    location: {
      lat: Number.isFinite(lat) ? lat : position.latitude,
      lng: Number.isFinite(lng) ? lng : position.longitude,
    },
  }
}
