import { to } from '@/app/targets'

/** Articles (format 1) open on the article page; picture and video posts (2, 3) on the picture page. */
export function postPagePath(format: unknown): 'page-found/details/articleDtl' | 'page-found/details/pictureDtl' {
  return Number(format) === 1 ? 'page-found/details/articleDtl' : 'page-found/details/pictureDtl'
}

/** The address of a post's page; `read` names the interaction message that led there, if any. */
export function postLink(format: unknown, id: string | number, read?: string | number): string {
  return to(postPagePath(format), { id, read })
}
