import type { Platform } from '@/platform'
import { ApiClient, codeIs, type MergedOptions, type RawReply } from '@/common/request'
import { api } from '@/common/api'
import { LoginStore, text } from '@/static/utils/loginStore'
import { util } from '@/static/utils/util'
import { settings } from './settings'
import type { Services } from './page'

export const LOGIN_PAGE = '/pages2/APPlogin/login'
const LOGIN_PATH = LOGIN_PAGE.slice(1)

/** The request hook: the stored user's `id` and `token` go into every body, replacing the page's own. */
export function loginFieldsHook(login: LoginStore) {
  return (options: MergedOptions): MergedOptions => {
    const user = login.currentUser()
    options.data = { ...options.data, user_id: text(user?.id), token: text(user?.token) }
    return options
  }
}

/**
 * The response hook: code 402 opens the login page on top and refuses the reply. A call the
 * login page sent itself opens no other: its 402 would open login pages without end.
 */
export function loginRequiredHook(openLogin: () => void, sentByLoginPage: (options?: MergedOptions) => boolean = () => false) {
  return (reply: RawReply, options?: MergedOptions): RawReply | false => {
    if (codeIs(reply.data, 402)) {
      if (!sentByLoginPage(options)) openLogin()
      return false
    }
    return reply
  }
}

/**
 * Creates the services once and configures the API client as the launch sequence says.
 * `topPath` names the page on top when a call is sent.
 */
export function createServices(platform: Platform, openLogin: () => void, topPath: () => string | undefined = () => undefined): Services {
  const request = new ApiClient(platform.http, platform.feedback, settings.timeout)
  request.setConfig({
    baseUrl: api.host,
    dataType: 'json',
    responseType: 'text',
    header: { 'content-type': 'application/json' },
  })
  const login = new LoginStore(platform.storage)
  const addLoginFields = loginFieldsHook(login)
  const fromLoginPage = new WeakSet<MergedOptions>()
  request.interceptors.request((options) => {
    const sent = addLoginFields(options)
    if (topPath() === LOGIN_PATH) fromLoginPage.add(sent)
    return sent
  })
  request.interceptors.response(loginRequiredHook(openLogin, (options) => options !== undefined && fromLoginPage.has(options)))
  return { platform, request, api, imgUrl: api.imgUrl, login, util, settings }
}
