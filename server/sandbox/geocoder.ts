/**
 * The reverse-geocoder stand-in and the places of the place chooser. It answers in the
 * location service's WebService format: `status` 0 and "query ok" with `result.location`,
 * `result.address_component` and `result.ad_info.adcode` (six digits, as text); status 347
 * "查询无结果" for a point no known district lies near.
 */

import { distanceKm } from '../lib/geo'

/**
 * Entries are compared by identity in `reverseGeocode`, so code that looks up a district must hand
 * back the object from `DISTRICTS`, not a copy.
 */
export interface District {
  /**
   * The first four digits stand for the city: `reverseGeocode` builds the city code from them, so
   * 440305 gives 156440300.
   */
  adcode: string
  /**
   * Equal to `city` for Beijing and Shanghai; `reverseGeocode` then leaves the province out of the
   * address so the name does not appear twice.
   */
  province: string
  city: string
  district: string
  /** The district's centre. */
  lat: number
  lng: number
}

/**
 * The address must begin with province, city and district written as in `DISTRICTS` (no separate
 * province for Beijing and Shanghai), because `reverseGeocode` cuts that prefix off to get the
 * street.
 */
export interface Place {
  name: string
  address: string
  lat: number
  lng: number
}

/** Districts with their real administrative codes. Chengdu is known here but not a served city. */
export const DISTRICTS: District[] = [
  { adcode: '440303', province: '广东省', city: '深圳市', district: '罗湖区', lat: 22.5486, lng: 114.1235 },
  { adcode: '440304', province: '广东省', city: '深圳市', district: '福田区', lat: 22.5431, lng: 114.0579 },
  { adcode: '440305', province: '广东省', city: '深圳市', district: '南山区', lat: 22.5333, lng: 113.9305 },
  { adcode: '440306', province: '广东省', city: '深圳市', district: '宝安区', lat: 22.5553, lng: 113.8838 },
  { adcode: '440307', province: '广东省', city: '深圳市', district: '龙岗区', lat: 22.7207, lng: 114.2466 },
  { adcode: '440309', province: '广东省', city: '深圳市', district: '龙华区', lat: 22.6566, lng: 114.0449 },
  { adcode: '440103', province: '广东省', city: '广州市', district: '荔湾区', lat: 23.1259, lng: 113.2442 },
  { adcode: '440104', province: '广东省', city: '广州市', district: '越秀区', lat: 23.1289, lng: 113.2668 },
  { adcode: '440105', province: '广东省', city: '广州市', district: '海珠区', lat: 23.0838, lng: 113.3172 },
  { adcode: '440106', province: '广东省', city: '广州市', district: '天河区', lat: 23.1246, lng: 113.3612 },
  { adcode: '110101', province: '北京市', city: '北京市', district: '东城区', lat: 39.9288, lng: 116.416 },
  { adcode: '110102', province: '北京市', city: '北京市', district: '西城区', lat: 39.9123, lng: 116.366 },
  { adcode: '110105', province: '北京市', city: '北京市', district: '朝阳区', lat: 39.9215, lng: 116.4435 },
  { adcode: '110108', province: '北京市', city: '北京市', district: '海淀区', lat: 39.9599, lng: 116.2982 },
  { adcode: '310101', province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2317, lng: 121.4846 },
  { adcode: '310104', province: '上海市', city: '上海市', district: '徐汇区', lat: 31.1885, lng: 121.4365 },
  { adcode: '310115', province: '上海市', city: '上海市', district: '浦东新区', lat: 31.2215, lng: 121.5447 },
  { adcode: '330102', province: '浙江省', city: '杭州市', district: '上城区', lat: 30.2425, lng: 120.1692 },
  { adcode: '330106', province: '浙江省', city: '杭州市', district: '西湖区', lat: 30.2595, lng: 120.1301 },
  { adcode: '510104', province: '四川省', city: '成都市', district: '锦江区', lat: 30.6571, lng: 104.0834 },
  { adcode: '510107', province: '四川省', city: '成都市', district: '武侯区', lat: 30.6424, lng: 104.0431 },
]

