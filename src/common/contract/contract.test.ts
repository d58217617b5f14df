/*
 * Tests the contract on two levels. The first group feeds hand-written values to the field kinds
 * and compares the problems, found ids and pictures that `check` gathers into a findings object.
 * The second group reads the real `ENDPOINTS` as data: their paths, readers and id links must
 * agree with the catalogue, the page registry and each other, and a sample built from each
 * description must pass that same description. No request is sent, so a failure points at a
 * description or a kind and not at a backend.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/app/registry'
import { cataloguePaths, ENDPOINTS, envelopeOf, pathKey, type Endpoint } from '.'
import {
  check,
  either,
  emptyFindings,
  flag,
  id,
  list,
  maybe,
  numeric,
  opt,
  pictureName,
  rec,
  sample,
  text,
  whole,
  type Kind,
  type Problem,
} from './kinds'
import * as kinds from './kinds'

/**
 * Starts from fresh findings on every call, so no problem carries over between values. The root
 * path `ret` is why the expected lines below begin with it.
 */
function problems(kind: Kind, value: unknown): Problem[] {
  const into = emptyFindings()
  check(kind, value, 'ret', into)
  return into.problems
}

describe('field kinds', () => {
  // Each kind takes what its reader reads, and refuses what that reader cannot read.
  it.each<[string, Kind, unknown[], unknown[]]>([
    ['string', kinds.string, ['', '<p>x</p>'], [1, true, {}]],
    ['text', text, ['a', '', 3, false], [{}, [], Number.NaN]],
    ['numeric', numeric, [0, 9.9, '99.00', ' 5 '], ['99元', '', 'abc', true, {}]],
    ['whole', whole, [0, 7, '12'], [2.5, '2.5', '-1', 'x', false]],
    ['number', kinds.number, [0, 1.5], ['5', '', true]],
    ['flag', flag, [true, false, 0, 1], ['0', 'false', 'true', {}]],
    ['boolean', kinds.boolean, [true, false], ['true', 1, 0]],
    ['id', id(), [0, 12, 'HB1'], ['', {}, true]],
    ['picture', kinds.picture, ['', 'https://a.b/c.png', 'http://x/y', '/img/seed/1.svg'], ['logo.png', '//evil/x.png', 'javascript:x', 3]],
    ['picture name', pictureName, ['logo.png', 'https://a.b/c.png'], ['../x.png', 'a b.png']],
    ['time', kinds.time, ['2026-12-26 17:16:55', '2026-12-26'], ['tomorrow', 1766740615, '']],
  ])('%s', (_name, kind, good, bad) => {
    for (const value of good) expect(problems(kind, value), JSON.stringify(value)).toEqual([])
    // A refused value gives exactly one problem, not merely some. The second argument names the
    // value when a case fails; NaN is printed as null there.
    for (const value of bad) expect(problems(kind, value), JSON.stringify(value)).toHaveLength(1)
  })

  it('a missing field says where, what it needs, and the key it was probably renamed to', () => {
    const kind = rec({ shop_name: text, sale_price: numeric, note: opt(text) })
    // Problems come in field order, and the absent optional `note` adds none. `shopName` is
    // offered as the likely new name of `shop_name`.
    expect(problems(kind, { shopName: 'a', sale_price: '99元' }).map((p) => p.line)).toEqual([
      'ret.shop_name: missing, needs text (a number or true/false also reads) (the reply has "shopName")',
      'ret.sale_price: "99元" (text), needs a number (text holding a number also reads)',
    ])
    // A key that is present but null is reported as null, not as missing.
    expect(problems(kind, { shop_name: null, sale_price: 1 })[0].line).toBe(
      'ret.shop_name: null, needs text (a number or true/false also reads)',
    )
  })

  it('checks every list item, takes "none" for a maybe-record, and explains an either by its closest option', () => {
    // Item 0 passes; a missing id and an empty one are both reported under their own index.
    expect(problems(list(rec({ id: id() })), [{ id: 1 }, {}, { id: '' }]).map((p) => p.path)).toEqual(['ret[1].id', 'ret[2].id'])
    const promotion = rec({ promotion: maybe({ name: text }) })
    for (const none of ['', null, false, [], {}, undefined]) expect(problems(promotion, { promotion: none })).toEqual([])
    expect(problems(promotion, { promotion: { title: 'x' } })[0].path).toBe('ret.promotion.name')
    // An empty `prepayid` counts as absent, so the second option accepts it. With "wx1" neither
    // option fits, and the report follows the first, which lacks only `sign`.
    const pay = either(rec({ prepayid: text, sign: text }), rec({ prepayid: kinds.absent }))
    expect(problems(pay, { prepayid: '' })).toEqual([])
    expect(problems(pay, { prepayid: 'wx1' }).map((p) => p.line)).toEqual([
      'ret.sign: missing, needs text (a number or true/false also reads)',
    ])
  })

  it('collects the ids a field finds and the pictures it meets, and skips the empty id 0', () => {
    const into = emptyFindings()
    // The repeated id 3 is kept once, while id 0 and the empty picture are left out.
    check(list(rec({ id: id('package'), pic: kinds.picture })), [{ id: 3, pic: '/a.svg' }, { id: 0, pic: '' }, { id: 3 }], 'ret', into)
    expect(into.found.get('package')).toEqual([3])
    expect([...into.pictures]).toEqual(['/a.svg'])
  })
})

