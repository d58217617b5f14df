import { api } from '@/common/api'
import { need, type Endpoint } from './describe'
import { boolean, flag, id, list, numeric, opt, picture, rec, text, whole } from './kinds'

/**
 * The message centre and a clinic's applications. The lists are read as the pages read them;
 * reading a group, the interactions or a page of notices marks them read, as the pages' own
 * reading does.
 */
export const MESSAGES: readonly Endpoint[] = [
  {
    path: api.message.home,
    method: 'POST',
    login: 'required',
    readers: ['pages/tabmessage/tabmessage'],
    request: {},
    ret: rec({
      news: rec({ likeNum: opt(numeric), commentNum: opt(numeric), replyNum: opt(numeric) }),
      msg: list(
        rec({
          type: id('message group'),
          types: opt(picture),
          title: text,
          content: opt(text),
          new_create_at: opt(text),
          show: opt(numeric),
        }),
      ),
    }),
  },
  {
    path: api.message.msgType,
    method: 'POST',
    login: 'required',
    readers: ['pages/tabmessage/systemMsg'],
    request: { type: need('message group') },
    ret: list(rec({ created_at: opt(text), title: text, content: opt(text), status: opt(numeric) })),
  },
  {
    path: api.message.interMsg,
    method: 'POST',
    login: 'required',
    readers: ['pages/tabmessage/interactiveMsg'],
    request: [1, 2, 3].map((type) => ({ type })),
    ret: list(
      rec({
        id: id(),
        post_id: id(),
        format: whole,
        other_avatar: opt(picture),
        other_name: text,
        is_read: flag,
        new_create_at: opt(text),
        video_cover: opt(picture),
        pic_img: opt(picture),
        title: opt(text),
      }),
    ),
  },
  {
    // Pages by the number of items (20); `result` false means the list could not be read.
    path: api.index.messageList,
    method: 'POST',
    login: 'required',
    readers: ['pages/messageList/messageList'],
    request: { pagecount: 20, page: 1 },
    result: boolean,
    ret: list(rec({ type: whole, linkid: opt(id()), title: text, content: opt(text), is_read: whole })),
  },
  {
    // Pages by the number of items (15).
    path: api.settled.list,
    method: 'POST',
    login: 'required',
    readers: ['pages2/settled/clinicList'],
    request: { page: 1 },
    ret: list(
      rec({
        id: id('clinic application'),
        name: text,
        contact_name: opt(text),
        created_at: opt(text),
        audit_status: whole,
        audit_status_text: text,
      }),
    ),
  },
  {
    path: api.settled.info,
    method: 'POST',
    login: 'required',
    readers: ['pages2/settled/updata'],
    request: { id: need('clinic application') },
    ret: rec({
      name: text,
      contact_name: opt(text),
      contact_phone: opt(text),
      nature: opt(id()),
      nature_list: list(rec({ id: id(), name: text })),
      distance: opt(text),
      select_type: list(rec({ name: text, list: list(rec({ name: text, selected: flag })) })),
      week: opt(list(text)),
      hours: opt(list(text)),
      address: opt(text),
      logo: opt(list(picture)),
      business_license: opt(list(picture)),
      img: opt(list(picture)),
      medical_license: opt(list(picture)),
    }),
  },
]
