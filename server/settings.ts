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
  /**
   * Host names the server answers besides the loopback names (`PUBLIC_HOST`, comma separated;
   * "name" for any port, "name:port" for one). Any other Host header is refused with 421.
   */
  publicHosts: string[]
  /** Guessing limits of the logins and the voucher redemption. */
  limits: LimitSettings
  /** Days a patient login lasts (`SESSION_DAYS`); the clerk's login lasts as long. */
  sessionDays: number
  /** Minutes an unpaid order holds its units of stock (`ORDER_HOLD_MINUTES`); paying again holds them anew. */
  orderHoldMinutes: number
  /** Unpaid orders one user may have at a time (`UNPAID_ORDER_CAP`). */
  unpaidOrderCap: number
  /** Origins of the client's configured services beyond its own, for the Content-Security-Policy. */
  clientOrigins: { connect: string[]; img: string[] }
  /** Where the object-storage stand-in keeps uploads; '' puts them beside the database (a fresh temporary folder for ":memory:"). */
  uploadDir: string
  /**
   * The zone of the server's local times (`TIME_ZONE`, an IANA name): the market's, Asia/Shanghai, unless
   * set. On a machine kept in UTC the server's day otherwise ends eight hours after the phones' (a
   * birthday of "today" picked after midnight was refused as a day to come).
   */
  timeZone: string
  /**
   * The certificate chain and key files in PEM (`TLS_CERT_FILE`, `TLS_KEY_FILE`, both or neither):
   * with them the server speaks HTTPS, HTTP/2 and HTTP/1.1 on the one port; without, plain HTTP/1.1.
   */
  tls: { certFile: string; keyFile: string } | null
}

export interface LimitSettings {
  /** Failures of one account before it is locked (`LIMIT_ACCOUNT_FAILURES`). */
  accountFailures: number
  /** Failures from one client address before it is locked (`LIMIT_ADDRESS_FAILURES`). */
  addressFailures: number
  /** The first lock-out in seconds (`LIMIT_LOCK_SECONDS`); each further failure doubles it, up to an hour. */
  lockSeconds: number
}

type Env = Record<string, string | undefined>

function value(env: Env, name: string, fallback: string): string {
  const v = env[name]
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback
}

function zone(env: Env, name: string, fallback: string): string {
  const v = value(env, name, fallback)
  try {
    new Intl.DateTimeFormat('en', { timeZone: v })
  } catch {
    throw new Error(`${name} must be a time zone name such as Asia/Shanghai, got "${v}"`)
  }
  return v
}

function whole(env: Env, name: string, fallback: number, min = 1): number {
  const v = value(env, name, String(fallback))
  if (!/^\d{1,9}$/.test(v) || Number(v) < min) throw new Error(`${name} must be a whole number from ${min}, got "${v}"`)
  return Number(v)
}

/** The origin of a configured URL, unless it is empty or not a URL. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The client's build settings (the same `VITE_*` values) name the hosts it talks to. */
function clientOrigins(env: Env): Settings['clientOrigins'] {
  const list = (names: string[]) => [...new Set(names.map((n) => originOf(env[n])).filter((o): o is string => o !== undefined))]
  const apis = ['VITE_ORIGIN_1', 'VITE_ORIGIN_2']
  return {
    connect: list([...apis, 'VITE_UPLOAD_URL', 'VITE_UPLOAD_TOKEN_URL', 'VITE_GEOCODER_URL', 'VITE_PUSH_URL']),
    img: list([...apis, 'VITE_IMAGE_DOMAIN']),
  }
}

function tlsFiles(env: Env): Settings['tls'] {
  const certFile = value(env, 'TLS_CERT_FILE', '')
  const keyFile = value(env, 'TLS_KEY_FILE', '')
  if (certFile === '' && keyFile === '') return null
  if (certFile === '' || keyFile === '') throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither')
  return { certFile, keyFile }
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
    publicHosts: (env.PUBLIC_HOST ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    limits: {
      accountFailures: whole(env, 'LIMIT_ACCOUNT_FAILURES', 5),
      addressFailures: whole(env, 'LIMIT_ADDRESS_FAILURES', 20),
      lockSeconds: whole(env, 'LIMIT_LOCK_SECONDS', 60),
    },
    sessionDays: whole(env, 'SESSION_DAYS', 30),
    orderHoldMinutes: whole(env, 'ORDER_HOLD_MINUTES', 30),
    unpaidOrderCap: whole(env, 'UNPAID_ORDER_CAP', 20),
    clientOrigins: clientOrigins(env),
    uploadDir: value(env, 'UPLOAD_DIR', ''),
    timeZone: zone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    tls: tlsFiles(env),
  }
}
