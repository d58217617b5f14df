import type { SeedContext } from './context'

/** Settings rows the endpoints read and the admin command changes. */
export const SETTING_DEFAULTS: Record<string, string> = {
  // `ios` of the `versions` reply: "0" hides the WeChat quick login, anything else shows it.
  'versions.ios': '1',
  // The app-update reply.
  'update.status': '0',
  'update.version': '1.0.6',
  'update.version_url': '',
  'update.version_file': '',
  'update.description': '1. 优化下单与支付体验\n2. 修复已知问题',
  // Coins (贝币): the fewest that may be used, and yuan per coin.
  'point.min': '100',
  'point.rate': '0.01',
}

export function seed({ db }: SeedContext): void {
  const put = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries(SETTING_DEFAULTS)) put.run(k, v)
}
