/*
 * Registers the invitation, earnings, withdrawal and new-comer routes, with handlers that read the
 * request, call a service with the shared db and clock, and wrap its outcome in an ok or fail
 * envelope. The picture routes differ: they write images or a bare 404 to the reply themselves. A
 * withdrawal passes through two routes, since a user's request is filed by one and an operator
 * lists and decides the waiting ones through the admin action. Money is held in fen and turned
 * into yuan when it goes into a reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import type { UserRow } from '../services/users'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { line, text } from '../http/fields'
import { adminAction } from '../http/admin'
import { pageAsked, pagedReply } from '../http/paging'
import { fenToYuan } from '../lib/money'
import { isCleanText } from '../lib/text'
import { miniPicture } from '../pictures/mini'
import { posterSvg, qrPng, type PosterKind } from '../pictures/posters'
import { renderPicture } from '../pictures/svg'
import {
  RULES,
  decideWithdrawal,
  listCommissions,
  listFriends,
  listWithdrawals,
  promotionPictures,
  referralTotals,
  requestWithdrawal,
  setRealName,
  waitingWithdrawals,
  withdrawLimit,
  withdrawalNotices,
  type Decision,
} from '../services/referral'
import { claimNewcomerCoupons, givePromotionCoupons, newcomerCoupons, newcomerPackages, promotionCoupons } from '../services/newcomer'
import { getSetting } from '../services/settings'

/**
 * Counted in whole characters (code points), not in string length; see the check in the real-name
 * route.
 */
const REAL_NAME_MAX = 20

/** The app's own address of a page with the inviter's key, on the host the picture was asked from. */
function inviteLink(req: FastifyRequest, path: string, query: Record<string, string>): string {
  // URLSearchParams escapes the values. The query stands after the "#", so a browser keeps it for
  // the page and does not send it to the server: path pages2/invite/invite with skey abc ends in
  // /#/pages2/invite/invite?skey=abc.
  const q = new URLSearchParams(query).toString()
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}/#/${path}?${q}`
}

/**
 * no-store matters here: a cached 404 could otherwise still be shown for the same address once the
 * picture can be served.
 */
const noPicture = (reply: FastifyReply) => reply.code(404).header('cache-control', 'no-store').send()

