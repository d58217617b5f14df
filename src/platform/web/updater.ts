import { h } from 'vue'
import { PlatformError, type Updater } from '@/platform'
import { settings } from '@/config/settings'
import { takeNewestVersion } from './serviceWorker'
import { dialogInTurn } from './dialog'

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

/** The popup's text box: 272 px wide (the dialog's 320 less its padding), 14 px text, 22 px lines. */
const TEXT_WIDTH = 272
const FONT_SIZE = 14
const LINE_HEIGHT = 22
/** Longer texts scroll inside the box. */
const MAX_LINES = 8

/**
 * The lines the offer's text takes, by the measure the update check hands over: its widths count
 * a CJK character 24, so the box's width is given in those units. Each paragraph starts a line.
 */
export function updateTextLines(text: string, measure: (text: string, maxWidth: number) => number): number {
  const width = Math.floor((TEXT_WIDTH * 24) / FONT_SIZE)
  return text.split('\n').reduce((lines, paragraph) => lines + Math.max(1, measure(paragraph, width)), 0)
}

export const webUpdater: Updater = {
  getCurrentNo: () => Promise.resolve({ version: settings.appVersion, versionCode: settings.appVersionCode }),
  updatePopup(reply, accept, measure) {
    const description = typeof reply.description === 'string' && reply.description.trim() ? reply.description : '发现新版本，是否立即更新？'
    const lines = Math.min(updateTextLines(description, measure), MAX_LINES)
    void dialogInTurn(({ showConfirmDialog }) =>
      showConfirmDialog({
        title: '版本更新',
        // Breaks anywhere, as the measure counts; the newlines stay.
        message: () =>
          h(
            'div',
            {
              class: 'hb-update__text',
              style: {
                height: `${lines * LINE_HEIGHT}px`,
                fontSize: `${FONT_SIZE}px`,
                lineHeight: `${LINE_HEIGHT}px`,
                textAlign: 'left',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-all',
                overflowY: 'auto',
              },
            },
            description,
          ),
        confirmButtonText: '立即更新',
        cancelButtonText: '以后再说',
        className: 'hb-modal hb-update',
        ...({ 'aria-label': '版本更新' } as Record<string, string>),
      }).then(
        () => accept(),
        () => undefined,
      ),
    )
  },
  async getDownload(url, kind) {
    if (!updateUrlAllowed(url, settings.updateHosts, window.location.origin)) {
      throw new PlatformError('update address not allowed', 'refused')
    }
    // Nothing downloaded is run: a new version opens its page; a hot update reloads this app's own
    // files, once the service worker that answers for them is the newest one.
    if (kind === 'hot') {
      await takeNewestVersion(navigator.serviceWorker)
      window.location.reload()
    } else window.open(url, '_blank', 'noopener')
  },
  openInSystem(url) {
    if (updateUrlAllowed(url, settings.updateHosts, window.location.origin)) window.open(url, '_blank', 'noopener')
  },
}
