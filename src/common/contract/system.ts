import { api } from '@/common/api'
import { settings } from '@/config/settings'
import type { Endpoint } from './describe'
import { boolean, opt, rec, text, whole } from './kinds'

/** What every page shares: the update check at launch and the content check of user text. */
export const SYSTEM: readonly Endpoint[] = [
  {
    path: api.APPlogin.appUpdate,
    method: 'POST',
    login: 'none',
    readers: ['launch: update check'],
    request: { version: settings.appVersion, type: 1 },
    ret: rec({ update_status: whole, version_url: opt(text), version_file: opt(text), description: opt(text) }),
  },
  {
    // Read-only: it judges a text and keeps nothing.
    path: api.vertify,
    method: 'POST',
    login: 'none',
    readers: ['pages/writeOrder/writeOrder'],
    request: { text: '张三' },
    ret: boolean,
  },
]
