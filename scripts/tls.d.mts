/**
 * Types the certificate maker: two file paths, the PEM text and the key's base64 digest.
 */
export function throwawayCertificate(dir: string): { certFile: string; keyFile: string; cert: string; spkiDigest: string }
