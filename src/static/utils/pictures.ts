import type { ChosenFile, Feedback, Media } from '@/platform'
import type { Uploader } from './qiniuUploader'

export const UPLOADING = '正在上传图片'
export const UPLOAD_FAILED = '图片上传失败'
/** The action sheet of a picture on the refund and review forms. */
export const PICTURE_ACTIONS = ['查看大图', '删除图片'] as const

/** What the uploads need of the page that runs them. */
export interface PictureHost {
  media: Media
  ui: Feedback
  uploader: Uploader
  log(step: string, values?: unknown): void
  /** False once the page has closed: late uploads change nothing and show nothing. */
  alive(): boolean
}

/**
 * A page's picture uploads, with the convention every form follows: the indicator while
 * uploads run (one indicator for all of them, hidden when the last ends), one upload per
 * picture started at once, each URL handed on as its upload finishes, and a failure logged
 * and told with "图片上传失败" after the indicator is gone.
 */
export class PictureUploads {
  private running = 0

  constructor(
    readonly host: PictureHost,
    private readonly caption = UPLOADING,
  ) {}

  /** Uploads still running. */
  get pending(): number {
    return this.running
  }

  /**
   * Opens the picture chooser for up to `count` pictures (album or camera, full size or
   * compressed). It opens before anything is awaited, so it stays within the tap that asked
   * for it. Yields no files for a cancel (logged).
   */
  pick(count: number): Promise<ChosenFile[]> {
    if (count < 1) return Promise.resolve([])
    const chosen = this.host.media.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    return chosen.then(
      (files) => files.slice(0, count),
      (error: unknown) => {
        this.host.log('choose pictures', { error })
        return []
      },
    )
  }

  /** The chooser, then one upload per picture; resolves when every upload has ended. */
  async choose(count: number, onUploaded: (url: string) => void): Promise<void> {
    await this.start(await this.pick(count), onUploaded)
  }

  /** Starts one upload per file, side by side; `onEnded` runs as each ends, whatever its outcome. Resolves when all have ended. */
  start(files: ChosenFile[], onUploaded: (url: string) => void, onEnded?: () => void): Promise<void> {
    return Promise.all(files.map((file) => this.one(file, onUploaded).finally(onEnded))).then(() => undefined)
  }

  private one(file: ChosenFile, onUploaded: (url: string) => void): Promise<void> {
    this.running += 1
    this.host.ui.showLoading({ title: this.caption, mask: true })
    return new Promise<void>((done) => {
      const end = () => {
        this.running -= 1
        if (this.running === 0) this.host.ui.hideLoading()
        done()
      }
      this.host.uploader.upload(
        file,
        (result) => {
          end()
          if (this.host.alive()) onUploaded(result.imageURL)
        },
        (error) => {
          end()
          this.host.log('upload picture', { error, file: file.name })
          if (this.host.alive()) this.host.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        },
      )
    })
  }
}

type ListKeys<S> = { [K in keyof S]: S[K] extends string[] ? K : never }[keyof S]

/**
 * A list of uploaded pictures held in a page's state field (at most `max`): adding through
 * the page's uploads, removing, the viewer, and the action sheet of the refund and review forms.
 */
export class PictureField<S extends object> {
  /** Uploads of this list still running: they count against the room. */
  private pending = 0

  constructor(
    private readonly uploads: PictureUploads,
    private readonly bind: { state: S; list: ListKeys<S> },
    readonly max: number,
  ) {}

  private get host(): PictureHost {
    return this.uploads.host
  }

  get urls(): string[] {
    return this.bind.state[this.bind.list] as string[]
  }

  /** How many more may be chosen now. */
  get room(): number {
    return Math.max(0, this.max - this.urls.length - this.pending)
  }

  /** The chooser for the room left; each URL is appended as its upload finishes. */
  async add(): Promise<void> {
    const count = this.room
    if (count === 0) return
    // Held while the chooser is open, then as many as were chosen until each upload ends.
    this.pending += count
    const files = await this.uploads.pick(count)
    this.pending -= count - files.length
    await this.uploads.start(
      files,
      (url) => {
        if (this.urls.length < this.max) this.urls.push(url)
      },
      () => {
        this.pending -= 1
      },
    )
  }

  remove(index: number): void {
    if (index >= 0 && index < this.urls.length) this.urls.splice(index, 1)
  }

  /** The full-screen viewer on all the pictures, from this one. */
  preview(index: number): void {
    if (index >= 0 && index < this.urls.length) this.host.media.previewImage({ urls: [...this.urls], current: index })
  }

  /** "查看大图" / "删除图片" for one picture; a dismissed sheet does nothing. */
  async offer(index: number): Promise<void> {
    const url = this.urls[index]
    if (url === undefined) return
    let chosen: number
    try {
      chosen = await this.host.ui.actionSheet({ itemList: [...PICTURE_ACTIONS] })
    } catch (error) {
      this.host.log('picture actions', { error })
      return
    }
    // The list may have changed while the sheet was open: act on the same picture.
    const at = this.urls.indexOf(url)
    if (chosen === 0) this.preview(at)
    else if (chosen === 1) this.remove(at)
  }

  /** The URLs as the forms send them: joined by ",", empty without pictures. */
  joined(): string {
    return this.urls.join(',')
  }
}
