/** Runs per page in the ordinary test run; `FUZZ_RUNS` asks for more (`npm run fuzz`). */
export const DEFAULT_RUNS = 20
/** The ordinary run's seed: the same cases every time, so a red run is a real change. */
export const DEFAULT_SEED = 20261224

export interface HostileSettings {
  runs: number
  seed: number
  /** One page alone (`FUZZ_PAGE`), for a replay. */
  only: string | undefined
  /** fast-check's path of a counterexample (`FUZZ_PATH`), for a replay. */
  path: string | undefined
}

/** `FUZZ_RUNS`, `FUZZ_SEED` (a number, or "random"), `FUZZ_PAGE`, `FUZZ_PATH`. */
export function hostileSettings(env: Record<string, string | undefined> = process.env): HostileSettings {
  const runs = Number(env.FUZZ_RUNS)
  const seedText = env.FUZZ_SEED
  const seed = seedText === 'random' ? Math.floor(Math.random() * 2 ** 31) : seedText ? Number(seedText) : DEFAULT_SEED
  const only = env.FUZZ_PAGE || undefined
  return {
    runs: Number.isInteger(runs) && runs > 0 ? runs : DEFAULT_RUNS,
    seed: Number.isFinite(seed) ? seed : DEFAULT_SEED,
    only,
    path: env.FUZZ_PATH || undefined,
  }
}
