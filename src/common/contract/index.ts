import { api } from '@/common/api'
import { pathKey, type Endpoint } from './describe'
import { ACCOUNTS } from './accounts'
import { CATALOGUE } from './catalogue'
import { CLERK } from './clerk'
import { MESSAGES } from './messages'
import { ORDERS } from './orders'
import { SYSTEM } from './system'
import { POSTS } from './posts'
import { ADDRESSES } from './addresses'
import { REFERRAL } from './referral'

export * from './describe'

/**
 * Every reply the pages read, one entry per endpoint. A page that reads a new endpoint adds
 * its entry to the domain's file (or a new file, listed here by one line).
 */
export const ENDPOINTS: readonly Endpoint[] = [
  ...CATALOGUE,
  ...ORDERS,
  ...ACCOUNTS,
  ...CLERK,
  ...SYSTEM,
  ...POSTS,
  ...MESSAGES,
  ...ADDRESSES,
  ...REFERRAL,
]

/** Every path of the catalogue (once each, without its leading "/"), for the "not described" list. */
export function cataloguePaths(): string[] {
  const paths = new Set<string>()
  const walk = (node: unknown) => {
    if (typeof node === 'string') paths.add(pathKey(node))
    else if (node && typeof node === 'object') Object.values(node).forEach(walk)
  }
  const { host: _host, imgUrl: _img, ...entries } = api
  walk(entries)
  return [...paths]
}

/** The description of a path, however the catalogue writes it. */
export function describedAt(path: string): Endpoint | undefined {
  const key = pathKey(path)
  return ENDPOINTS.find((e) => pathKey(e.path) === key)
}