/** Invitations, referral earnings and withdrawals, the new-comer zone and its promotion. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  // ------------------------------------------------------------------ invitations

  apiPost(app, '/user/share/index', { user: 'required' }, ({ user }) => {
    // The msg key is left out altogether when there are no notices, so a client can test for its
    // presence.
    const notices = withdrawalNotices(db)
    return ok({ ...referralTotals(db, user), ...RULES, ...(notices.length > 0 ? { msg: notices } : {}) })
  })

  apiPost(app, '/share/shops', { user: 'none' }, () => ok({ list: promotionPictures(db) }))

  // The pictures carry the login in their query (user_id and token): only the token's own user gets them.
  apiGet(app, 'user/share/code', { user: 'optional' }, async ({ req, user, reply }) => {
    // With 'optional' the handler also runs without a user, so the null case must be answered here
    // before sharekey is read.
    if (!user) return noPicture(reply)
    const png = await qrPng(inviteLink(req, 'pages2/invite/invite', { skey: user.sharekey }))
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })

  // Takes the poster's kind and page once and returns the handler, so both poster routes share one
  // login check and one set of cache headers. The picture shows the user's name and key, hence
  // private and no-store.
  const poster = (kind: PosterKind, path: string) => async (req: FastifyRequest, user: UserRow | null, reply: FastifyReply) => {
    if (!user) return noPicture(reply)
    const svg = await posterSvg(kind, user.nick_name || '皓贝用户', inviteLink(req, path, { sharekey: user.sharekey }))
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'private, no-store').send(svg)
  }
  const invitePoster = poster('invite', 'pages2/invite/invite')
  const newcomerPoster = poster('newcomer', 'pages/newExclusive/newExclusive')
  apiGet(app, 'user/share/posters', { user: 'optional' }, ({ req, user, reply }) => invitePoster(req, user, reply))
  apiGet(app, 'user/activity/posters', { user: 'optional' }, ({ req, user, reply }) => newcomerPoster(req, user, reply))

  // The invitation card's fixed picture.
  app.get<{ Params: { name: string } }>('/img/res/:name', async (req, reply) => {
    // The name from the address serves only as a key for miniPicture; a name without a design ends
    // in 404. The picture does not depend on the user, which is why it may be cached publicly for
    // an hour.
    const design = miniPicture(req.params.name)
    if (!design) return reply.code(404).send('not found')
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=3600').send(renderPicture(design))
  })

  // ------------------------------------------------------------------ earnings and withdrawal

  const earnings = (paged: ReturnType<typeof listCommissions>, user: UserRow) => {
    // This reply is the envelope built by pagedReply, not Fastify's reply. Its ret is unpacked so
    // that info lands next to the paging fields in one object.
    const reply = pagedReply(paged, 'inside')
    return ok({ ...(reply.ret as object), info: referralTotals(db, user) })
  }
  apiPost(app, '/user/share/commissions', { user: 'required' }, ({ fields, user }) =>
    earnings(listCommissions(db, user.id, pageAsked(fields)), user),
  )
  apiPost(app, '/user/share/withdraws', { user: 'required' }, ({ fields, user }) =>
    earnings(listWithdrawals(db, user.id, pageAsked(fields)), user),
  )
  apiPost(app, '/user/share/recommends', { user: 'required' }, ({ fields, user }) =>
    earnings(listFriends(db, user.id, pageAsked(fields)), user),
  )

  apiPost(app, '/user/account', { user: 'required' }, ({ user }) =>
    ok({ commission: fenToYuan(user.commission_fen), limit: String(withdrawLimit(db)) }),
  )

  apiPost(app, '/user/udate/realname', { user: 'required' }, ({ fields, user }) => {
    // The limit passed is one above the real one, so a name of 21 characters can still be told
    // from one of 20 by the check below.
    const name = line(fields, 'realname', REAL_NAME_MAX + 1)
    if (name === '') return fail(400, '请填写姓名')
    // Spreading splits by code point, so a rare character stored as a surrogate pair counts once:
    // 20 of them have a length of 40 and still pass.
    if ([...name].length > REAL_NAME_MAX) return fail(400, `姓名不能超过${REAL_NAME_MAX}个字`)
    if (!isCleanText(name)) return fail(422, '姓名包含敏感词')
    setRealName(db, clock, user.id, name)
    return ok({ real_name: name }, { message: '姓名修改成功' })
  })

  apiPost(app, '/user/user/withdraw', { user: 'required' }, ({ fields, user }) => {
    // The amount is handed over as trimmed text and is not parsed here; the reply then shows the
    // money_fen the service returns, not what the user typed.
    const result = requestWithdrawal(db, clock, user.id, text(fields, 'money', 20).trim())
    return result.ok ? ok({ id: result.id, money: fenToYuan(result.money_fen) }, { message: '发起提现成功' }) : fail(400, result.error)
  })

  // { id, decision: 'pay' | 'refuse', reason? }: the operator's decision; without an id, the withdrawals waiting.
  adminAction(app, 'withdrawal', (body, _req, reply) => {
    // Only an absent id asks for the list. An id that is present but unusable goes on to the check
    // below and gets a 400.
    if (body.id === undefined) return { ok: true, waiting: waitingWithdrawals(db) }
    const id = Number(body.id)
    const decision = body.decision
    // Number turns "12" into 12 and "abc" into NaN, which fails the safe-integer test. The
    // decision has to match exactly, which is what makes the cast to Decision below hold.
    if (!Number.isSafeInteger(id) || (decision !== 'pay' && decision !== 'refuse'))
      return reply.code(400).send({ ok: false, error: 'an id and a decision (pay or refuse) are required' })
    const reason = typeof body.reason === 'string' ? body.reason.slice(0, 200) : ''
    const result = decideWithdrawal(db, clock, id, decision as Decision, reason)
    // A refusal without a status becomes 404, one that carries a status becomes 409, and the body
    // passes that status on to the operator.
    if (!result.ok) return reply.code(result.status === undefined ? 404 : 409).send(result)
    return result
  })

  // ------------------------------------------------------------------ the new-comer zone

  apiPost(app, 'activity/newComerView', { user: 'optional' }, ({ user }) =>
    ok({ cover: getSetting(db, 'newcomer.cover', '/img/mini/newpeople_cover.png'), coupons: newcomerCoupons(db, user?.id ?? null) }),
  )

  apiPost(app, 'activity/receiveCoupon', { user: 'required' }, ({ fields, user }) => {
    const asked = Array.isArray(fields.coupons) ? fields.coupons : []
    // Unusable entries become NaN instead of being dropped, so one bad entry refuses the whole
    // request: ["3", "x"] gives [3, NaN] and a 400. The digit test also keeps an empty text from
    // turning into 0.
    const ids = asked.map((v) => (typeof v === 'number' || (typeof v === 'string' && /^\d{1,9}$/.test(v)) ? Number(v) : NaN))
    if (ids.length === 0 || ids.length > 50 || ids.some((id) => !Number.isSafeInteger(id))) return fail(400, '请选择优惠券')
    const result = claimNewcomerCoupons(db, clock, user.id, ids)
    return result.ok ? ok({ coupons: result.claimed }, { message: '领取成功' }) : fail(400, result.error)
  })

  apiPost(app, 'activity/newComerPacket', { user: 'none' }, ({ fields }) => pagedReply(newcomerPackages(db, pageAsked(fields)), 'beside'))

  // A repeated claim is not an error: the envelope is still ok, with false as its data and a
  // message of its own.
  apiPost(app, 'activity/giveTwoFree', { user: 'required' }, ({ user }) =>
    givePromotionCoupons(db, clock, user.id) ? ok(true, { message: '领取成功' }) : ok(false, { message: '已经领取过了' }),
  )

  apiPost(app, 'activity/couponView', { user: 'optional' }, () => ok(promotionCoupons(db)))
}
