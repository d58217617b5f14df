/*
 * Runs the contract check against live demo backends and asserts on its report, its exit code and
 * its exact fault lines. One case spawns the server and the command line as child processes; the
 * others call runCheck, main, parseArgs or fixedPictures in this process, two of them against a
 * demo app whose replies can be rewritten on the way out. Each in-process app has its own
 * in-memory database and is closed in a finally block, while the spawned server is killed in
 * afterAll. Fault lines are compared word for word, so rewording a message in the check means
 * changing it here as well.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db/index'
import { loadSettings } from '../../server/settings'
import { systemClock } from '../../server/lib/clock'
import { main, parseArgs } from './cli'
import { runCheck, type Report } from './run'
import { writingRoad } from './road'
import { fixedPictures } from './pictures'

/**
 * The path is relative, so the spawns work only when the tests start in the directory that holds
 * node_modules.
 */
const TSX = join('node_modules', '.bin', 'tsx')
const DEMO = { login: { user: '13800138000', password: 'demo1234' }, clerk: { user: 'clerk01', password: 'clerk1234' } }

/** Lines of one endpoint's faults. */
function faults(report: Report, path: string): string[] {
  // Reported paths may begin with a slash and the expected ones do not. An unknown path gives an
  // empty list, so an assertion fails on its content instead of throwing.
  return report.endpoints.find((r) => r.path.replace(/^\//, '') === path)?.problems ?? []
}

/**
 * Gets the path without "/api/" and without its query, the parsed reply, and the fields the
 * request carried. It may change the body in place or return another one.
 */
type Tamper = (path: string, body: Record<string, unknown>, asked: Record<string, unknown>) => Record<string, unknown>

/**
 * The demo backend on a free port, over a fresh database; `tamper` rewrites its replies into
 * those of a backend that has drifted. Counts every request it receives.
 */
async function standIn(tamper?: Tamper): Promise<{ base: string; requests: () => number; close: () => Promise<void> }> {
  const settings = loadSettings({})
  const db = openDatabase(':memory:', settings, systemClock)
  const app: FastifyInstance = buildApp({ db, settings, distDir: null })
  let requests = 0
  // Every request counts, pictures included, so the total can be compared with the number the
  // check reports for itself.
  app.addHook('onRequest', async () => void (requests += 1))
  if (tamper)
    app.addHook('onSend', async (req, reply, payload) => {
      // Only API replies are rewritten; pictures pass through untouched.
      if (!req.url.startsWith('/api/')) return payload
      // The server has compressed the reply by now: the drifted backend answers plain JSON.
      const coding = reply.getHeader('content-encoding')
      // A compressed reply arrives here as a Buffer and has to become text before it can be
      // parsed.
      if (Buffer.isBuffer(payload) && (coding === 'br' || coding === 'gzip')) {
        payload = (coding === 'br' ? brotliDecompressSync(payload) : gunzipSync(payload)).toString('utf8')
        // Without this the client would try to decompress text that is already plain.
        reply.removeHeader('content-encoding')
      }
      if (typeof payload !== 'string') return payload
      // "clinic/order/list?page=1" becomes "clinic/order/list", the form the tampering function
      // compares with.
      const path = req.url.slice('/api/'.length).split('?')[0]
      // A GET carries its fields in the query and the other calls in the body, which is how the
      // check's HTTP layer sends them.
      const asked = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown>
      return JSON.stringify(tamper(path, JSON.parse(payload) as Record<string, unknown>, asked ?? {}))
    })
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/api/`,
    // A function, because a plain property would keep the value 0 it had when this object was
    // made.
    requests: () => requests,
    close: async () => {
      // The app closes first, so no request still being served meets a closed database.
      await app.close()
      db.close()
    },
  }
}

/**
 * Holds only the servers that would run on after their test; the commands started by `run` end by
 * themselves.
 */
const open: ChildProcess[] = []
afterAll(() => open.forEach((child) => child.kill()))

/** Runs a command to its end: exit code and output. */
function run(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(TSX, args, { env: { ...process.env, ...env } })
    let out = ''
    child.stdout.on('data', (d) => (out += String(d)))
    child.stderr.on('data', (d) => (out += String(d)))
    // Waits for "close" rather than "exit", because output can still arrive after the process has
    // ended. A failing command resolves too, so the caller has to look at the code.
    child.on('close', (code) => resolve({ code, out }))
  })
}

/** `npm run serve` on a free port with an in-memory database; resolves with its API base once it listens. */
function demoServer(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, ['server/main.ts'], { env: { ...process.env, PORT: '0', DB_FILE: ':memory:' } })
    open.push(child)
    let out = ''
    child.stdout.on('data', (d) => {
      // The address line may be split over several chunks, so the match runs on all the text so
      // far. Later matches do nothing, as a promise settles once.
      out += String(d)
      const m = /address\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)
      if (m) resolve(`${m[1]}api/`)
    })
    // A server that dies while starting fails the test at once with its output. After the address
    // was found the rejection has no effect, so the kill in afterAll is harmless.
    child.on('exit', (code) => reject(new Error(`the demo backend ended (${code}): ${out}`)))
  })
}

describe('the contract check', () => {
  it('passes the demo backend, writing road included, within the request budget', async () => {
    const base = await demoServer()
    const json = join(mkdtempSync(join(tmpdir(), 'contract-')), 'report.json')
    const args = ['scripts/contract.ts', '--base', base, '--login', '13800138000:demo1234', '--clerk', 'clerk01:clerk1234']
    const { code, out } = await run([...args, '--sms-code', '123456', '--write', '--json', json])
    const report = JSON.parse(readFileSync(json, 'utf8')) as Report
    // Compared before the exit code, so a failure shows the paths and their fault lines and not
    // just a number.
    expect(report.endpoints.filter((r) => r.result === 'fail').map((r) => [r.path, r.problems])).toEqual([])
    expect(code, out).toBe(0)
    expect(out).toContain('WRITING:')
    expect(out).toMatch(/^conforms: yes/m)
    // Every description was walked, the writes too; only paths nobody describes yet are skipped.
    expect(report.endpoints.filter((r) => r.result === 'skip').map((r) => [r.path, r.skipped])).toEqual([])
    expect(report.notDescribed).toContain('find/index')
    expect(report.requests).toBeLessThanOrEqual(500)
    // This line is written only after the sandbox confirmed a payment, or when the order needed
    // none, so it shows the road got past ordering.
    expect(report.left.some((l) => l.includes('paid in the payment sandbox'))).toBe(true)
  }, 60000)

  it('fails a drifted backend with one clear line per fault', async () => {
    const server = await standIn((path, body, asked) => {
      // The shape is tested before each change, since one path can answer a list, an object or a
      // refusal depending on who asks.
      const ret = body.ret as Record<string, unknown> | Record<string, unknown>[]
      if (path === 'index/list/product' && Array.isArray(ret))
        body.ret = ret.map(({ shop_name, ...rest }) => ({ ...rest, shopName: shop_name }))
      if (path === 'clinic/coupon/detail' && !Array.isArray(ret) && ret) {
        ;(ret.shop as Record<string, unknown>).collected = '0'
        ret.sale_price = '79元'
      }
      // A list that says it has a second page and answers page 1 again.
      if (path === 'collect/shop/list' && !Array.isArray(ret) && ret) ret.page = { current_page: 1, total_page: 2 }
      if (path === 'clinic/order/list') delete body.page
      // Only the request with an empty token is changed. The ended and the real login still get
      // the true answer, which leaves exactly one fault for this path.
      if (path === 'clinic/order/perv' && asked.token === '') return { code: 200, message: '成功', ret: {} }
      return body
    })
    try {
      // No road and no `write` are given, so only the reading passes run.
      const report = await runCheck({ base: server.base, ...DEMO })
      expect(report.conforms).toBe(false)
      // Ten items lack the field; they share one line, which quotes the first and counts the other
      // nine.
      expect(faults(report, 'index/list/product')).toContain(
        'logged out (type=0): ret[0].shop_name: missing, needs text (a number or true/false also reads) (the reply has "shopName") (and 9 more items like it)',
      )
      expect(faults(report, 'clinic/coupon/detail')).toContain(
        'logged out: ret.shop.collected: "0" (text), needs true/false or a JSON number (text does not read: "0" would count as true)',
      )
      expect(faults(report, 'clinic/coupon/detail')).toContain(
        'logged out: ret.sale_price: "79元" (text), needs a number (text holding a number also reads)',
      )
      // Page 1 claims to be 1 of 2, so page 2 is asked for, and its rewritten record still says 1.
      expect(faults(report, 'collect/shop/list')).toEqual(['logged in: asked for page 2, the paging record says current_page 1'])
      expect(faults(report, 'clinic/order/list')).toContain(
        'logged in (type=0): page: missing, needs an object: the paging record { current_page, total_page } of a paged list',
      )
      expect(faults(report, 'clinic/order/perv')).toEqual([
        'logged out: answered code 200 "成功", needs 402 (a login-needing endpoint answers 402 when the login fields are empty)',
      ])
      // Nothing else drifted.
      const failing = report.endpoints.filter((r) => r.result === 'fail').map((r) => r.path.replace(/^\//, ''))
      // Sorted, because the report keeps the order of the descriptions.
      expect(failing.sort()).toEqual([
        'clinic/coupon/detail',
        'clinic/order/list',
        'clinic/order/perv',
        'collect/shop/list',
        'index/list/product',
      ])
    } finally {
      await server.close()
    }
  }, 30000)

  it('stops at its request budget and says so', async () => {
    const server = await standIn()
    try {
      const report = await runCheck({ base: server.base, ...DEMO, budget: 25, write: true }, writingRoad)
      // The server's count and the report's agree, so no request went round the budget.
      expect(server.requests()).toBe(25)
      expect(report.requests).toBe(25)
      expect(report.conforms).toBe(false)
      expect(report.notes[0]).toBe('The request budget (25) was spent before the check ended: the rest did not run.')
      expect(report.endpoints.some((r) => r.skipped.includes('not run: the request budget was spent'))).toBe(true)
      // A larger budget than the cap is never taken.
      expect(() => parseArgs(['--base', server.base, '--budget', '501'])).toThrow('--budget takes a whole number from 1 to 500')
      // Called directly, runCheck skips the argument parser; the cap is then applied when the run
      // is built, and 9999 becomes 500.
      expect((await runCheck({ base: server.base, budget: 9999 }, writingRoad)).budget).toBe(500)
    } finally {
      await server.close()
    }
  }, 30000)

  it('writes only to a loopback backend unless told --i-know', async () => {
    const errors: string[] = []
    // Collects the error lines for the assertions and drops normal output.
    const io = { out: () => undefined, err: (line: string) => void errors.push(line) }
    expect(await main(['--base', 'https://api.example.com/api/', '--write'], io)).toBe(2)
    expect(errors[0]).toBe(
      'contract: --write registers a user and places orders: it goes only to a test backend on this machine (localhost, 127.0.0.1, ::1). ' +
        'Add --i-know if api.example.com is a test backend.',
    )
    expect(parseArgs(['--base', 'https://api.example.com/api/', '--write', '--i-know']).options.write).toBe(true)
    for (const base of ['http://127.0.0.1:8080/api/', 'http://localhost/api', 'http://[::1]:9/api/'])
      expect(parseArgs(['--base', base, '--write']).options.write, base).toBe(true)
    // A missing final slash is added to the base.
    expect(parseArgs(['--base', 'http://localhost/api']).options.base).toBe('http://localhost/api/')
    expect(() => parseArgs(['--base', 'http://127.0.0.1/api/', '--sms-code', '1'])).toThrow('add --write')
    // A password may stay out of the command line.
    expect(parseArgs(['--base', 'http://127.0.0.1/api/', '--login', '13800138000'], { CONTRACT_PASSWORD: 'pw' }).options.login).toEqual({
      user: '13800138000',
      password: 'pw',
    })
    // The empty environment is passed explicitly, so a variable set on the machine cannot change
    // the outcome.
    expect(() => parseArgs(['--base', 'http://127.0.0.1/api/', '--login', '13800138000'], {})).toThrow('CONTRACT_PASSWORD')
  })

  it('finds the fixed pictures in the client source: literals and template tails, not comments or tests', () => {
    const root = mkdtempSync(join(tmpdir(), 'contract-src-'))
    mkdirSync(join(root, 'pages'))
    // Holds a quoted name, a name on a comment line and a name that ends a template text; the
    // second must not be found.
    writeFileSync(
      join(root, 'pages', 'a.ts'),
      'const LOGO = \'logo.png\'\n/**\n * a name ("note.png") in a comment\n */\nconst x = `${imgUrl}tou.png`\n',
    )
    writeFileSync(join(root, 'pages', 'a.vue'), '<img :src="page.imgURL + \'my_bkg.png\'" />\n')
    writeFileSync(join(root, 'pages', 'a.test.ts'), "const fake = 'fake.png'\n")
    expect(fixedPictures(root)).toEqual(['logo.png', 'my_bkg.png', 'tou.png'])
    // Reads the real client source. Only some names are required, so a page with a new picture
    // does not break the test.
    expect(fixedPictures()).toEqual(expect.arrayContaining(['logo.png', 'tou.png', 'empty.png']))
  })
})
