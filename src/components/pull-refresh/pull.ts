/** Where a pull-down stands: not pulled, pulled less than the distance, pulled past it, refreshing. */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** A move shorter than this on both axes has no direction yet. */
const LOCK_DISTANCE = 10

/** How far the page follows a finger `moved` px down: one to one up to `pull`, then half, then a quarter past twice `pull`. */
export function eased(moved: number, pull: number): number {
  if (moved <= pull) return Math.round(moved)
  if (moved < pull * 2) return Math.round(pull + (moved - pull) / 2)
  return Math.round(pull * 1.5 + (moved - pull * 2) / 4)
}

/** The status of a page pulled `distance` px (after easing). */
export function statusAt(distance: number, pull: number): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < pull ? 'pulling' : 'loosing'
}

/** The direction a gesture locks to once it has moved far enough; '' until then. */
export function directionOf(dx: number, dy: number): 'vertical' | 'horizontal' | '' {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (x > y && x > LOCK_DISTANCE) return 'horizontal'
  if (y > x && y > LOCK_DISTANCE) return 'vertical'
  return ''
}
