/*
 * Checks the wheel's pure functions with fixed numbers, without a page or a clock: the angle a
 * spin ends at, the sector layout, the match of a won prize to a sector, and the dialog texts. The
 * spin cases feed one result into the next call, because the rotation is absolute and keeps
 * growing from spin to spin.
 */
import { describe, expect, it } from 'vitest'
import { nextRunDeg, prizeText, restAngle, sectorGeometry, sectorWidth, targetSector, UNMATCHED_PRIZE } from './wheel'

describe('an eight-sector wheel over two spins', () => {
  // First spin from rest at 0 to sector c, then a second spin to sector 5.
  it.each([
    [0, 1801, 1, 3376],
    [1, 1756, 316, 3016],
    [2, 1711, 271, 3016],
    [3, 1666, 226, 3016],
    [4, 1621, 181, 3016],
    [5, 1576, 136, 3016],
    [6, 1531, 91, 3016],
    [7, 1486, 46, 3016],
  ])('sector %i: turned to %i, at rest at %i; then sector 5: turned to %i', (sector, first, firstRest, second) => {
    // For sector 3 this is 0 + 360 + (1440 - 135) + 1 = 1666, which rests at 1666 - 4 × 360 = 226.
    const afterFirst = nextRunDeg(0, sector, 8)
    expect(afterFirst).toBe(first)
    expect(restAngle(afterFirst)).toBe(firstRest)
    // The sector's middle (sector × 45°) rests 1 degree past the pointer.
    expect(restAngle(firstRest + sector * 45)).toBe(1)

    // From 1666 the next whole turn is 1800, then 1440 - 225 + 1 = 1216 more gives 3016. Only the
    // first row ends at 3376: its 1801 is already past 1800, so it runs on to 2160 first.
    const afterSecond = nextRunDeg(afterFirst, 5, 8)
    expect(afterSecond).toBe(second)
    // The resting angle depends only on the target sector, not on where the spin began: 361 - 5 ×
    // 45 = 136.
    expect(restAngle(afterSecond)).toBe(136)
    // Each spin turns clockwise by at least three whole turns and under five.
    expect(afterSecond - afterFirst).toBeGreaterThanOrEqual(3 * 360)
    // In this table the second spin covers between 1260° (from 1756) and 1575° (from 1801).
    expect(afterSecond - afterFirst).toBeLessThan(5 * 360)
  })

  it('turns sector 3 and then sector 5 by four turns and 226°, then three turns and 270°', () => {
    const first = nextRunDeg(0, 3, 8)
    const second = nextRunDeg(first, 5, 8)
    expect([first - 4 * 360, restAngle(first)]).toEqual([226, 226])
    // The second spin covers 3016 - 1666 = 1350°, which is 1080 + 270.
    expect([second - first - 3 * 360, restAngle(second)]).toEqual([270, 136])
  })
})

describe('sector geometry', () => {
  it('five sectors: 72° each, middles at 0, 72 …, dividing lines at 36, 108, 180, 252 and 324', () => {
    expect(sectorWidth(5)).toBe(72)
    const sectors = sectorGeometry(5)
    expect(sectors.map((s) => s.angle)).toEqual([0, 72, 144, 216, 288])
    expect(sectors.map((s) => s.to)).toEqual([36, 108, 180, 252, 324])
  })

  it('a wheel without sectors has no width and no sectors', () => {
    // Zero sectors must not reach the division, which would give an infinite width.
    expect(sectorWidth(0)).toBe(0)
    expect(sectorGeometry(0)).toEqual([])
  })
})

describe('the sector of the prize won', () => {
  // Ids are mixed numbers and texts, and 5 and 99999 appear twice, so the cases cover both the
  // comparison as text and the search from the end.
  const prizes = [{ coupon_id: 5 }, { coupon_id: 99999 }, { coupon_id: '2' }, { coupon_id: 99999 }, { coupon_id: 5 }]
  it.each([
    ['two sectors of the same prize: the later one', 5, 4],
    ['the no-prize sectors: the later one', '99999', 3],
    ['a prize sent as text matches a number', '5', 4],
    ['a prize sent as a number matches a text', 2, 2],
    ['a prize on no sector', 7, -1],
    ['no prize at all', null, -1],
    ['an object', { id: 5 }, -1],
  ])('%s', (_name, won, expected) => {
    // Index 4 rather than 0 for prize 5 shows the later sector wins; -1 tells the caller that no
    // sector matched.
    expect(targetSector(prizes, won)).toBe(expected)
  })
})

describe('the prize dialog', () => {
  it.each([
    ['a prize', 5, '50元洁牙券', { title: '恭喜您', desc: '获得50元洁牙券' }],
    ['nothing won', 99999, '谢谢参与', { title: '好遗憾', desc: '没中奖哦谢谢参与' }],
    ['nothing won, sent as text', '99999', '谢谢参与', { title: '好遗憾', desc: '没中奖哦谢谢参与' }],
    ['a prize on no sector names no prize', 7, null, { title: '恭喜您', desc: UNMATCHED_PRIZE }],
  ])('%s', (_name, won, title, expected) => {
    // The no-prize id is tested before the title, and it counts as a number or as text. For other
    // ids, a null title selects the text that names no prize.
    expect(prizeText(won, title)).toEqual(expected)
  })
})
