import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { Fields } from '../http/fields'
import { apiPath, apiPost } from '../http/api'
import { fail, ok, LOGIN_REQUIRED } from '../http/envelope'
import { int, line, text } from '../http/fields'
import { pageAsked, pagedReply } from '../http/paging'
import { localDate, localTime } from '../lib/clock'
import { hasContent, picturesIn, sanitizePostHtml, SAFE_URL, textOf } from '../lib/html'
import { isRecord } from '../lib/json'
import { isCleanText } from '../lib/text'
import { sniff, UPLOAD_PATH, FILES_PATH } from '../sandbox/storage'
import { userOfSession } from '../services/users'
import { draftList, isPostType, minePosts, packagesOfClinic, releaseTypes, writePost, type PostWrite } from '../services/publish'

/** What each post kind allows: the introduction's label and length, the packages it may link. */
const KINDS = {
  1: { intro: '导语', introMax: 40, packages: 3 },
  2: { intro: '正文', introMax: 200, packages: 3 },
  3: { intro: '简介', introMax: 80, packages: 1 },
} as const
const TITLE_MAX = 100
const ADDRESS_MAX = 100
const CONTENT_MAX = 200_000
const MAX_PICTURES = 9
/** An article's introduction needs this many characters to be published. */
const MIN_LEAD = 15

const chars = (s: string) => [...s].length

/** A refusal of a post: the code and the text the page shows. */
class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

function urlOf(value: unknown): string {
  const url = typeof value === 'string' ? value.trim() : ''
  if (url === '') return ''
  if (url.length > 500 || !SAFE_URL.test(url)) throw new Refused(400, '文件地址无效')
  return url
}

/** The ids of the linked packages sent (a list of records or ids), each once, in order; names and prices are looked up. */
function packageIds(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const ids = value.map((p) => int(isRecord(p) ? p : { id: p }, 'id', 0))
  if (ids.some((id) => id < 1)) throw new Refused(400, '推广的套餐不存在')
  return [...new Set(ids)]
}

/** The post a `find/release` request describes, checked; refusals as `Refused`. */
async function postOf(ctx: AppContext, f: Fields, clinicId: number | null, publish: boolean): Promise<PostWrite> {
  const format = int(f, 'format', 0)
  if (format !== 1 && format !== 2 && format !== 3) throw new Refused(400, '帖子类型错误')
  const kind = KINDS[format]
  const title = line(f, 'title', TITLE_MAX + 1)
  if (title === '') throw new Refused(400, '请填写标题')
  if (chars(title) > TITLE_MAX) throw new Refused(400, `标题不能超过${TITLE_MAX}字`)
  const introduction = text(f, 'introduction', kind.introMax * 2 + 1).trim()
  if (chars(introduction) > kind.introMax) throw new Refused(400, `${kind.intro}不能超过${kind.introMax}字`)
  const address = line(f, 'address', ADDRESS_MAX)
  const typeId = int(f, 'type', 0)
  if (typeId !== 0 && !isPostType(ctx.db, typeId)) throw new Refused(400, '分类不存在')

  const ids = packageIds(f.package)
  if (ids.length > kind.packages) throw new Refused(400, `最多推广${kind.packages}个套餐`)
  if (ids.length > 0) {
    if (clinicId === null) throw new Refused(403, '只有诊所账号可以推广套餐')
    if (packagesOfClinic(ctx.db, clinicId, ids).length !== ids.length) throw new Refused(403, '只能推广本诊所在售的套餐')
  }

  const post: PostWrite = {
    format,
    typeId,
    title,
    introduction,
    content: '',
    pictures: [],
    video: '',
    videoCover: '',
    address,
    packageIds: ids,
  }
  if (format === 1) {
    const raw = text(f, 'content', CONTENT_MAX + 1)
    if (raw.length > CONTENT_MAX) throw new Refused(400, '文章内容过长')
    post.content = await sanitizePostHtml(raw)
    // The body's own pictures, whatever the request listed beside it.
    post.pictures = picturesIn(post.content)
    if (publish && !hasContent(post.content)) throw new Refused(400, '文章没有内容 无法发布')
    if (publish && chars(introduction) < MIN_LEAD) throw new Refused(400, '请填写的导语(最少15字)')
  } else if (format === 2) {
    const pictures = Array.isArray(f.pic_img) ? f.pic_img.map(urlOf).filter((u) => u !== '') : []
    if (pictures.length > MAX_PICTURES) throw new Refused(400, `最多上传${MAX_PICTURES}张图片`)
    if (publish && pictures.length === 0) throw new Refused(400, '还没有上传图片')
    post.pictures = pictures
  } else {
    post.video = urlOf(f.video)
    post.videoCover = urlOf(f.video_cover)
    if (publish && post.video === '') throw new Refused(400, '请上传视频')
  }
  const words = [title, introduction, address, textOf(post.content)].join('\n')
  if (!isCleanText(words)) throw new Refused(422, '内容包含敏感词')
  return post
}

