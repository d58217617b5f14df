import { reactive } from 'vue'
import type { Network } from '@/platform'

/** The app-wide notice while the phone has no network. */
export const OFFLINE_NOTICE = '网络不可用，请检查网络设置'

export interface NetworkState {
  readonly offline: boolean
}

/** Follows the platform's network reports for the whole run (the app has no stop sequence). */
export function watchNetwork(network: Network): NetworkState {
  const state = reactive({ offline: !network.online() })
  network.onChange((online) => {
    state.offline = !online
  })
  return state
}
