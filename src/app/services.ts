import type { Platform } from '@/platform'
import { ApiClient, codeIs, type MergedOptions, type RawReply } from '@/common/request'
import { api } from '@/common/api'
import { LoginStore } from '@/static/utils/loginStore'
import { text } from '@/static/utils/json'
import { util } from '@/static/utils/util'
import { settings } from './settings'
import { to } from './targets'
import type { Services } from './page'

export const LOGIN_PAGE = to('pages2/APPlogin/login')

/** The request hook: the stored user's `id` and `token` go into every body, replacing the page's own. */
export function loginFieldsHook(login: LoginStore) {
  return (options: MergedOptions): MergedOptions => {
    const user = login.currentUser()
    options.data = { ...options.data, user_id: text(user?.id), token: text(user?.token) }
    return options
  }
}

/** The response hook: code 402 opens the login page on top and refuses the reply. */
export function loginRequiredHook(openLogin: () => void) {
  return (reply: RawReply): RawReply | false => {
    if (codeIs(reply.data, 402)) {
      openLogin()
      return false
    }
    return reply
  }
}

/** Creates the services once and configures the API client as the launch sequence says. */
export function createServices(platform: Platform, openLogin: () => void): Services {
  const request = new ApiClient(platform.http, platform.feedback, settings.timeout)
  request.setConfig({
    baseUrl: api.host,
    dataType: 'json',
    responseType: 'text',
    header: { 'content-type': 'application/json' },
  })
  const login = new LoginStore(platform.storage)
  request.interceptors.request(loginFieldsHook(login))
  request.interceptors.response(loginRequiredHook(openLogin))
  return { platform, request, api, imgUrl: api.imgUrl, login, util, settings }
}
