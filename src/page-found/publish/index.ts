import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import type { ChosenFile } from '@/platform'
import type { LinkedPackage } from '@/components/goods-list/goodsList'
import type { EditorContents, EditorPort } from '@/components/jin-edit/jinEdit'
import { isRecord, listOf, present, text } from '@/static/utils/json'
import { PictureUploads } from '@/static/utils/pictures'
import { openFeedAt } from '@/pages/found/feedReset'
import { draftRecordOf, kindOfFormat, type DraftRecord, type PostKind } from '@/page-found/draft/drafts'
import { articleFields, cut, KINDS, kindOf, length, MAX_PICTURES, MIN_LEAD, picturesOf, placeholders, videoFields } from './kinds'
import { storedEntry, storedUrl, uploadToServer, type ServerUploadHost, type UploadEntry } from './uploads'

/** A category a post is filed under: its `id` and its label `type`. */
export interface Category {
  id: number | string
  type: string
}

export interface PublishState {
  /** The kind being written: it fixes the bar title, the fields and the body (see `KINDS`). */
  kind: PostKind
  articleTit: string
  /** The introduction (the lead paragraph of an article). */
  desc: string
  /** The article body handed to the editor when the page opens. */
  html: string
  /** The chosen category; null until one is chosen. */
  upType: Category | null
  /** The categories offered. */
  selector: Category[]
  /** The linked packages; the clinic page in picking mode adds to it. */
  tagList: LinkedPackage[]
  /** The chosen place's name. */
  address: string
  /** The picture entries of a picture post. */
  fileList: UploadEntry[]
  video: UploadEntry | null
  video_cover: UploadEntry | null
  /** Sent as `is_draft`: true when publishing, false while a draft is being saved. */
  is_draft: boolean
  /** The draft's id when the page was opened on one; false for a new post. */
  draft_id: number | string | false
  /** The save-draft question shows. */
  modal_show: boolean
  /** A `find/release` call is running. */
  publishing: boolean
  /** The on-screen keyboard's height in px (0 when closed): the foot stays above it. */
  keyboardHeight: number
}

export const EDITOR_UPLOADING = '正在上传中...'
export const STILL_UPLOADING = '文件上传中，请稍候'
const VIDEO_FAILED = '视频上传失败'
const PICTURE_FAILED = '图片上传失败'

function categoryOf(raw: unknown): Category | null {
  if (!isRecord(raw) || !present(raw.id) || text(raw.type) === '') return null
  return { id: typeof raw.id === 'number' ? raw.id : text(raw.id), type: text(raw.type) }
}

/** The draft handed over in the query as JSON, or undefined when there is none or it does not read. */
function draftIn(value: string | undefined, log: (step: string, values: unknown) => void): DraftRecord | undefined {
  if (value === undefined || value === '') return undefined
  try {
    const draft = draftRecordOf(JSON.parse(value))
    if (draft) return draft
  } catch (error) {
    log('draft: not JSON', { error })
    return undefined
  }
  log('draft: not a draft', { value: value.slice(0, 200) })
  return undefined
}

/**
 * Writing a post: an article in the rich-text editor, a picture post or a video post, with a
 * category, a place and (for a clinic's account) packages of its clinic; published, or saved as
 * a draft. Opened on a draft, it fills every field from it and publishing turns it into the post.
 * Nothing is sent while a picked file is still uploading, and a failed upload counts as no file.
 */
export default class PublishPage extends Page<PublishState> {
  static override readonly queryFields = ['type', 'data']

  private editor: EditorPort | undefined
  /** The editor's pictures, through the image uploader; also the picture chooser of the upload control. */
  private readonly pictures = new PictureUploads(this.pictureHost(), EDITOR_UPLOADING)
  /** The picture chooser of the upload control is open. */
  private picking = false

  protected initialState(): PublishState {
    return {
      kind: 'article',
      articleTit: '',
      desc: '',
      html: '',
      upType: null,
      selector: [],
      tagList: [],
      address: '',
      fileList: [],
      video: null,
      video_cover: null,
      is_draft: true,
      draft_id: false,
      modal_show: false,
      publishing: false,
      keyboardHeight: 0,
    }
  }

