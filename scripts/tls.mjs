// A throwaway certificate for 127.0.0.1, made with the openssl command line: the bench serves the
// client over HTTPS with it, and its browser trusts exactly this key (by its SPKI digest), nothing else.
import { execFileSync } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Writes `cert.pem` and `key.pem` into `dir`; the digest is what Chromium's --ignore-certificate-errors-spki-list takes. */
export function throwawayCertificate(dir) {
  const certFile = join(dir, 'cert.pem')
  const keyFile = join(dir, 'key.pem')
  // prettier-ignore
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1']
  try {
    execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] })
  } catch (err) {
    throw new Error(`could not make a certificate with openssl (is it installed?): ${err.message}`, { cause: err })
  }
  const cert = readFileSync(certFile, 'utf8')
  const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' })
  return { certFile, keyFile, cert, spkiDigest: createHash('sha256').update(spki).digest('base64') }
}
