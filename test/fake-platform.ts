import {
  PlatformError,
  type ActionSheetOptions,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type ChosenFile,
  type ChosenPlace,
  type ChosenVideo,
  type HttpReply,
  type HttpRequest,
  type MiniProgramCard,
  type ModalOptions,
  type PaymentOrder,
  type PictureShare,
  type Platform,
  type Position,
  type RegionChoice,
  type ToastOptions,
  type UpdateReply,
  type UploadRequest,
  type WeChatProfile,
} from '@/platform'

/** An answer a test queues for the next dialog, sheet, picker or platform call. */
export type Answer<T> = T | PlatformError

/**
 * Settles one call. An error is queued as an ordinary value and turned into a rejection here, so a
 * test can line up success, failure, success in a single array.
 */
function take<T>(queue: Array<Answer<T>>, fallback: () => Answer<T>): Promise<T> {
  // The length is tested, not the shifted value, because `undefined`, `false` and 0 are valid
  // answers. The fallback runs only for an empty queue.
  const next = queue.length > 0 ? queue.shift()! : fallback()
  return next instanceof PlatformError ? Promise.reject(next) : Promise.resolve(next)
}

/**
 * Returns the error without throwing it; `take` does the rejecting.
 */
const cancelled = (what: string) => new PlatformError(`${what} cancelled`, 'cancelled')

/**
 * A platform that records every call and lets the test answer them. HTTP goes to the
 * handler the fake backend installs.
 */
export class FakePlatform implements Platform {
  readonly toasts: ToastOptions[] = []
  readonly loadingCaptions: string[] = []
  /**
   * A flag, not a counter: after two shows, a single hide already clears it.
   */
  loadingShown = false
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly shares: Array<MiniProgramCard | PictureShare> = []
  readonly payments: PaymentOrder[] = []
  readonly calls: string[] = []
  readonly opened: string[] = []
  readonly clipboard: string[] = []
  readonly previews: Array<{ urls: string[]; current?: number | string }> = []
  /**
   * Values are kept as JSON text, so a test that fills this map directly must store serialised
   * strings.
   */
  readonly store = new Map<string, string>()
  readonly updatePopups: UpdateReply[] = []
  readonly downloads: Array<{ url: string; kind: string }> = []

  /** Queued answers; an empty queue gives the default noted on each. */
  readonly answers = {
    /** Default: confirm. */
    modal: [] as Array<Answer<boolean>>,
    /** Default: cancelled. */
    actionSheet: [] as Array<Answer<number>>,
    pickOne: [] as Array<Answer<number>>,
    pickDate: [] as Array<Answer<string>>,
    pickTime: [] as Array<Answer<string>>,
    pickRegion: [] as Array<Answer<RegionChoice>>,
    /** Default: cancelled. */
    chooseImage: [] as Array<Answer<ChosenFile[]>>,
    /** Default: cancelled. */
    chooseVideo: [] as Array<Answer<ChosenVideo>>,
    /** Default: saved. */
    saveImage: [] as Array<Answer<void>>,
    /** Default: the address itself as the file's path. */
    download: [] as Array<Answer<{ tempFilePath: string }>>,
    /** Default: stored, the reply naming the `key` sent (as object storage does). */
    upload: [] as Array<Answer<{ statusCode: number; data: string }>>,
    /** Default: refused. */
    location: [] as Array<Answer<Position>>,
    chooseLocation: [] as Array<Answer<ChosenPlace>>,
    /** Default: cancelled. */
    scan: [] as Array<Answer<{ result: string }>>,
    /** Default: paid. */
    payment: [] as Array<Answer<void>>,
    /** Default: shared. */
    share: [] as Array<Answer<void>>,
    wxLogin: [] as Array<Answer<{ code: string; authResult?: { openid: string; unionid: string } }>>,
    wxUserInfo: [] as Array<Answer<{ userInfo: WeChatProfile; encryptedData?: string; iv?: string }>>,
    wxPhone: [] as Array<Answer<{ encryptedData: string; iv: string; code?: string }>>,
  }

  /**
   * Read on each `systemInfo` call, so a test can switch systems midway.
   */
  systemName = 'android'
  version = '1.0.5'
  private pushHandlers: Array<(payload: string | undefined) => void> = []
  /** The keyboard-height listeners now registered. */
  keyboardHandlers: Array<(height: number) => void> = []
  /**
   * Rejects until a backend installs itself here; `request` looks the handler up per call, so a
   * later replacement takes effect at once.
   */
  httpHandler: (req: HttpRequest) => Promise<HttpReply> = () => Promise.reject(new PlatformError('no backend', 'network'))
  readonly uploads: UploadRequest[] = []
  /** False after `setOnline(false)`: every request then fails as it would without a network. */
  isOnline = true
  private networkHandlers: Array<(online: boolean) => void> = []
  /** Uploads waiting for `releaseUpload` while `holdingUploads` is on. */
  private readonly heldUploads: Array<{ req: UploadRequest; finish: () => void }> = []
  /**
   * Consulted when an upload starts. Switching it off lets new uploads through but leaves those
   * already held waiting for `releaseUpload`.
   */
  holdingUploads = false