  get rule() {
    return KINDS[this.state.kind]
  }

  get placeholders() {
    return placeholders(this.state.kind)
  }

  /** "添加推广" shows while fewer packages are linked than the kind allows. */
  get canAddPackage(): boolean {
    return this.state.tagList.length < this.rule.maxPackages
  }

  override onLoad(query: Query): Promise<void> {
    const draft = draftIn(query.data, (step, values) => this.log(step, values))
    this.state.kind = kindOf(query.type) ?? (draft ? kindOfFormat(draft.format) : 'article')
    if (draft) this.fill(draft)
    this.own(this.platform.device.onKeyboardHeightChange((height) => (this.state.keyboardHeight = Math.max(0, height))))
    return this.loadTypes()
  }

  /** Back from the clinic page: a package tapped twice is linked once, and never more than the kind allows. */
  override onShow(): void {
    const seen = new Set<string>()
    const kept = this.state.tagList
      .filter((item) => {
        const key = String(item.id)
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      .slice(0, this.rule.maxPackages)
    if (kept.length !== this.state.tagList.length) this.state.tagList = kept
  }

  private fill(draft: DraftRecord): void {
    this.state.articleTit = draft.title
    this.state.desc = cut(draft.introduction, KINDS[this.state.kind].introMax)
    if (present(draft.type) && text(draft.type) !== '0') this.state.upType = { id: draft.type, type: draft.type_name }
    this.state.tagList = [...draft.package]
    this.state.address = draft.address
    this.state.html = draft.content
    this.state.draft_id = draft.id
    if (draft.video) this.state.video = storedEntry(draft.video)
    this.state.fileList = draft.pic_img.map(storedEntry)
    if (draft.video_cover) this.state.video_cover = storedEntry(draft.video_cover)
  }

  private async loadTypes(): Promise<void> {
    const res = await this.run('types', () => this.$request.post(this.$api.fabu_type, { data: {} }))
    if (!res) return
    this.state.selector = listOf<unknown>(res.data.ret)
      .map(categoryOf)
      .filter((c): c is Category => c !== null)
    // A draft names its category by id; the label comes with the list when the draft lacks it.
    const chosen = this.state.upType
    if (chosen && chosen.type === '') {
      const known = this.state.selector.find((c) => String(c.id) === String(chosen.id))
      if (known) this.state.upType = { ...known }
    }
  }

  input(field: 'articleTit' | 'desc', value: string): void {
    const typed = String(value ?? '')
    if (field === 'articleTit') this.state.articleTit = typed
    else this.state.desc = cut(typed, this.rule.introMax)
  }

  // ------------------------------------------------------------ the editor

  /** The editor is ready: the page reads it on publishing and inserts its pictures through it. */
  attachEditor(port: EditorPort): void {
    this.editor = port
  }

  /** The editor's picture button: up to nine pictures, each inserted at the cursor as its upload finishes. */
  editorPictures(): Promise<void> {
    return this.pictures.choose(MAX_PICTURES, (url) => this.editor?.insertImage(url))
  }

  /** What the editor holds; before it is ready, the body the page opened with. */
  private release(): EditorContents {
    if (this.editor) return this.editor.release()
    return { html: this.state.html, ops: this.state.html === '' ? [] : [{ insert: this.state.html }] }
  }

  // ------------------------------------------------------------ the upload control

  private uploadHost(): ServerUploadHost {
    return {
      http: this.platform.http,
      url: (path) => `${this.$api.host}${path}`,
      login: () => ({ user_id: this.loginStore.field('id'), token: this.loginStore.field('token') }),
      timeout: this.services.settings.timeout,
    }
  }

  /** Uploads a picked file into its entry (the live one in the state): its reply when done, `error` 1 when it failed. */
  private async send(entry: UploadEntry, path: string, file: ChosenFile, failed: string): Promise<void> {
    try {
      entry.response = await uploadToServer(this.uploadHost(), path, file)
    } catch (error) {
      entry.error = 1
      this.log(`upload ${path}`, { error, file: file.name })
      if (this.alive) this.ui.toast({ title: failed, icon: 'none' })
    } finally {
      entry.uploading = false
    }
  }

  private fresh(file: ChosenFile): UploadEntry {
    return { url: file.path, response: '', error: 0, uploading: true }
  }

  /** The add tile of a picture post: the chooser for the room left, one upload per picture at once. */
  async addPictures(): Promise<void> {
    const room = MAX_PICTURES - this.state.fileList.length
    if (room < 1 || this.picking) return
    this.picking = true
    const files = await this.pictures.pick(room).finally(() => (this.picking = false))
    if (!this.alive) return
    const uploads = files.slice(0, MAX_PICTURES - this.state.fileList.length).map((file) => {
      this.state.fileList.push(this.fresh(file))
      const entry = this.state.fileList[this.state.fileList.length - 1]
      return this.send(entry, this.$api.formed.findUpload, file, PICTURE_FAILED)
    })
    await Promise.all(uploads)
  }

  removePicture(index: number): void {
    if (index >= 0 && index < this.state.fileList.length) this.state.fileList.splice(index, 1)
  }

  /** What a tile shows: the stored picture once there is one, else the picked file. */
  shownUrl(entry: UploadEntry): string {
    return storedUrl(entry) || entry.url
  }

  previewPicture(index: number): void {
    const urls = this.state.fileList.filter((e) => e.error !== 1).map((e) => this.shownUrl(e))
    const at = urls.indexOf(this.shownUrl(this.state.fileList[index] ?? storedEntry('')))
    if (at >= 0) this.platform.media.previewImage({ urls, current: at })
  }

  /** "上传视频": one video from the album or the camera. */
  async chooseVideo(): Promise<void> {
    if (this.picking) return
    this.picking = true
    let file: ChosenFile
    try {
      file = await this.platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch (error) {
      this.log('choose video', { error })
      return
    } finally {
      this.picking = false
    }
    if (!this.alive) return
    this.state.video = this.fresh(file)
    await this.send(this.state.video, this.$api.formed.uploadVideo, file, VIDEO_FAILED)
  }

  /** "上传封面": one picture. */
  async chooseCover(): Promise<void> {
    if (this.picking) return
    this.picking = true
    const [file] = await this.pictures.pick(1).finally(() => (this.picking = false))
    if (!file || !this.alive) return
    this.state.video_cover = this.fresh(file)
    await this.send(this.state.video_cover, this.$api.formed.findUpload, file, PICTURE_FAILED)
  }

  removeVideo(): void {
    this.state.video = null
  }

  removeCover(): void {
    this.state.video_cover = null
  }

  /** A picture, video or cover still on its way: publishing now would lose it. */
  get uploading(): boolean {
    const { fileList, video, video_cover } = this.state
    return this.pictures.pending > 0 || fileList.some((e) => e.uploading) || Boolean(video?.uploading) || Boolean(video_cover?.uploading)
  }

  // ------------------------------------------------------------ packages, category, place

  /** "添加推广": the clinic's own packages to pick from; only a clinic's account links packages. */
  addPackage(): Promise<void> | void {
    const shopId = this.loginStore.field('shop_id')
    if (shopId === '' || shopId === '0' || !this.canAddPackage) return
    return this.nav.navigateTo(to('pages/shopDetail/shopDetail', { id: shopId, fromFabu: 'true' }))
  }

  removeTag(index: number): void {
    if (index >= 0 && index < this.state.tagList.length) this.state.tagList.splice(index, 1)
  }

  /** The category row: the categories by label; the one chosen becomes the post's. */
  async chooseCategory(): Promise<void> {
    if (this.state.selector.length === 0) await this.loadTypes()
    const items = this.state.selector.map((c) => c.type)
    if (items.length === 0 || !this.alive) return
    const current = this.state.selector.findIndex((c) => String(c.id) === String(this.state.upType?.id))
    try {
      const index = await this.platform.pickers.pickOne({ title: '选择上传分类', items, current: Math.max(0, current) })
      const chosen = this.state.selector[index]
      if (chosen) this.state.upType = { ...chosen }
    } catch (error) {
      this.log('choose category', { error })
    }
  }

  /** The place row: the place chooser; the place's name is kept. */
  async chooseAddress(): Promise<void> {
    try {
      const place = await this.platform.location.chooseLocation()
      if (this.alive) this.state.address = text(place.name)
    } catch (error) {
      this.log('choose place', { error })
    }
  }

  // ------------------------------------------------------------ publishing

  /** "发布". */
  publish(): Promise<void> {
    return this.fabu(false)
  }

  /** Saving as a draft (the save-draft question confirmed). */
  saveDraft(): Promise<void> {
    return this.fabu(true)
  }

  /** The kind's own fields, or null after the toast that says what is missing. */
  private ownFields(drafting: boolean): Record<string, unknown> | null {
    const refuse = (title: string) => {
      this.ui.toast({ title, icon: 'none' })
      return null
    }
    if (this.state.kind === 'article') return articleFields(this.release(), drafting) ?? refuse('文章没有内容 无法发布')
    if (this.state.kind === 'pictures') {
      const pic_img = picturesOf(this.state.fileList)
      return !drafting && pic_img.length === 0 ? refuse('还没有上传图片') : { pic_img }
    }
    const fields = videoFields(this.state.video, this.state.video_cover)
    return !drafting && fields.video === '' ? refuse('请上传视频') : fields
  }

  /**
   * Publishes, or saves a draft: the kind's checks, the title, an article's introduction, then
   * `find/release`. Whatever the outcome, the page is back to publishing afterwards, so "发布"
   * never saves a draft.
   */
  private async fabu(drafting: boolean): Promise<void> {
    if (this.state.publishing) return
    if (this.uploading) {
      this.ui.toast({ title: STILL_UPLOADING, icon: 'none' })
      return
    }
    this.state.is_draft = !drafting
    try {
      const own = this.ownFields(drafting)
      if (!own) return
      const s = this.state
      if (s.articleTit.trim() === '') {
        this.ui.toast({ title: '请填写标题', icon: 'none' })
        return
      }
      if (s.kind === 'article' && !drafting && length(s.desc) < MIN_LEAD) {
        this.ui.toast({ title: '请填写的导语(最少15字)', icon: 'none' })
        return
      }
      const body = {
        title: s.articleTit,
        format: this.rule.format,
        type: s.upType?.id ?? '',
        introduction: s.desc,
        package: s.tagList.map((p) => ({ ...p })),
        address: s.address,
        is_draft: s.is_draft,
        draft_id: s.draft_id,
        ...own,
      }
      const res = await this.run('release', () => this.$request.post(this.$api.fabu, { data: body }), {
        busy: 'publishing',
        values: { format: body.format, is_draft: body.is_draft, draft_id: body.draft_id },
      })
      if (!res) return
      if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
      this.ui.toast({ title: drafting ? '保存成功' : '发布成功', icon: 'none' })
      await openFeedAt(this.nav, 1)
    } finally {
      this.state.is_draft = true
    }
  }

  /** "取消": with a title, the question whether to keep it as a draft; without, straight back. */
  async back(): Promise<void> {
    if (this.state.articleTit === '') return this.nav.navigateBack()
    if (this.state.modal_show) return
    this.state.modal_show = true
    let save: boolean
    try {
      save = await this.ui.modal({
        title: '提示',
        content: '即将返回,是否保存草稿',
        showCancel: true,
        confirmText: '保存',
        cancelText: '不保存',
      })
    } finally {
      this.state.modal_show = false
    }
    if (!this.alive) return
    if (save) return this.saveDraft()
    return this.nav.navigateBack()
  }
}