/** The fields and the one file "file" of a multipart upload. */
async function formOf(req: FastifyRequest): Promise<{ fields: Record<string, string>; file?: Buffer }> {
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer()
      if (part.fieldname === 'file' && file === undefined) file = content
    } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
  }
  return { fields, file }
}

/**
 * Writing posts: the categories, publishing and drafts, the writer's posts and drafts, and the two
 * uploads of the publishing page, which put a picture or a video into object storage for a
 * logged-in person and answer its address.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  apiPost(app, 'find/releaseType', { user: 'none' }, () => ok(releaseTypes(db)))

  // `is_draft` true publishes; anything else saves a draft. `draft_id` false (or none) is a new post.
  apiPost(app, 'find/release', { user: 'required' }, async ({ fields, user }) => {
    const publish = fields.is_draft === true || fields.is_draft === 'true' || fields.is_draft === 1
    const draftId = int(fields, 'draft_id', 0)
    let post: PostWrite
    try {
      post = await postOf(ctx, fields, user.shop_id, publish)
    } catch (error) {
      if (error instanceof Refused) return fail(error.code, error.message)
      throw error
    }
    const written = writePost(db, user.id, post, publish, draftId >= 1 ? draftId : null, localTime(clock.now()))
    if (!written) return fail(404, '草稿不存在或已发布')
    return ok(written.id, { message: publish ? '发布成功' : '保存成功' })
  })

  apiPost(app, 'find/minePost', { user: 'required' }, ({ fields, user }) => pagedReply(minePosts(db, user.id, pageAsked(fields)), 'beside'))

  apiPost(app, 'find/draftList', { user: 'required' }, ({ user }) => ok(draftList(db, user.id)))

  /** Stores an upload through object storage, as the app server does: a token, then the form upload. */
  async function store(file: Buffer): Promise<string | undefined> {
    const tokenReply = await app.inject({ method: 'GET', url: '/api/getQiniuToken' })
    const token = (tokenReply.json() as { ret?: unknown }).ret
    if (typeof token !== 'string') return undefined
    const form = new FormData()
    form.append('token', token)
    form.append('key', `find/${localDate(clock.now()).replace(/-/g, '')}/${randomBytes(16).toString('hex')}`)
    form.append('file', new Blob([new Uint8Array(file)]), 'upload')
    const body = new Request('http://storage/', { method: 'POST', body: form })
    const stored = await app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { 'content-type': body.headers.get('content-type') ?? '' },
      payload: Buffer.from(await body.arrayBuffer()),
    })
    const key = stored.statusCode === 200 ? (stored.json() as { key?: unknown }).key : undefined
    return typeof key === 'string' ? `${FILES_PATH}${key}` : undefined
  }

  function upload(path: string, accepts: 'image/' | 'video/', refusal: string) {
    app.post(apiPath(path), async (req: FastifyRequest) => {
      if (!req.isMultipart()) return fail(400, '请选择文件')
      let form: { fields: Record<string, string>; file?: Buffer }
      try {
        form = await formOf(req)
      } catch (error) {
        if ((error as { statusCode?: number }).statusCode === 413) return fail(413, '文件不能超过10MB')
        return fail(400, '文件读取失败')
      }
      const user = userOfSession(ctx, form.fields.user_id ?? '', form.fields.token ?? '')
      if (!user) return fail(LOGIN_REQUIRED, '请先登录')
      const kind = form.file ? sniff(form.file) : null
      if (!form.file || !kind?.type.startsWith(accepts)) return fail(400, refusal)
      const url = await store(form.file)
      if (!url) {
        req.log.warn({ path }, 'upload: storage refused')
        return fail(500, '上传失败，请重试')
      }
      return ok(url)
    })
  }

  upload('findUpload', 'image/', '只能上传图片')
  upload('uploadVideo', 'video/', '只能上传视频')
}
