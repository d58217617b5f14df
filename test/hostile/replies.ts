import fc from 'fast-check'

/**
 * Words that must never reach the screen as the app's own composition. The hostile replies
 * never carry them, so any of them drawn on the screen was composed by the app.
 */
export const FORBIDDEN_WORDS = /undefined|NaN|\[object Object\]|\bnull\b|Infinity/

/** Texts that announce a success; the hostile replies never carry them either. */
export const SUCCESS_WORDS = /成功|已收到/

/** A text the server may send: never one of the words above, so what the screen shows of it is the server's. */
export function serverSafe(value: string): string {
  let out = value
  for (let before = ''; before !== out; ) {
    before = out
    for (const word of ['undefined', 'NaN', '[object Object]', 'null', 'Infinity', '成功', '已收到']) out = out.split(word).join('')
  }
  return out
}

const HTML = [
  '<img src=x onerror="alert(1)">',
  '<script>alert(1)</script>',
  '<b>粗体</b><i>斜体</i>',
  '<a href="javascript:alert(1)">点我</a>',
  '</div></section><h1>破坏</h1>',
  '&lt;&amp;&gt;&#x27;',
]

/** Texts a number parser chokes on or turns into something odd. */
const NUMBER_LIKE = ['abc', '1e999', '-1e999', '-', '0x1A', ' ', '１２', '12.3.4', '¥12', '-0', '1,000', '.5', '5.', '99999999999999999999']

/** Any text the server might send in a text field. */
export const serverText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 2, arbitrary: fc.constantFrom('微笑口腔', '洁牙套餐', '2026-12-20 10:00:00', '0', '1', '', ...NUMBER_LIKE) },
    { weight: 2, arbitrary: fc.constantFrom(...HTML) },
    { weight: 1, arbitrary: fc.constantFrom('长'.repeat(3000), 'x'.repeat(10_000)) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  )
  .map(serverSafe)

/** Numbers of every awkward size; JSON carries no NaN or Infinity. */
export const serverNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, 1, 2, 3, -1, -0, 0.1, 0.30000000000000004, 99.9, 1e21, 1e308, -1e308, 2 ** 53 + 2, 5e-324, -999999),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
)

/** A status code as a number or a text. */
export const anyCode: fc.Arbitrary<number | string> = fc.oneof(
  fc.constantFrom(200, '200', 402, '402', 500, '500', 0, 1, 404, 902, '902', -1, 1e21, ' 200', '200 ', 'ok', ''),
  fc.integer({ min: -10, max: 1000 }),
)

/** Codes that refuse: anything but 200 (the text forms included). */
export const refusingCode: fc.Arbitrary<number | string> = anyCode.filter((code) => String(code) !== '200')

/**
 * A JSON value whose objects use the field names of the page under test (read from its
 * source), so the replies reach the fields the page actually reads.
 */
export function hostileValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key =
    keys.length > 0
      ? fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.string({ maxLength: 6 }) })
      : fc.string({ maxLength: 6 })
  const { value } = fc.letrec<{ value: unknown; leaf: unknown; record: Record<string, unknown>; list: unknown[] }>((tie) => ({
    leaf: fc.oneof(serverText, serverNumber, fc.boolean(), fc.constant(null)),
    record: fc.dictionary(key, tie('value'), { maxKeys: 10 }),
    list: fc.oneof(
      fc.array(tie('value'), { maxLength: 4 }),
      fc.array(fc.constant(null), { minLength: 1, maxLength: 3 }),
      fc.array(tie('record'), { minLength: 1, maxLength: 4 }),
    ),
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, tie('leaf'), tie('record'), tie('list')),
  }))
  return value
}

/** A paging record: plausible, wrong-typed, negative, or huge. */
function pageRecord(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.record({ current_page: fc.oneof(serverNumber, serverText), total_page: fc.oneof(serverNumber, serverText) }, { requiredKeys: [] }),
    hostileValue(keys),
  )
}

