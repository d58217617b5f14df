/*
 * Tests the pure helpers behind the picker sheets without mounting any: opening columns, date
 * bounds, the region answer and the region's starting code, the last against the real area data.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { dateBound, dateColumns, regionChoice, regionStart } from './pickers'

describe('the pickers', () => {
  it.each([
    ['2026-3-5', ['2026', '03', '05']],
    ['1990-12-31 08:00:00', ['1990', '12', '31']],
    ['', ['2026', '12', '23']],
    ['yesterday', ['2026', '12', '23']],
  ])('opens the date picker at %j', (value, columns) => {
    // Months count from 0, so 11 is December; the fixed day stands in for today when the text does
    // not parse. "2026-3-5" gets padded, and a time after the date is ignored.
    expect(dateColumns(value, new Date(2026, 11, 23))).toEqual(columns)
  })

  it('reads date bounds as local dates and ignores what does not parse', () => {
    expect(dateBound('2026-01-02')?.getTime()).toBe(new Date(2026, 0, 2).getTime())
    expect(dateBound('soon')).toBeUndefined()
  })

  it('answers the region as names and six-digit codes', () => {
    const options = [
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '南山区', value: '440305' },
    ]
    expect(regionChoice(options)).toEqual({ province: '广东省', city: '深圳市', area: '南山区', codes: ['440000', '440300', '440305'] })
    // An undefined option and options absent from the array both become empty strings, so `codes`
    // keeps its three entries.
    expect(regionChoice([undefined])).toEqual({ province: '', city: '', area: '', codes: ['', '', ''] })
  })

  it.each<[string, string[] | undefined, string | undefined]>([
    ['codes', ['440000', '440300', '440305'], '440305'],
    ['names', ['辽宁省', '沈阳市', '浑南区'], '210112'],
    // 朝阳区 is in Beijing and in Changchun: the city decides.
    ['a name two cities share', ['北京市', '北京市', '朝阳区'], '110105'],
    ['an area of another city', ['广东省', '深圳市', '浑南区'], undefined],
    ['an unknown province', ['火星', '深圳市', '南山区'], undefined],
    ['nothing', undefined, undefined],
  ])('starts the region picker from %s', (_case, value, code) => {
    // Each level narrows the next by code prefix: 北京市 gives 11, then 1101, under which 朝阳区 is
    // 110105. 浑南区 is 210112, outside 深圳市's 4403, so that case finds nothing.
    expect(regionStart(value, areaList)).toBe(code)
  })
})
