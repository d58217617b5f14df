/*
 * Registers the sign-in, coupon wallet, share gift and wheel routes on top of their services,
 * which share the db and clock taken from the context. User handlers turn request fields into
 * plain ids and page requests, then map a service's result to ok or fail. Three admin actions
 * change the same stored state that the user routes read: they add supporters, move sign-ins back
 * and set the wheel's weights. They check their input ranges first and answer with the state after
 * the change.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { apiGet, apiPost } from '../http/api'
import { fail, ok } from '../http/envelope'
import { int } from '../http/fields'
import { adminAction } from '../http/admin'
import { pageAsked, pagedReply } from '../http/paging'
import { localTime } from '../lib/clock'
import { getSetting } from '../services/settings'
import { findUserByMobile } from '../services/users'
import { currentRun, listPointRecords, rewindSignIns, signIn, signInRules, signInSchedule } from '../services/signIn'
import { claimCoupon, listWallet, type WalletTab } from '../services/wallet'
import { addHelper, freshHelpers, listShareActivities, shareRecord, startShare } from '../services/shareGifts'
import { draw, setWheelWeights, shareBonus, wheelInfo, wheelPrizes, winRecords } from '../services/wheel'

/**
 * The tabs listWallet may be asked for; the wallet route replaces other numbers with 1.
 */
const TABS: readonly WalletTab[] = [1, 2, 3]

