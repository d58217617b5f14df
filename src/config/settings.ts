/**
 * Build-time settings. Each comes from a `VITE_*` value of the build; the defaults point at
 * the demo backend that serves this client from its own origin.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function pick(name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

/** The page's own origin in a browser; the demo backend's default address elsewhere (tests, tools). */
const sameOrigin: string = (globalThis as { location?: { origin?: string } }).location?.origin ?? 'http://127.0.0.1:8080'

/** Deployment in use: 1 or 2, each a pair of base URLs on its own origin. */
export const DEPLOYMENT: 1 | 2 = pick('VITE_DEPLOYMENT', '2') === '1' ? 1 : 2

const origins: Record<1 | 2, string> = {
  1: pick('VITE_ORIGIN_1', sameOrigin),
  2: pick('VITE_ORIGIN_2', sameOrigin),
}

export const ORIGIN = origins[DEPLOYMENT]

/**
 * The storage key by which an end-to-end test shortens the request time-out in its own
 * browser (read once at start); it can only shorten it, never to less than a second.
 */
export const TEST_TIMEOUT_KEY = 'hb-test:request-timeout'

type KeyValue = { getItem(key: string): string | null }

export function requestTimeout(fallback: number, storage = (globalThis as { localStorage?: KeyValue }).localStorage): number {
  try {
    const value = Number(storage?.getItem(TEST_TIMEOUT_KEY) ?? '')
    return value >= 1000 && value < fallback ? value : fallback
  } catch {
    return fallback
  }
}

export const settings = {
  deployment: DEPLOYMENT,
  /** API base URL: origin + "/api/". */
  apiBaseUrl: `${ORIGIN}/api/`,
  /** Image base URL for pictures the backend ships under bare file names. */
  imgBaseUrl: `${ORIGIN}/img/mini/`,
  /** Object storage: the bucket's region code (ECN, NCN, SCN or NA), its upload endpoint, the token URL and the domain uploaded pictures are served from. */
  uploadRegion: pick('VITE_UPLOAD_REGION', 'ECN'),
  uploadUrl: pick('VITE_UPLOAD_URL', `${origins[2]}/sandbox/storage/upload`),
  uploadTokenUrl: pick('VITE_UPLOAD_TOKEN_URL', `${origins[2]}/api/getQiniuToken`),
  imageDomain: pick('VITE_IMAGE_DOMAIN', `${origins[2]}/sandbox/storage/files/`),
  /** Reverse geocoder (Tencent WebService format) and its key; the key is never committed. */
  geocoderUrl: pick('VITE_GEOCODER_URL', `${ORIGIN}/ws/geocoder/v1/`),
  geocoderKey: pick('VITE_GEOCODER_KEY', ''),
  /** Share cards: the mini-program id and the web page shown where cards cannot open. */
  miniProgramId: pick('VITE_MINI_PROGRAM_ID', 'gh_demo000000'),
  miniProgramType: Number(pick('VITE_MINI_PROGRAM_TYPE', '0')),
  fallbackWebPage: pick('VITE_FALLBACK_WEB_PAGE', `${ORIGIN}/`),
  /** The installed app version the update check reports. */
  appVersion: '1.0.5',
  appVersionCode: 105,
  /** Hosts an update may be opened from (comma separated); anything else is refused. */
  updateHosts: pick('VITE_UPDATE_HOSTS', hostOf(ORIGIN))
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
  /** Push: the demo backend's event stream. */
  pushStreamUrl: pick('VITE_PUSH_URL', `${ORIGIN}/sandbox/push/stream`),
  /** Request time-out for every call, upload and download. */
  timeout: requestTimeout(60000),
  defaultTitle: '皓贝',
  /** The host of fixed share pictures ("/img/res/<name>"). */
  imageHost: pick('VITE_IMAGE_HOST', ORIGIN),
  /** The customer-service hotline the referral rules and the new-comer notice name. */
  serviceHotline: pick('VITE_SERVICE_HOTLINE', '400-860-1230'),
} as const

export type Settings = typeof settings

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return ''
  }
}
