/**
 * Field names whose values never reach the log: any name holding a secret word (`clerk_token`,
 * `access_token`, `newPassword`, `sms_code`, `sharekey`, `sign` …) and the WeChat ids.
 */
const SECRET_NAME = /token|passw|pwd|secret|code|sign|key|cookie|session|auth|encrypt|^iv$|openid|union_?id|clerk_user|prepay/i

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

/** The URL with the values of secret query fields replaced, for the log. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      let name = key
      try {
        name = decodeURIComponent(key)
      } catch {
        // keep the raw key
      }
      return eq >= 0 && isSecretName(name) ? `${key}=[redacted]` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

/** A logged value with the values of secret-named fields replaced, at any depth (errors keep their own fields). */
export function redactFields(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redactFields(v, depth + 1))
  // Requests, replies and errors go through their own serializers.
  const proto: unknown = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    if (key === 'err') out[key] = v
    else if (isSecretName(key)) out[key] = '[redacted]'
    else if (key === 'url' && typeof v === 'string') out[key] = redactUrl(v)
    else out[key] = redactFields(v, depth + 1)
  }
  return out
}

/** Logger settings: requests are logged by method and redacted URL only, never with bodies or headers. */
export function loggerOptions(level = process.env.LOG_LEVEL ?? 'warn') {
  return {
    level,
    formatters: { log: (object: Record<string, unknown>) => redactFields(object) as Record<string, unknown> },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  }
}
