import type { ApiClient } from '@/common/request'
import { api } from '@/common/api'

/**
 * The content check every page runs on text other people will read, before submitting it.
 * True only when the backend answers `ret` true; a refusal or a failed call is false. The
 * page shows its own indicator ("校验中...") and its own refusal toast.
 */
export async function passesContentCheck(request: ApiClient, text: string): Promise<boolean> {
  try {
    const reply = await request.post<boolean>(api.vertify, { data: { text } })
    return reply.data.ret === true
  } catch {
    return false
  }
}
