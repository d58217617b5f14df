import type { DB } from '../db/types'

/**
 * The running promotion of a package: started, not yet ended, the one ending soonest. The one
 * copy of the rule: lists join it by `runningPromotionId('p.id')`, single packages ask
 * `runningPromotion`. Both read the local time text `@now`.
 */
export function runningPromotionId(packageRef: string): string {
  return `SELECT id FROM promotions WHERE package_id = ${packageRef} AND start_at <= @now AND end_at > @now ORDER BY end_at ASC, id ASC LIMIT 1`
}

export interface Promotion {
  id: number
  name: string
  end_at: string
  special_price_fen: number
}

export function runningPromotion(db: DB, packageId: number, now: string): Promotion | undefined {
  return db
    .prepare(`SELECT id, name, end_at, special_price_fen FROM promotions WHERE id = (${runningPromotionId('@package_id')})`)
    .get({ package_id: packageId, now }) as Promotion | undefined
}

/** The price of a package while a promotion may run: the special price when it is lower. */
export function priceWithPromotion(saleFen: number, promotionFen: number | null | undefined): number {
  return promotionFen !== null && promotionFen !== undefined && promotionFen > 0 ? Math.min(promotionFen, saleFen) : saleFen
}
