/** Great-circle distance in km between two positions (degrees). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The degrees-to-km factor of latitude; longitude's is this times cos(latitude). */
export const KM_PER_DEGREE = 111.32

export interface Position {
  lat: number
  lon: number
}