export type Reply = { kind: 'body'; status: number; body: unknown; delay: number } | { kind: 'no reply' } | { kind: 'time-out' }

const delay = fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.constantFrom(300, 2500, 8000) })

function envelope(keys: readonly string[], code: fc.Arbitrary<number | string>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      code,
      message: fc.oneof(serverText, serverNumber, fc.constant(null), hostileValue(keys)),
      ret: hostileValue(keys),
      page: pageRecord(keys),
      result: fc.oneof(fc.boolean(), hostileValue(keys)),
    },
    { requiredKeys: ['code'] },
  )
}

/** A reply that is not JSON at all: the body of an error page or of a proxy. */
const textBody = fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'Internal Server Error', '{"code":200,', 'ok')

/** Every kind of reply, successes of any shape included. */
export function hostileReply(keys: readonly string[]): fc.Arbitrary<Reply> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ kind: fc.constant('body' as const), status: fc.constant(200), body: envelope(keys, anyCode), delay }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('body' as const), status: fc.constant(200), body: hostileValue(keys), delay }) },
    ...refusals(keys),
  )
}

/** Only replies that refuse or fail: after them nothing may announce a success. */
export function refusingReply(keys: readonly string[]): fc.Arbitrary<Reply> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant('body' as const), status: fc.constant(200), body: envelope(keys, refusingCode), delay }),
    },
    ...refusals(keys),
  )
}

function refusals(keys: readonly string[]): Array<fc.WeightedArbitrary<Reply>> {
  const body = (status: number, content: fc.Arbitrary<unknown>) =>
    fc.record({ kind: fc.constant('body' as const), status: fc.constant(status), body: content, delay })
  return [
    {
      weight: 2,
      arbitrary: body(
        200,
        fc.record({ code: fc.constantFrom(402, '402'), message: serverText, ret: hostileValue(keys) }, { requiredKeys: ['code'] }),
      ),
    },
    {
      weight: 1,
      arbitrary: body(500, fc.record({ code: fc.constant(500), message: serverText, ret: hostileValue(keys) }, { requiredKeys: ['code'] })),
    },
    { weight: 1, arbitrary: body(500, textBody) },
    {
      weight: 1,
      arbitrary: body(200, fc.oneof(fc.constant(null), fc.array(fc.constant(null), { maxLength: 3 }), serverText, serverNumber)),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'no reply' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'time-out' as const }) },
  ]
}

/** A query value: plausible ids, hostile texts, or the raw bad escape that the navigator drops. */
export interface QueryValue {
  value: string
  /** Written into the address as it stands, not percent-encoded. */
  raw: boolean
}

export const queryValue: fc.Arbitrary<QueryValue> = fc.record({
  value: fc.oneof(
    fc.constantFrom('1', '2', '37', '0', '-1', '', 'abc', 'undefined', 'null', 'NaN', '1e999', '１', '3.5', ' 7 ', '%E0%A4%A'),
    fc.constantFrom('<b>1</b>', '{"id":1}', '[]', '&id=2', '#top', '../../pages/my/my', '9'.repeat(400), '长'.repeat(2000)),
    fc.string({ maxLength: 10 }),
  ),
  raw: fc.boolean(),
})

/** What a person types into a field. */
export const typedText: fc.Arbitrary<string> = fc.constantFrom(
  '13800138000',
  '123456',
  'pass1234',
  '',
  ' ',
  '张三',
  '<img src=x onerror=alert(1)>',
  'a'.repeat(300),
  '-1',
  '1e999',
)

/** Short description of a reply for the failure report. */
export function describeReply(reply: Reply): string {
  if (reply.kind !== 'body') return reply.kind
  const body = JSON.stringify(reply.body) ?? String(reply.body)
  const short = body.length > 160 ? `${body.slice(0, 160)}…` : body
  return `${reply.status}${reply.delay ? ` after ${reply.delay} ms` : ''} ${short}`
}
