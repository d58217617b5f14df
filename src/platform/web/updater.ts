import { PlatformError, type Updater } from '@/platform'
import { settings } from '@/config/settings'
import { webFeedback } from './feedback'

/** An update is opened only from an https address on an allowed host, or from this app's own origin. */
export function updateUrlAllowed(url: string, allowedHosts: readonly string[], ownOrigin: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.origin === ownOrigin) return true
  return parsed.protocol === 'https:' && allowedHosts.includes(parsed.host)
}

export const webUpdater: Updater = {
  getCurrentNo: () => Promise.resolve({ version: settings.appVersion, versionCode: settings.appVersionCode }),
  updatePopup(reply, accept) {
    const description = typeof reply.description === 'string' && reply.description.trim() ? reply.description : '发现新版本，是否立即更新？'
    void webFeedback
      .modal({ title: '版本更新', content: description, confirmText: '立即更新', cancelText: '以后再说' })
      .then((accepted) => {
        if (accepted) accept()
      })
  },
  async getDownload(url, kind) {
    if (!updateUrlAllowed(url, settings.updateHosts, window.location.origin)) {
      throw new PlatformError('update address not allowed', 'refused')
    }
    // Nothing downloaded is run: a new version opens its page; a hot update reloads this app's own files.
    if (kind === 'hot') window.location.reload()
    else window.open(url, '_blank', 'noopener')
  },
  openInSystem(url) {
    if (updateUrlAllowed(url, settings.updateHosts, window.location.origin)) window.open(url, '_blank', 'noopener')
  },
}
