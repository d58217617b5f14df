import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { PAGES } from '@/app/registry'
import { hasController, loadController } from '@/app/pages'
import { viewFor } from '@/app/views'
import {
  fieldNamesOf,
  learnShapes,
  queryFieldsOf,
  queryReadsOf,
  runPage,
  scenarioFor,
  watchBusyFlags,
  type RunReport,
  type Scenario,
} from './harness'
import { hostileSettings } from './settings'
import { describeShapes } from './shapes'

class HarnessFault extends Error {
  constructor(readonly report: RunReport) {
    super(report.faults.join('\n'))
  }
}

function describeScenario(s: Scenario): string {
  const query = Object.entries(s.query)
    .filter(([, q]) => q)
    .map(
      ([k, q]) =>
        `${k}=${JSON.stringify(q!.value.length > 40 ? `${q!.value.slice(0, 40)}…(${q!.value.length})` : q!.value)}${q!.raw ? ' (raw)' : ''}`,
    )
  return [
    s.loggedIn ? 'logged in' : 'logged out',
    s.clerk ? 'clerk logged in' : '',
    s.refusing ? 'every reply refuses' : '',
    s.rapid ? 'events without waiting' : '',
    `dialogs ${s.confirm ? 'confirmed' : 'cancelled'}`,
    s.located ? 'position granted' : 'position refused',
    `typed ${JSON.stringify(s.typed.map((t) => (t.length > 20 ? `${t.slice(0, 20)}…` : t)))}`,
    query.length > 0 ? `query ${query.join(' ')}` : 'no query',
  ]
    .filter(Boolean)
    .join('; ')
}

/**
 * Every registered page that has a controller, under hostile replies: nothing here names a
 * page, so a page joins the moment its controller is registered. The pages are dealt to
 * `shards` test files that run side by side; this is the share of file `shard` (from 0).
 */
export function hostilePages(shard: number, shards: number): void {
  const { runs, seed, only, path } = hostileSettings()
  const all = PAGES.filter((row) => hasController(row.path))
  // A replay of one page runs in the first file alone.
  const covered = only ? all.filter((row) => row.path === only && shard === 0) : all.filter((_, i) => i % shards === shard)
  if (covered.length === 0) return void it.skip(`no page in shard ${shard + 1}/${shards}`)

  describe(`pages with a controller under hostile replies (${runs} runs each, seed ${seed})`, () => {
    beforeAll(async () => {
      watchBusyFlags()
      // Every controller and view loads once up front (the views' lazy wrappers resolved too), so no
      // run waits for a module and a replay draws what the failing run drew.
      await Promise.all(
        PAGES.map((row) => {
          const view = viewFor(row.path) as { __asyncLoader?: () => Promise<unknown> }
          return Promise.all([loadController(row.path), view.__asyncLoader?.()])
        }),
      )
    }, 60_000)

    afterAll(() => {
      console.info(
        `hostile replies: ${covered.length} of ${all.length} page(s) with a controller covered here (shard ${shard + 1}/${shards}), ${runs} runs each, seed ${seed}`,
      )
    })

    for (const row of covered) {
      it(row.path, { timeout: Math.max(60_000, runs * 5_000) }, async () => {
        const fields = await queryFieldsOf(row)
        const reads = await queryReadsOf(row)
        const shapes = await learnShapes(row, fields)
        if (process.env.FUZZ_SHAPES) console.info(`${row.path} reads\n${describeShapes(shapes)}`)
        const scenarios = scenarioFor(fields, fieldNamesOf(row.path), shapes)
        const result = await fc.check(
          fc.asyncProperty(scenarios, async (scenario) => {
            const report = await runPage(row, scenario)
            if (report.faults.length > 0) throw new HarnessFault(report)
          }),
          { numRuns: runs, seed, path, endOnFailure: path !== undefined },
        )
        const undeclared = [...reads].filter((field) => !fields.includes(field))
        expect(undeclared, `${row.path} reads query fields it does not declare in queryFields`).toEqual([])
        if (!result.failed) return
        const error = result.errorInstance
        const report = error instanceof HarnessFault ? error.report : undefined
        const scenario = result.counterexample?.[0]
        throw new Error(
          [
            `${row.path} under hostile replies:`,
            ...(report ? report.faults.map((f) => `  - ${f}`) : [`  - ${String(error)}`]),
            scenario ? `scenario: ${describeScenario(scenario)}` : '',
            ...(report ? ['what happened:', ...report.trace.map((t) => `  ${t}`)] : []),
            `replay: FUZZ_PAGE=${row.path} FUZZ_SEED=${result.seed} FUZZ_PATH=${result.counterexamplePath} npx vitest run --project dom test/hostile`,
          ]
            .filter(Boolean)
            .join('\n'),
        )
      })
    }
  })
}
