const SECRET_KEYS = /^(token|password|passwd|code|qrcode|encryptData|iv|openid|union_id|clerk_user)$/i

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
      return eq >= 0 && SECRET_KEYS.test(name) ? `${key}=[redacted]` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

/** Logger settings: requests are logged by method and redacted URL only, never with bodies or headers. */
export function loggerOptions(level = process.env.LOG_LEVEL ?? 'warn') {
  return {
    level,
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  }
}
