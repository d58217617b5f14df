import type { LinkedPackage } from '@/components/goods-list/goodsList'
import { isRecord, listOf, num, present, text } from '@/static/utils/json'
import { linkedPackageOf } from '@/page-found/details/post'

/** The post kinds as the publishing page names them, by `format` (1, 2, 3). */
export type PostKind = 'article' | 'pictures' | 'video'

const KIND_OF_FORMAT: Record<number, PostKind> = { 1: 'article', 2: 'pictures', 3: 'video' }
const NAME_OF_FORMAT: Record<number, string> = { 1: '文章', 2: '图片', 3: '视频' }

/** The publishing page's kind for a post's `format`; pictures for a format it does not know. */
export function kindOfFormat(format: unknown): PostKind {
  return KIND_OF_FORMAT[Number(format)] ?? 'pictures'
}

/** The kind's name as the drafts list shows it, or '' for a format it does not know. */
export function kindName(format: unknown): string {
  return NAME_OF_FORMAT[Number(format)] ?? ''
}

/** A saved draft, whole: it is handed to the publishing page as it is. */
export interface DraftRecord {
  id: number | string
  format: number
  title: string
  introduction: string
  type: number | string
  type_name: string
  package: LinkedPackage[]
  address: string
  content: string
  pic_img: string[]
  video: string
  video_cover: string
}

/** One of the person's own published posts, as "我已发布" shows it. */
export interface MyPost {
  id: number | string
  format: number
  title: string
  introduction: string
  pic_img: string[]
  video_cover: string
  address: string
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value)
}

function urlsOf(value: unknown): string[] {
  return listOf<unknown>(value).filter((v): v is string => typeof v === 'string' && v !== '')
}

/** A draft of a reply (or of the JSON the drafts list handed over), or null when it is not one (no id). */
export function draftRecordOf(raw: unknown): DraftRecord | null {
  if (!isRecord(raw) || !present(raw.id) || idOf(raw.id) === '') return null
  return {
    id: idOf(raw.id),
    format: num(raw.format),
    title: text(raw.title),
    introduction: text(raw.introduction),
    type: present(raw.type) ? idOf(raw.type) : '',
    type_name: text(raw.type_name),
    package: listOf<unknown>(raw.package)
      .map(linkedPackageOf)
      .filter((p): p is LinkedPackage => p !== null),
    address: text(raw.address),
    content: text(raw.content),
    pic_img: urlsOf(raw.pic_img),
    video: text(raw.video),
    video_cover: text(raw.video_cover),
  }
}

/** One own post of a `find/minePost` reply, or null when it is not one (no id). */
export function myPostOf(raw: unknown): MyPost | null {
  if (!isRecord(raw) || !present(raw.id) || idOf(raw.id) === '') return null
  return {
    id: idOf(raw.id),
    format: num(raw.format),
    title: text(raw.title),
    introduction: text(raw.introduction),
    pic_img: urlsOf(raw.pic_img),
    video_cover: text(raw.video_cover),
    address: text(raw.address),
  }
}

/** The picture a card shows: the first picture, else the video's cover, else none (''). */
export function cardPicture(post: MyPost): string {
  return post.pic_img[0] ?? post.video_cover
}
