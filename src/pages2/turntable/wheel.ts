import { text } from '@/static/utils/json'

/** The wheel's geometry and the prize texts, in degrees clockwise from 12 o'clock. */

/** How long a spin turns, in ms. */
export const SPIN_MS = 4000
/** The `coupon_id` of the sector that gives nothing. */
export const NO_PRIZE = '99999'
/** The whole turns a spin makes before it comes to rest. */
const TURNS = 4
/** The wheel rests this far past the pointer, so the pointer never sits on a dividing line. */
const REST_OFFSET = 1

/** The angle of one sector: 360 ÷ the number of sectors (0 for a wheel without sectors). */
export function sectorWidth(count: number): number {
  return count > 0 ? 360 / count : 0
}

export interface SectorGeometry {
  /** Where the sector's middle lies: its layer is turned by this much. */
  angle: number
  /** The sector's edges; `to` is its dividing line with the next sector. */
  from: number
  to: number
}

/** Sector i's middle at i × width, its dividing lines half a width either side. */
export function sectorGeometry(count: number): SectorGeometry[] {
  const width = sectorWidth(count)
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({
    angle: i * width,
    from: i * width - width / 2,
    to: i * width + width / 2,
  }))
}

/** The last sector whose prize is the one won; -1 when none is. */
export function targetSector(prizes: ReadonlyArray<{ coupon_id: unknown }>, won: unknown): number {
  const wonText = text(won)
  if (wonText === '') return -1
  for (let i = prizes.length - 1; i >= 0; i -= 1) if (text(prizes[i].coupon_id) === wonText) return i
  return -1
}

/**
 * The wheel's absolute rotation after a spin to `sector` of `count`: on to the next whole turn
 * (a full one when it stands on one), four turns less the sector's angle, and 1 degree more, so
 * the sector's middle rests 1 degree past the pointer.
 */
export function nextRunDeg(runDeg: number, sector: number, count: number): number {
  const sinceTurn = ((runDeg % 360) + 360) % 360
  return runDeg + (360 - sinceTurn) + (360 * TURNS - sector * sectorWidth(count)) + REST_OFFSET
}

/** Where a wheel turned by `runDeg` stands, 0 to below 360. */
export function restAngle(runDeg: number): number {
  return ((runDeg % 360) + 360) % 360
}

export interface PrizeText {
  title: string
  desc: string
}

/** What a won prize that matches no sector says: it names no prize, since sector 0 was not won. */
export const UNMATCHED_PRIZE = '恭喜您获得奖品，请在中奖记录中查看'

/** The prize dialog's texts for the prize won and the title of the sector it stopped on (null: no sector matched). */
export function prizeText(won: unknown, sectorTitle: string | null): PrizeText {
  if (text(won) === NO_PRIZE) return { title: '好遗憾', desc: `没中奖哦${sectorTitle ?? ''}` }
  return { title: '恭喜您', desc: sectorTitle === null ? UNMATCHED_PRIZE : `获得${sectorTitle}` }
}
