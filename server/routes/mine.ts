import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiPost } from '../http/api'
import { ok } from '../http/envelope'
import { pageAsked, pagedReply } from '../http/paging'
import { fenToYuan } from '../lib/money'
import { favouriteCount, followedClinics, keptPackages, keptPosts } from '../services/favourites'

/** The mine tab's record and the favourites lists. */
export function register(app: FastifyInstance, { db }: AppContext): void {
  // Asked without any login it answers an empty record, so the tab shows its logged-out form;
  // a login that does not hold (a stale token) is a 402 like everywhere else.
  apiPost(app, 'user/home', { user: 'anonymous-ok' }, ({ user }) => {
    if (!user) return ok({})
    return ok({
      id: user.id,
      avatar: user.avatar,
      nick_name: user.nick_name,
      real_name: user.real_name,
      gender: String(user.gender),
      birthday: user.birthday,
      phonenum: user.mobile ?? '',
      email: user.email,
      province: user.province,
      city: user.city,
      sign: user.sign,
      sharekey: user.sharekey,
      point: user.point,
      attention_num: favouriteCount(db, user.id, ['clinic']),
      collect_num: favouriteCount(db, user.id, ['package', 'goods', 'post']),
      share: { commission: fenToYuan(user.commission_fen), money: fenToYuan(user.money_fen) },
    })
  })

  apiPost(app, 'collect/shop/list', { user: 'required' }, ({ fields, user }) =>
    pagedReply(followedClinics(db, user.id, pageAsked(fields)), 'inside'),
  )

  apiPost(app, 'collect/product/list', { user: 'required' }, ({ fields, user }) =>
    pagedReply(keptPackages(db, user.id, pageAsked(fields)), 'inside'),
  )

  apiPost(app, 'find/collectPostList', { user: 'required' }, ({ fields, user }) =>
    pagedReply(keptPosts(db, user.id, pageAsked(fields)), 'inside'),
  )
}
