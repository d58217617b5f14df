import type { Platform } from '@/platform'
import { ApiClient, codeIs, type MergedOptions, type RawReply } from '@/common/request'
import { api } from '@/common/api'
import { LoginStore } from '@/static/utils/loginStore'
import { util } from '@/static/utils/util'
import { settings } from '@/config/settings'
import type { ImageUploader, Uploader } from '@/static/utils/qiniuUploader'
import { to } from './targets'
import type { Services } from './page'

export const LOGIN_PAGE = to('pages2/APPlogin/login')
const LOGIN_PATH = LOGIN_PAGE.slice(1)

/** A login field as the stored record holds it: a text or a number goes as it is, anything else as the empty text. */
function storedValue(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : ''
}

/** The stored user's `id` and `token` as the record's own values (10001 stays a number); empty texts when nobody is logged in. */
export function loginFields(login: LoginStore): { user_id: string | number; token: string | number } {
  const user = login.currentUser()
  return { user_id: storedValue(user?.id), token: storedValue(user?.token) }
}

/** The request hook: the login fields go into every body, replacing the page's own. */
export function loginFieldsHook(login: LoginStore) {
  return (options: MergedOptions): MergedOptions => {
    options.data = { ...options.data, ...loginFields(login) }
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
/** The uploader's code loads with the first upload: no first screen uploads anything. A failed load is tried again by the next. */
function lazyUploader(make: () => Promise<ImageUploader>): Uploader {
  let made: Promise<ImageUploader> | undefined
  return {
    upload(file, onSuccess, onFail) {
      made ??= make().catch((error: unknown) => {
        made = undefined
        throw error
      })
      made.then((uploader) => uploader.upload(file, onSuccess, onFail), onFail)
    },
  }
}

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
  const uploader = lazyUploader(() =>
    import('@/static/utils/qiniuUploader').then(
      ({ ImageUploader }) =>
        new ImageUploader(platform.http, {
          region: settings.uploadRegion,
          uploadUrl: settings.uploadUrl,
          tokenUrl: settings.uploadTokenUrl,
          imageDomain: settings.imageDomain,
          timeout: settings.timeout,
        }),
    ),
  )
  return { platform, request, api, imgUrl: api.imgUrl, login, util, settings, uploader }
}
