/**
 * The platform contract: everything the client needs of a phone, as types only.
 * Controllers and services reach the phone through a `Platform` handed to them; the
 * browser binding lives in `web/`, the recording fake in `test/fake-platform.ts`.
 * Every asynchronous operation settles: a refusal, a cancel or an unbound kind is a
 * rejected promise with a `PlatformError`, never a promise that stays pending.
 */

/** A failure reported by the platform; `cancelled` marks a user's cancel rather than a fault. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly kind: 'cancelled' | 'refused' | 'unavailable' | 'failed' | 'timeout' | 'network' = 'failed',
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** POST/PUT: sent as JSON. GET/DELETE: each field becomes a query parameter. */
  data: Record<string, unknown>
  header: Record<string, string>
  /** "json": the body text is parsed as JSON when it parses; otherwise the text is kept. */
  dataType: string
  responseType: string
  /** Milliseconds; the request fails with kind "timeout" after it. */
  timeout: number
}

export interface HttpReply {
  statusCode: number
  header: Record<string, string>
  /** The parsed body (or its text when it is not JSON). */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A file the picture chooser yielded (its `path`). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  formData: Record<string, string>
  header?: Record<string, string>
  timeout: number
}

export interface Http {
  /** Resolves with any HTTP status; rejects only when no reply arrived (network, time-out). */
  request(req: HttpRequest): Promise<HttpReply>
  /** Multipart upload; resolves with the status and the body text. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
}

// ---------------------------------------------------------------- storage

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** Key-value storage that survives restarts; values keep their JSON types. */
export interface Storage {
  /** A key never written (or removed) reads as the empty text. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading' | 'error'
  /** Milliseconds; the platform's default when absent. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  itemList: string[]
}

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  /** The modal spinner; `mask` blocks touches while it shows. Showing again replaces the caption. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel (or dismissal). */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the tapped index; rejects with kind "cancelled" when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

// ---------------------------------------------------------------- pickers

export interface RegionChoice {
  province: string
  city: string
  area: string
  /** Six-digit administrative codes, province to area. */
  codes: [string, string, string]
}

export interface Pickers {
  /** One of a list; resolves with the index, rejects "cancelled". */
  pickOne(options: { title?: string; items: string[]; current?: number }): Promise<number>
  /** "YYYY-MM-DD". */
  pickDate(options: { title?: string; value?: string; start?: string; end?: string }): Promise<string>
  /** "HH:MM". */
  pickTime(options: { title?: string; value?: string }): Promise<string>
  /** `value`: where it starts, as three six-digit codes or as the province, city and area names. */
  pickRegion(options: { title?: string; value?: [string, string, string] }): Promise<RegionChoice>
}

// ---------------------------------------------------------------- media

export interface ChosenFile {
  /** A path the upload call accepts (in the browser: an object URL). */
  path: string
  size: number
  name?: string
  /** The MIME type when the platform knows it ("image/jpeg", "video/mp4"). */
  type?: string
}

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most pictures the person may choose (1 to 9); more chosen are cut to it. */
  count: number
  /** Where from; both (the default) lets the person pick either. */
  sourceType?: MediaSource[]
  /** "original" and/or "compressed"; with "compressed" a large picture is scaled down as JPEG. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Seconds; a camera recording stops there where the platform can tell it. */
  maxDuration?: number
}

export interface ChosenVideo extends ChosenFile {
  /** Seconds, when the platform could read it. */
  duration?: number
}

export interface Media {
  /** Resolves with one or more files in the order chosen; rejects "cancelled" when nothing was chosen. */
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>
  /** One video; rejects "cancelled" when nothing was chosen. */
  chooseVideo(options: ChooseVideoOptions): Promise<ChosenVideo>
  previewImage(options: { urls: string[]; current?: number | string }): void
  /** Saves a picture (an address or a downloaded file's path) to the album; in a browser it is downloaded as a file. */
  saveImageToAlbum(url: string): Promise<void>
  /** Fetches a file; any answer but status 200 rejects with kind "failed". The path is valid for this run. */
  downloadFile(url: string): Promise<{ tempFilePath: string }>
}

// ---------------------------------------------------------------- location

export interface Position {
  longitude: number
  latitude: number
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface Location {
  /** Rejects with kind "refused" when the user or the system denies the position. */
  getLocation(options?: { type?: 'wgs84' | 'gcj02' }): Promise<Position>
  /** A place chooser; rejects "cancelled". */
  chooseLocation(options?: Partial<Position> & { keyword?: string }): Promise<ChosenPlace>
  openLocation(options: Position & { name?: string; address?: string; scale?: number }): void
  openSettings(): Promise<void>
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  /** Lower-case operating-system name: "ios", "android", or another. */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Device {
  systemInfo(): SystemInfo
  setClipboard(text: string): Promise<void>
  /** Opens the dialer with the number reduced to digits, "+" and "-". */
  makePhoneCall(phoneNumber: string): Promise<void>
  hideKeyboard(): void
  /** Reports the on-screen keyboard's height in px whenever it changes (0 once it closes); returns the unsubscribe. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  /** Opens a web address outside the app (a new browser tab). */
  openUrl(url: string): void
  /** Reloads the whole app (after a hot update). */
  reload(): void
}

// ---------------------------------------------------------------- scanner

export interface Scanner {
  /** Resolves with the scanned text; rejects with kind "cancelled" or "failed". */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string }>
}

// ---------------------------------------------------------------- push

export interface Push {
  /** This installation's push client id (kept in storage). */
  clientId(): Promise<string>
  /** Registers a handler for tapped notifications and messages received while running; returns the unsubscribe. */
  onMessage(handler: (payload: string | undefined) => void): () => void
}

// ---------------------------------------------------------------- network

export interface Network {
  /** Whether the phone has a network now, as the system reports it. */
  online(): boolean
  /** Reports each change (true: the network is back); returns the unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- WeChat

export interface WeChatProfile {
  nickName: string
  avatarUrl: string
  gender?: number
  province?: string
  city?: string
  openId?: string
  unionId?: string
}

/** A share to a WeChat chat as a mini-program card, or a picture to Moments. */
export interface MiniProgramCard {
  provider: 'weixin'
  scene: 'WXSceneSession'
  type: 5
  title: string
  imageUrl: string
  miniProgram: {
    id: string
    path: string
    type: number
    webUrl: string
  }
}

export interface PictureShare {
  provider: 'weixin'
  scene: 'WXSenceTimeline'
  type: 2
  imageUrl: string
}

/** The record the payment call takes; note `timestamp` here against `timeStamp` in the server's fields. */
export interface PaymentOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface WeChat {
  /** Sign-in with the user's profile (the app login flow); the person confirms it. */
  login(): Promise<{ code: string; authResult?: { openid: string; unionid: string; access_token?: string } }>
  /** A fresh login code, silently (no prompt), for the server to exchange. */
  loginCode(): Promise<{ code: string }>
  getUserInfo(): Promise<{ userInfo: WeChatProfile; encryptedData?: string; iv?: string }>
  /** The phone-number authorisation button's result. */
  getPhoneNumber(): Promise<{ encryptedData: string; iv: string; code?: string }>
  share(card: MiniProgramCard | PictureShare): Promise<void>
  /** Provider "wxpay"; resolves when paid, rejects "cancelled" or "failed". */
  requestPayment(options: { provider: 'wxpay'; orderInfo: PaymentOrder }): Promise<void>
}

// ---------------------------------------------------------------- update component

export interface UpdateReply {
  update_status?: number
  version_url?: string
  version_file?: string
  description?: string
  [key: string]: unknown
}

export interface Updater {
  /** The installed app version (`getCurrentNo`). */
  getCurrentNo(): Promise<{ version: string; versionCode: number }>
  /**
   * Shows the offer; calls `accept` when the user accepts (`updatePopup`). The popup sizes its
   * text by `measure`, the lines a text takes at a width (the update check's `drawtext`).
   */
  updatePopup(reply: UpdateReply, accept: () => void, measure: (text: string, maxWidth: number) => number): void
  /** Downloads and installs (`getDownload`); never runs code that is not from an allowed host. */
  getDownload(url: string, kind: 'package' | 'hot'): Promise<void>
  /** Opens the store or web address in the system. */
  openInSystem(url: string): void
}

// ---------------------------------------------------------------- address bar

/** The browser's address bar as the navigator drives it; the navigator's own `UrlBinding` has this shape. */
export interface UrlBinding {
  /** The page address the app was opened at ("path?query"), or null. */
  initial(): string | null
  /** The top page and the stack depth after every change. */
  sync(url: string, depth: number): void
  /** The browser's back was pressed. */
  onBack(handler: () => void): void
  /** The address was changed from outside the app ("path?query"). */
  onOpen?(handler: (url: string) => void): void
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  http: Http
  storage: Storage
  feedback: Feedback
  pickers: Pickers
  media: Media
  location: Location
  device: Device
  scanner: Scanner
  push: Push
  network: Network
  wechat: WeChat
  updater: Updater
}
