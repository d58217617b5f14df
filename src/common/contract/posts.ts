import { api } from '@/common/api'
import type { Endpoint } from './describe'
import { id, list, numeric, opt, picture, rec, string, text, whole } from './kinds'

/** A package linked to a post (`linkedPackageOf` reads it). */
const LINKED = rec({
  id: id(),
  name: text,
  pic: picture,
  sale_price: numeric,
  show_price: opt(numeric),
  shop_name: text,
  shop_logo: picture,
})

/** Writing posts: the categories offered, the writer's own posts and drafts. */
export const POSTS: readonly Endpoint[] = [
  {
    path: api.fabu_type,
    method: 'POST',
    login: 'none',
    readers: ['page-found/publish/index'],
    ret: list(rec({ id: id(), type: text })),
  },
  {
    path: api.faxian_wyfb,
    method: 'POST',
    login: 'required',
    readers: ['page-found/draft/history'],
    request: { page: 1 },
    paging: 'beside',
    ret: rec({
      id: id(),
      format: whole,
      title: text,
      introduction: opt(text),
      pic_img: list(picture),
      video_cover: opt(picture),
      address: opt(text),
    }),
  },
  {
    // Every draft at once, each handed whole to the publishing page.
    path: api.faxian_draftlist,
    method: 'POST',
    login: 'required',
    readers: ['page-found/draft/draft', 'page-found/publish/index'],
    ret: list(
      rec({
        id: id(),
        format: whole,
        title: text,
        introduction: opt(text),
        type: opt(text),
        type_name: opt(text),
        package: list(LINKED),
        address: opt(text),
        content: opt(string),
        pic_img: list(picture),
        video: opt(text),
        video_cover: opt(picture),
      }),
    ),
  },
]