describe('the descriptions', () => {
  it('describe catalogue paths, once each, with registered readers', () => {
    const catalogue = new Set(cataloguePaths())
    const keys = ENDPOINTS.map((e) => pathKey(e.path))
    expect(keys.filter((k) => !catalogue.has(k))).toEqual([])
    // Keeps a key whose first position is not its own, which is every repeat after the first.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
    for (const e of ENDPOINTS) {
      expect(e.readers.length, e.path).toBeGreaterThan(0)
      for (const reader of e.readers)
        expect(reader.startsWith('launch:') || findPage(reader) !== undefined, `${e.path}: ${reader}`).toBe(true)
      if (e.login === 'own-answer') expect(e.loggedOut, e.path).toBeDefined()
    }
  })

  it('ask only for ids some reply finds', () => {
    const finders = new Set<string>()
    const walk = (kind: Kind) => {
      // Any kind may carry `finds`, not just `id`: the city code is a text that has it.
      if (kind.finds) finders.add(kind.finds)
      if (kind.type === 'record') Object.values(kind.fields).forEach(walk)
      if (kind.type === 'list') walk(kind.item)
      if (kind.type === 'either') kind.options.forEach(walk)
    }
    ENDPOINTS.forEach((e) => e.ret && walk(e.ret))
    // A request may be one body, several or none. Only the top-level values of a body are
    // searched: `need('city')` yields "city", while `page: 1` yields nothing.
    const asked = ENDPOINTS.flatMap((e: Endpoint) =>
      (Array.isArray(e.request) ? e.request : [e.request ?? {}]).flatMap((body) =>
        Object.values(body as Record<string, { need?: string }>).flatMap((v) => (v && typeof v === 'object' && v.need ? [v.need] : [])),
      ),
    )
    expect(asked.filter((what) => !finders.has(what))).toEqual([])
  })

  it("take their own samples: a sample reply passes its endpoint's check", () => {
    for (const e of ENDPOINTS.filter((x) => !x.picture)) {
      const into = emptyFindings()
      const result = e.result ? { result: sample(e.result) } : {}
      // An endpoint without a `ret` is sampled as `any`. The empty root path is used because the
      // whole envelope is checked here, not just `ret`.
      check(envelopeOf(e), { code: 200, message: '', ...result, ...wrap(e, sample(e.ret ?? { type: 'any' })) }, '', into)
      expect(into.problems, e.path).toEqual([])
    }
  })
})

/** A sample `ret` put where its paging form puts it. */
function wrap(e: Endpoint, ret: unknown): Record<string, unknown> {
  // For a paged endpoint `ret` describes a single item, so the sample is put in a one-item array;
  // only the `data` form carries no page record.
  const page = { current_page: 1, total_page: 1 }
  if (e.paging === 'beside') return { ret: [ret], page }
  if (e.paging === 'inside') return { ret: { list: [ret], page } }
  if (e.paging === 'data') return { ret: { data: [ret] } }
  return { ret }
}
