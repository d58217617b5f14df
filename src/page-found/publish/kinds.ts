import type { PostKind } from '@/page-found/draft/drafts'
import { imagesOf, isBlank, type EditorContents } from '@/components/jin-edit/jinEdit'
import { storedUrl, type UploadEntry } from './uploads'

/** What a post's kind fixes on the publishing page. */
export interface KindRule {
  /** The title of the bar. */
  title: string
  format: 1 | 2 | 3
  /** The title length the placeholder announces (the field takes any length). */
  titleLength: number
  /** The introduction field's label and most characters. */
  introLabel: string
  introMax: number
  /** The most packages that may be linked. */
  maxPackages: number
}

export const KINDS: Record<PostKind, KindRule> = {
  article: { title: '编辑文章', format: 1, titleLength: 8, introLabel: '导语', introMax: 40, maxPackages: 3 },
  pictures: { title: '编辑图片', format: 2, titleLength: 15, introLabel: '正文', introMax: 200, maxPackages: 3 },
  video: { title: '编辑视频', format: 3, titleLength: 15, introLabel: '简介', introMax: 80, maxPackages: 1 },
}

/** The kind a `type` query names, or undefined for anything else. */
export function kindOf(type: unknown): PostKind | undefined {
  return type === 'article' || type === 'pictures' || type === 'video' ? type : undefined
}

/** The placeholders of the title and introduction fields. */
export function placeholders(kind: PostKind): { title: string; intro: string } {
  const rule = KINDS[kind]
  return {
    title: `请填写不超过${rule.titleLength}个字的标题`,
    intro: kind === 'article' ? `填写导语(不超过${rule.introMax}字)` : `填写简介(不超过${rule.introMax}字)`,
  }
}

/** The most pictures of a picture post. */
export const MAX_PICTURES = 9
/** An article's introduction needs this many characters to be published. */
export const MIN_LEAD = 15
/** The still frame one second into a video, as object storage makes it. */
export const VFRAME = '?vframe/jpg/offset/1'

/** Length in characters as a person counts them (an emoji is one). */
export const length = (value: string): number => [...value].length
/** The first `max` characters. */
export const cut = (value: string, max: number): string => (length(value) > max ? [...value].slice(0, max).join('') : value)

/** An article's own fields, or null when there is nothing to publish (a draft is saved whatever it holds). */
export function articleFields(contents: EditorContents, drafting: boolean): { content: string; pic_img: string[] } | null {
  if (!drafting && isBlank(contents.ops)) return null
  return { content: contents.html, pic_img: imagesOf(contents.ops) }
}

/** A picture post's pictures: every entry that did not fail, in order (stored URLs of drafts, then new uploads). */
export function picturesOf(entries: readonly UploadEntry[]): string[] {
  return entries.map(storedUrl).filter((url) => url !== '')
}

/** A video post's video and cover; without a cover, the video's still frame (nothing without a video). */
export function videoFields(video: UploadEntry | null, cover: UploadEntry | null): { video: string; video_cover: string } {
  const videoUrl = storedUrl(video)
  const coverUrl = storedUrl(cover)
  return { video: videoUrl, video_cover: coverUrl || (videoUrl ? `${videoUrl}${VFRAME}` : '') }
}
