/**
 * Server settings, read from the environment with demo defaults. The demo account values are
 * the seed settings: the seed creates these accounts, and start-up prints them.
 */
export interface Settings {
  host: string
  port: number
  dbFile: string
  /** Demo mode: fixed SMS code, and WeChat logins trusted as the sandbox sends them. */
  demoMode: boolean
  demoPatient: { mobile: string; password: string }
  clerk: { account: string; password: string }
  /** The SMS code every sandbox message carries in demo mode (six digits). */
  smsCode: string
  /** Where the object-storage stand-in keeps uploads; '' puts them beside the database (a fresh temporary folder for ":memory:"). */
  uploadDir: string
}

type Env = Record<string, string | undefined>

function value(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase()
  if (v === undefined || v === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(v)
}

export function loadSettings(env: Env = process.env): Settings {
  const port = Number(value(env, 'PORT', '8080'))
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
  const smsCode = value(env, 'SMS_CODE', '123456')
  if (!/^\d{6}$/.test(smsCode)) throw new Error('SMS_CODE must be six digits')
  const mobile = value(env, 'DEMO_MOBILE', '13800138000')
  if (!/^1[3-9]\d{9}$/.test(mobile)) throw new Error('DEMO_MOBILE must be an eleven-digit mobile number')
  return {
    host: '127.0.0.1',
    port,
    dbFile: value(env, 'DB_FILE', '.data/haobei.sqlite'),
    demoMode: flag(env, 'DEMO_MODE', true),
    demoPatient: { mobile, password: value(env, 'DEMO_PASSWORD', 'demo1234') },
    clerk: { account: value(env, 'CLERK_ACCOUNT', 'clerk01'), password: value(env, 'CLERK_PASSWORD', 'clerk1234') },
    smsCode,
    uploadDir: value(env, 'UPLOAD_DIR', ''),
  }
}