  /**
   * The service groups use arrow functions so that `this` stays the platform instance even inside
   * these nested objects.
   */
  http = {
    request: (req: HttpRequest) => (this.isOnline ? this.httpHandler(req) : Promise.reject(new PlatformError('no network', 'network'))),
    upload: (req: UploadRequest) => {
      this.uploads.push(req)
      // Wrapped in a function to delay taking the answer. A held upload draws from the queue when
      // it is released, so queued answers follow the order of release, not the order of starting.
      const answer = () =>
        take(this.answers.upload, () => ({ statusCode: 200, data: JSON.stringify({ hash: 'h', key: req.formData.key }) }))
      if (!this.holdingUploads) return answer()
      return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
        this.heldUploads.push({ req, finish: () => answer().then(resolve, reject) })
      })
    },
  }

  /** Ends the held upload at `index` (in the order they started among those still held) with the next queued answer. */
  releaseUpload(index = 0): void {
    // Removing an entry shifts the later ones down: with A, B and C held, releasing index 1 twice
    // ends B and then C.
    const [held] = this.heldUploads.splice(index, 1)
    if (!held) throw new Error(`no held upload at ${index}`)
    // The uploader's promise settles in later microtasks, so a test must await before checking the
    // outcome.
    held.finish()
  }

  get heldUploadCount(): number {
    return this.heldUploads.length
  }

  storage = {
    // A missing key reads as an empty string, not `undefined`. Parsing on each read gives the
    // caller its own copy, so changing a stored object has no effect until it is set again.
    get: (key: string): unknown => (this.store.has(key) ? JSON.parse(this.store.get(key)!) : ''),
    set: (key: string, value: unknown) => void this.store.set(key, JSON.stringify(value)),
    remove: (key: string) => void this.store.delete(key),
  }

  feedback = {
    toast: (options: ToastOptions) => void this.toasts.push(options),
    hideToast: () => undefined,
    showLoading: (options: { title: string; mask?: boolean }) => {
      this.loadingShown = true
      this.loadingCaptions.push(options.title)
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    modal: (options: ModalOptions) => {
      // Recorded before the answer is taken, so the dialog can be inspected even when its answer
      // is a rejection.
      this.modals.push(options)
      return take(this.answers.modal, () => true)
    },
    actionSheet: (options: ActionSheetOptions) => {
      this.actionSheets.push(options)
      return take(this.answers.actionSheet, () => cancelled('action sheet'))
    },
  }

  pickers = {
    // Pickers keep no record of their calls; the queued answers are the only way to steer them.
    pickOne: () => take(this.answers.pickOne, () => cancelled('picker')),
    pickDate: () => take(this.answers.pickDate, () => cancelled('picker')),
    pickTime: () => take(this.answers.pickTime, () => cancelled('picker')),
    pickRegion: () => take(this.answers.pickRegion, () => cancelled('picker')),
  }

  readonly saved: string[] = []
  readonly fetched: string[] = []
  /** What each picture / video chooser was asked for. */
  readonly imageAsks: ChooseImageOptions[] = []
  readonly videoAsks: ChooseVideoOptions[] = []

  media = {
    chooseImage: (options: ChooseImageOptions) => {
      this.imageAsks.push(options)
      return take(this.answers.chooseImage, () => cancelled('chooser'))
    },
    chooseVideo: (options: ChooseVideoOptions) => {
      this.videoAsks.push(options)
      return take(this.answers.chooseVideo, () => cancelled('chooser'))
    },
    previewImage: (options: { urls: string[]; current?: number | string }) => void this.previews.push(options),
    saveImageToAlbum: (url: string) => {
      this.saved.push(url)
      return take(this.answers.saveImage, () => undefined)
    },
    downloadFile: (url: string) => {
      this.fetched.push(url)
      return take(this.answers.download, () => ({ tempFilePath: url }))
    },
  }

  location = {
    // The default rejects with the kind `refused`, unlike the `cancelled` of the choosers, so
    // callers that tell the two apart take different branches.
    getLocation: () => take(this.answers.location, () => new PlatformError('position refused', 'refused')),
    chooseLocation: () => take(this.answers.chooseLocation, () => cancelled('place chooser')),
    // Logged as text with latitude first, such as `openLocation 22.53,113.93`; the optional name
    // is left out.
    openLocation: (options: Position & { name?: string }) => void this.calls.push(`openLocation ${options.latitude},${options.longitude}`),
    openSettings: () => Promise.resolve(),
  }

  device = {
    systemInfo: () => ({ platform: this.systemName, statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }),
    setClipboard: (text: string) => {
      this.clipboard.push(text)
      return Promise.resolve()
    },
    makePhoneCall: (phone: string) => {
      this.calls.push(`call ${phone}`)
      return Promise.resolve()
    },
    hideKeyboard: () => void this.calls.push('hideKeyboard'),
    onKeyboardHeightChange: (handler: (height: number) => void) => {
      this.keyboardHandlers.push(handler)
      return () => {
        // Filtering builds a new array instead of editing the old one, so a loop already running
        // over the old one skips nobody. If the same function was registered twice, one call
        // removes both entries.
        this.keyboardHandlers = this.keyboardHandlers.filter((h) => h !== handler)
      }
    },
    // Shares its list with the updater's `openInSystem`, so entries from both appear there in call
    // order.
    openUrl: (url: string) => void this.opened.push(url),
    reload: () => void this.calls.push('reload'),
  }

  scanner = {
    scanCode: () => take(this.answers.scan, () => cancelled('scan')),
  }

  push = {
    clientId: () => Promise.resolve('test-cid'),
    onMessage: (handler: (payload: string | undefined) => void) => {
      this.pushHandlers.push(handler)
      return () => {
        this.pushHandlers = this.pushHandlers.filter((h) => h !== handler)
      }
    },
  }

  network = {
    online: () => this.isOnline,
    onChange: (handler: (online: boolean) => void) => {
      this.networkHandlers.push(handler)
      return () => {
        this.networkHandlers = this.networkHandlers.filter((h) => h !== handler)
      }
    },
  }

  wechat = {
    login: () => take(this.answers.wxLogin, () => ({ code: 'wx-code', authResult: { openid: 'o-test', unionid: 'u-test' } })),
    // Draws from the same queue as `login`, so answers are used up in call order across both. Only
    // the default differs: it carries no `authResult`.
    loginCode: () => take(this.answers.wxLogin, () => ({ code: 'wx-code' })),
    getUserInfo: () => take(this.answers.wxUserInfo, () => ({ userInfo: { nickName: '微信用户', avatarUrl: '/img/mini/avatar.png' } })),
    getPhoneNumber: () => take(this.answers.wxPhone, () => ({ encryptedData: 'enc', iv: 'iv' })),
    share: (card: MiniProgramCard | PictureShare) => {
      this.shares.push(card)
      return take(this.answers.share, () => undefined)
    },
    requestPayment: (options: { provider: 'wxpay'; orderInfo: PaymentOrder }) => {
      // Keeps the order details alone; the provider is not recorded.
      this.payments.push(options.orderInfo)
      return take(this.answers.payment, () => undefined)
    },
  }

  updater = {
    // The version text follows the `version` field, while the code stays 105 whatever the test
    // sets.
    getCurrentNo: () => Promise.resolve({ version: this.version, versionCode: 105 }),
    updatePopup: (reply: UpdateReply, accept: () => void, measure: (text: string, maxWidth: number) => number) => {
      this.updatePopups.push(reply)
      // Nothing is accepted on its own: the callback is parked until a test calls it, and a later
      // popup replaces it.
      this.acceptUpdate = accept
      this.measureUpdate = measure
    },
    getDownload: (url: string, kind: 'package' | 'hot') => {
      this.downloads.push({ url, kind })
      return Promise.resolve()
    },
    openInSystem: (url: string) => void this.opened.push(url),
  }

  /** The accept action of the last update popup. */
  acceptUpdate: (() => void) | undefined
  /** The text measure the last update popup was given. */
  measureUpdate: ((text: string, maxWidth: number) => number) | undefined

  /** Delivers a push message as the platform would. */
  deliverPush(payload: string | undefined): void {
    // Walks the live array, so a handler that subscribes during delivery can receive the same
    // payload, unlike the copied lists in `setOnline` and `keyboard`.
    for (const handler of this.pushHandlers) handler(payload)
  }

  /** The network goes away (false) or comes back (true), as the system reports it. */
  setOnline(online: boolean): void {
    // Set before the handlers run, so one that retries a request or asks `online()` already sees
    // the new state.
    this.isOnline = online
    for (const handler of [...this.networkHandlers]) handler(online)
  }

  /** The on-screen keyboard changes height (0: it closed). */
  keyboard(height: number): void {
    for (const handler of [...this.keyboardHandlers]) handler(height)
  }

  /** Handlers still subscribed to platform events (push messages, the keyboard). */
  get subscriptions(): number {
    // Network listeners are left out of this count, so one still registered does not show up here.
    return this.pushHandlers.length + this.keyboardHandlers.length
  }

  lastToast(): string | undefined {
    // With no toasts the index is -1, and the optional chaining turns the missing entry into
    // `undefined`.
    return this.toasts[this.toasts.length - 1]?.title
  }
}