/** Daily sign-in and coin records, the coupon wallet, share gifts and the lucky wheel. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx

  // ------------------------------------------------------------------ sign-in and coins

  apiGet(app, 'page/signIn', { user: 'required' }, ({ user }) =>
    ok({
      sign_ins: signInSchedule(db),
      user_sign_in: { continue_sign: currentRun(db, clock, user.id) },
      user: { point: user.point },
      rule_tw: signInRules(db),
    }),
  )

  apiPost(app, 'userSignIn/getCarouselImg', { user: 'none' }, () => ok(getSetting(db, 'signin.carousel', '')))

  apiPost(app, 'userSignIn/signIn', { user: 'required' }, ({ user }) => {
    // The service decides whether the user may sign in now; its refusal text goes to the client
    // unchanged with a 400.
    const result = signIn(db, clock, user.id)
    return result.ok ? ok({ continue_sign: result.continue_sign, point: result.point }, { message: '签到成功' }) : fail(400, result.error)
  })

  apiGet(app, 'pointRecord/getListByCon', { user: 'required' }, ({ fields, user }) =>
    pagedReply(listPointRecords(db, user.id, pageAsked(fields)), 'data'),
  )

  // ------------------------------------------------------------------ the coupon wallet

  apiPost(app, '/coupons/lists', { user: 'required' }, ({ fields, user }) => {
    const type = int(fields, 'type', 1)
    // An unknown tab is not refused: type 7 is not in TABS and becomes 1, the same as a missing
    // type. The first cast is there only because includes on this array accepts nothing but
    // WalletTab.
    const tab = TABS.includes(type as WalletTab) ? (type as WalletTab) : 1
    return pagedReply(listWallet(db, user.id, tab, localTime(clock.now()), pageAsked(fields)), 'beside')
  })

  apiPost(app, 'userCoupon/add', { user: 'required' }, ({ fields, user }) => {
    // A missing id arrives as 0, so the service, not this route, has to judge whether the pair of
    // ids can be claimed.
    const result = claimCoupon(db, clock, user.id, int(fields, 'user_coupon_id', 0), int(fields, 'coupon_id', 0))
    return result.ok ? ok({ expired_at: result.expired_at }, { message: '领取成功' }) : fail(400, result.error)
  })

  // ------------------------------------------------------------------ share gifts

  apiGet(app, 'shareActivity/index', { user: 'optional' }, ({ fields, user }) =>
    pagedReply(listShareActivities(db, user?.id ?? null, pageAsked(fields)), 'data'),
  )

  apiPost(app, 'userShareActivity/add', { user: 'required' }, ({ fields, user }) => {
    const result = startShare(db, clock, user.id, int(fields, 'share_activity_id', 0))
    return result.ok ? ok({ id: result.id, user_id: result.user_id }) : fail(400, result.error)
  })

  apiGet(app, 'userShareActivityRecord/getInfo', { user: 'optional' }, ({ fields, user }) => {
    // The viewer may be logged out, in which case null is passed in place of a user id.
    const record = shareRecord(db, int(fields, 'user_share_activity_id', 0), user?.id ?? null)
    return record ? ok(record) : fail(404, '分享记录不存在')
  })

  // { record_id, count? }: supporters for an invitation (the seeded users first, then ones without an account).
  adminAction(app, 'share-help', (body, _req, reply) => {
    const shareId = Number(body.record_id)
    // A missing count means one supporter; a text such as "3" is accepted as 3.
    const count = body.count === undefined ? 1 : Number(body.count)
    if (!Number.isSafeInteger(shareId) || !Number.isSafeInteger(count) || count < 1 || count > 50) {
      return reply.code(400).send({ ok: false, error: 'record_id and a count of 1-50 are required' })
    }
    // freshHelpers may find fewer users than asked for. The loop below fills the rest with null:
    // count 5 with two users found gives two ids followed by three nulls.
    const helpers: Array<number | null> = freshHelpers(db, shareId, count)
    while (helpers.length < count) helpers.push(null)
    // Holds the latest successful result; the type picks the ok branch out of what addHelper
    // returns.
    let added: Extract<ReturnType<typeof addHelper>, { ok: true }> | undefined
    for (const helper of helpers) {
      const result = addHelper(db, clock, shareId, helper)
      // A refusal before anyone was added is an error. A later one just ends the loop, and the
      // supporters added so far stay: if the third of five is refused, the reply describes the
      // second.
      if (!result.ok) {
        if (!added) return reply.code(400).send({ ok: false, error: result.error })
        break
      }
      added = result
    }
    // added is set by now: count is at least 1, so the loop ran, and a refusal on its first pass
    // has already returned.
    return { ...added, ok: true }
  })

  // { mobile, days? }: moves a user's sign-ins back, so today is open again and the run goes on.
  adminAction(app, 'rewind-sign-in', (body, _req, reply) => {
    // A mobile that is not a text counts as an unknown user, and this is answered before days is
    // checked.
    const user = typeof body.mobile === 'string' ? findUserByMobile(db, body.mobile) : undefined
    const days = body.days === undefined ? 1 : Number(body.days)
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' })
    if (!Number.isSafeInteger(days) || days < 1 || days > 365) return reply.code(400).send({ ok: false, error: 'days must be 1-365' })
    // The order of the properties matters: they are evaluated from top to bottom, so the sign-ins
    // are moved before currentRun reads the run that is reported.
    return { ok: true, user_id: user.id, moved: rewindSignIns(db, user.id, days), continue_sign: currentRun(db, clock, user.id) }
  })

  // ------------------------------------------------------------------ the lucky wheel

  apiPost(app, 'activity/index', { user: 'required' }, ({ user }) => ok(wheelInfo(db, clock, user.id)))

  apiPost(app, 'activity/clickLottery', { user: 'required' }, ({ user }) => {
    const result = draw(db, clock, user.id)
    // The data is the bare coupon id, and a result flag goes along with both outcomes.
    return result.ok ? ok(result.coupon_id, { result: true }) : fail(400, result.error, { result: false })
  })

  // { weights: [n, …] }: the chance of each sector, in wheel order (0: never drawn).
  adminAction(app, 'wheel-odds', (body, _req, reply) => {
    // A missing list becomes an empty one, and entries that are not numbers become NaN. Neither is
    // checked here; setWheelWeights judges the list and its false leads to the 400.
    const weights = Array.isArray(body.weights) ? body.weights.map(Number) : []
    // Must be read before setWheelWeights runs, otherwise before would show the new weights.
    const before = wheelPrizes(db).map((p) => p.weight)
    if (!setWheelWeights(db, weights)) {
      return reply.code(400).send({ ok: false, error: `one whole number from 0 for each of the ${wheelPrizes(db).length} sectors` })
    }
    // The sectors are read again after the change, so the reply shows what is stored and not what
    // was sent.
    return { ok: true, before, sectors: wheelPrizes(db).map((p) => ({ title: p.title, coupon_id: p.coupon_id, weight: p.weight })) }
  })

  apiPost(app, 'activity/winRecord', { user: 'required' }, ({ user }) => ok(winRecords(db, user.id)))

  apiPost(app, 'activity/shareTimes', { user: 'required' }, ({ user }) => {
    // The refusal text comes from the service; on success the client gets use_times as the bonus
    // left it.
    const result = shareBonus(db, clock, user.id)
    return result.ok ? ok({ use_times: result.use_times }) : fail(400, result.error)
  })
}