/** Places the chooser offers. */
export const PLACES: Place[] = [
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', lat: 22.5113, lng: 113.9519 },
  { name: '科兴科学园', address: '广东省深圳市南山区科苑路15号', lat: 22.5405, lng: 113.947 },
  { name: '海岸城购物中心', address: '广东省深圳市南山区文心五路33号', lat: 22.5173, lng: 113.9358 },
  { name: '深圳市民中心', address: '广东省深圳市福田区福中三路', lat: 22.5435, lng: 114.0595 },
  { name: '华强北步行街', address: '广东省深圳市福田区华强北路', lat: 22.5464, lng: 114.0872 },
  { name: '东门老街', address: '广东省深圳市罗湖区东门中路', lat: 22.5486, lng: 114.1235 },
  { name: '宝安中心', address: '广东省深圳市宝安区新安街道', lat: 22.5553, lng: 113.8838 },
  { name: '龙岗万达广场', address: '广东省深圳市龙岗区龙城大道99号', lat: 22.7207, lng: 114.2466 },
  { name: '深圳北站', address: '广东省深圳市龙华区民治街道', lat: 22.6096, lng: 114.0291 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', lat: 23.1064, lng: 113.3245 },
  { name: '天河城', address: '广东省广州市天河区天河路208号', lat: 23.1325, lng: 113.3259 },
  { name: '北京路步行街', address: '广东省广州市越秀区北京路', lat: 23.1246, lng: 113.2691 },
  { name: '上下九步行街', address: '广东省广州市荔湾区上下九路', lat: 23.1181, lng: 113.2468 },
  { name: '国贸商城', address: '北京市朝阳区建国门外大街1号', lat: 39.9087, lng: 116.4595 },
  { name: '中关村', address: '北京市海淀区中关村大街', lat: 39.9834, lng: 116.3162 },
  { name: '王府井大街', address: '北京市东城区王府井大街', lat: 39.9139, lng: 116.4109 },
  { name: '西单商场', address: '北京市西城区西单北大街', lat: 39.9109, lng: 116.3735 },
  { name: '徐家汇', address: '上海市徐汇区漕溪北路', lat: 31.1951, lng: 121.4372 },
  { name: '陆家嘴', address: '上海市浦东新区世纪大道', lat: 31.2397, lng: 121.4998 },
  { name: '南京路步行街', address: '上海市黄浦区南京东路', lat: 31.2358, lng: 121.4811 },
  { name: '西湖文化广场', address: '浙江省杭州市上城区中山北路', lat: 30.2757, lng: 120.1648 },
  { name: '浙江大学玉泉校区', address: '浙江省杭州市西湖区浙大路38号', lat: 30.2659, lng: 120.1231 },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', lat: 30.6573, lng: 104.0799 },
  { name: '武侯祠', address: '四川省成都市武侯区武侯祠大街231号', lat: 30.6459, lng: 104.0479 },
]

/** How far from a district's centre a point still belongs to it. */
const DISTRICT_RADIUS_KM = 25

/** Great-circle distance in km. */
/** The nearest known district within reach of a point, if any. */
export function districtAt(lat: number, lng: number): District | undefined {
  // A linear scan that keeps the closest centre so far. The comparison is strict, so on an exact
  // tie the district listed first wins. Centres are all it knows: a point near a real boundary
  // goes to whichever centre is closer.
  let best: District | undefined
  let bestKm = Infinity
  for (const d of DISTRICTS) {
    const km = distanceKm(lat, lng, d.lat, d.lng)
    if (km < bestKm) {
      best = d
      bestKm = km
    }
  }
  // The radius is applied once, to the winner, and 25 km exactly still counts. If no distance was
  // ever smaller than Infinity, the result is undefined as well.
  return bestKm <= DISTRICT_RADIUS_KM ? best : undefined
}

/** "lat,lng" as the service takes it; undefined unless both are numbers in range. */
export function parseLocation(text: string): { lat: number; lng: number } | undefined {
  // Latitude comes first. Each number has one to three whole digits and optional decimals, with
  // spaces allowed around it; a plus sign, an exponent or a bare trailing dot does not match.
  // "22.54, 113.95" gives 22.54 and 113.95.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  // The pattern limits only the digits, so "91,10" gets this far and is refused here. The limits
  // themselves, 90 and 180, are accepted.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/**
 * The second form's `status` is any number, so testing for 0 does not narrow the type to the
 * first; test for the presence of `result` instead.
 */
export type GeocoderAnswer =
  | { status: 0; message: 'query ok'; request_id: string; result: Record<string, unknown> }
  | { status: number; message: string; request_id: string }

/** The answer to a reverse-geocoding query `location=lat,lng`. */
export function reverseGeocode(location: string, requestId: string): GeocoderAnswer {
  const point = parseLocation(location)
  // Unreadable input gets 310, while a readable point with no district in reach gets 347 below, so
  // a caller can tell the two apart. Every answer carries the request id it was given.
  if (!point) return { status: 310, message: '请求参数信息有误', request_id: requestId }
  const d = districtAt(point.lat, point.lng)
  if (!d) return { status: 347, message: '查询无结果', request_id: requestId }
  // Keeps the places that resolve to the same district object, then takes the one closest to the
  // point. There is no distance limit beyond the district itself, so the place may be some
  // kilometres away. With no place in the district, `near` is undefined and the answer falls back
  // to the district's name.
  const near = PLACES.filter((p) => districtAt(p.lat, p.lng) === d)
    .map((p) => ({ p, km: distanceKm(point.lat, point.lng, p.lat, p.lng) }))
    .sort((a, b) => a.km - b.km)[0]?.p
  // Cuts the administrative prefix off the place's address. For 22.54,113.95 the district is 南山区
  // and the nearest place 科兴科学园, so 广东省深圳市南山区科苑路15号 leaves 科苑路15号. An address without that exact
  // prefix would stay whole and repeat the region in `address` below.
  const street = near ? near.address.replace(`${d.province === d.city ? '' : d.province}${d.city}${d.district}`, '') : ''
  const address = `${d.province === d.city ? '' : d.province}${d.city}${d.district}${street}`
  return {
    status: 0,
    message: 'query ok',
    request_id: requestId,
    result: {
      location: { lat: point.lat, lng: point.lng },
      address,
      formatted_addresses: { recommend: near ? near.name : d.district },
      address_component: { nation: '中国', province: d.province, city: d.city, district: d.district, street, street_number: street },
      ad_info: {
        nation_code: '156',
        adcode: d.adcode,
        city_code: `156${d.adcode.slice(0, 4)}00`,
        name: `中国,${d.province},${d.city},${d.district}`,
        location: { lat: d.lat, lng: d.lng },
        nation: '中国',
        province: d.province,
        city: d.city,
        district: d.district,
      },
    },
  }
}

/** Places matching a keyword (name or address), nearest first when a point is given; at most `limit`. */
export function searchPlaces(keyword: string, near: { lat: number; lng: number } | undefined, limit = 20): Place[] {
  // Splitting an empty keyword yields one empty string, which the filter removes. With no words
  // left, the test below holds for every place, so a blank search lists them all.
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean)
  // Every word must match, but each may do so in the name or the address: "科兴 南山区" finds 科兴科学园,
  // the first word in its name and the second in its address.
  const found = PLACES.filter((p) => words.every((w) => p.name.toLowerCase().includes(w) || p.address.toLowerCase().includes(w)))
  // Sorting in place is fine because `filter` made a new array; `PLACES` keeps its order, which is
  // also the result order when no point is given.
  if (near) found.sort((a, b) => distanceKm(near.lat, near.lng, a.lat, a.lng) - distanceKm(near.lat, near.lng, b.lat, b.lng))
  // The cut comes after the sort, so the nearest matches are the ones kept.
  return found.slice(0, limit)
}
