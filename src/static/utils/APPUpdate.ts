import type { Platform, UpdateReply } from '@/platform'
import type { ApiClient } from '@/common/request'
import { api } from '@/common/api'
import { log } from '@/config/log'

/** Lines a text takes in the update popup: CJK characters count 24, others 12. */
export function drawtext(text: string, maxWidth: number): number {
  let lines = 0
  let width = 0
  let lineStart = 0
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    width += code >= 0x4e00 && code <= 0x9fa5 ? 24 : 12
    if (width >= maxWidth) {
      // The line ends before this character, which starts the next line uncounted.
      lines += 1
      lineStart = i
      width = 0
    }
  }
  if (text.length > lineStart) lines += 1
  return lines
}

/** Asks the server for a newer build; passes the reply on when `update_status` is not 0. */
export async function getServerNo(
  deps: { request: ApiClient; platform: Platform },
  version: string,
  isPrompt: boolean,
  callback: (reply: UpdateReply) => void,
): Promise<void> {
  const type = deps.platform.device.systemInfo().platform === 'android' ? 1 : 2
  try {
    const res = await deps.request.post<UpdateReply>(api.APPlogin.appUpdate, { data: { version, type } })
    const reply = res.data.ret
    if (!reply || typeof reply !== 'object') return log.warn('APPUpdate', 'no update reply', { data: res.data })
    if (Number(reply.update_status) !== 0) callback(reply)
    else if (isPrompt) deps.platform.feedback.toast({ title: '暂无新版本', icon: 'none' })
  } catch (error) {
    log.warn('APPUpdate', 'update query failed', { error })
  }
}

/** The update check: status 1 a new app version, status 2 a hot update; other values do nothing. */
export async function checkUpdate(deps: { request: ApiClient; platform: Platform }, isPrompt = false): Promise<void> {
  const { updater, device } = deps.platform
  let current: { version: string }
  try {
    current = await updater.getCurrentNo()
  } catch (error) {
    return log.warn('APPUpdate', 'version lookup failed', { error })
  }
  await getServerNo(deps, current.version, isPrompt, (reply) => {
    const status = Number(reply.update_status)
    if (status === 1) {
      updater.updatePopup(
        reply,
        () => {
          const url = String(reply.version_url ?? '')
          if (device.systemInfo().platform === 'android')
            void updater.getDownload(url, 'package').catch((error: unknown) => log.warn('APPUpdate', 'download failed', { error }))
          else updater.openInSystem(url)
        },
        drawtext,
      )
    } else if (status === 2) {
      updater.updatePopup(
        reply,
        () => {
          void updater
            .getDownload(String(reply.version_file ?? ''), 'hot')
            .catch((error: unknown) => log.warn('APPUpdate', 'download failed', { error }))
        },
        drawtext,
      )
    }
  })
}
