import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { codeIs } from '@/common/request'
import { isRecord, listOf, num, recordOf, shown, text } from '@/static/utils/json'
import { Pager, type PageChunk } from '@/static/utils/pager'
import type { PageRecord } from '@/static/utils/util'
import { earningsView, totalsOf, type EarningsView, type ReferralTotals } from './referral'

/** View 0: a commission record. */
export interface CommissionRow {
  remark: string
  commission: string | number
  created_at: string
}

/** View 1: a withdrawal record. */
export interface WithdrawalRow {
  money: string | number
  /** "申请中", "已提现", "已拒绝", or '' for a state the client does not know. */
  statusWord: string
  created_at: string
}

/** View 2: an invited friend. */
export interface FriendRow {
  avatar: string
  nick_name: string
  created_at: string
  commission: string | number
}

/** One view's loaded reply: the records of every page loaded so far, the last paging record, the totals. */
export interface EarningsRecord<T> {
  list: T[]
  /** null until a reply was accepted. */
  page: PageRecord | null
  info: ReferralTotals | null
}

export interface ShouyiState {
  num: EarningsView
  jinbilist: EarningsRecord<CommissionRow>
  yongjinlist: EarningsRecord<WithdrawalRow>
  yaoqinglist: EarningsRecord<FriendRow>
  /** The latest `info`. */
  user: ReferralTotals | null
  /** The rules dialog. */
  showMD: boolean
}

export const STATUS_WORDS: Record<string, string> = { '0': '申请中', '1': '已提现', '2': '已拒绝' }

export const EARNINGS_TABS = [
  { text: '金币明细', view: 0 },
  { text: '提现明细', view: 1 },
] as const

export function rulesOf(hotline: string): string[] {
  return [
    '1. 佣金来自您邀请的好友在皓贝平台购买的套餐，好友在门诊完成消费并经门诊确认后转为您的收益。',
    '2. 收益按页面所示汇率折算（1金币=1元）。',
    '3. 佣金可能延迟到账，通常在确认消费后1分钟内到账。',
    '4. 提现有最小金额，收益达到最小提现金额时会提醒您提现。',
    '5. 提现的微信账号须完成实名认证，否则款项将在10天后退回您的皓贝账户。',
    `6. 如有疑问请致电客服热线 ${hotline}（工作日 10:00–16:00）。`,
  ]
}

const emptyRecord = <T>(): EarningsRecord<T> => ({ list: [], page: null, info: null })

const commissionRow = (r: Record<string, unknown>): CommissionRow => ({
  remark: text(r.remark),
  commission: shown(r.commission),
  created_at: text(r.created_at),
})

const withdrawalRow = (r: Record<string, unknown>): WithdrawalRow => ({
  money: shown(r.money),
  statusWord: STATUS_WORDS[text(r.status)] ?? '',
  created_at: text(r.created_at),
})

const friendRow = (r: Record<string, unknown>): FriendRow => ({
  avatar: text(r.avatar),
  nick_name: text(r.nick_name),
  created_at: text(r.created_at),
  commission: shown(r.commission),
})

/**
 * The three earnings lists answer `ret` = `{ list, page, info }`: the items and the paging
 * record inside the result, as the favourites do, with the user's totals beside them. This
 * is the form these lists are read in, not the "page beside `ret`" form most lists use.
 */
function earningsPageOf<T>(
  ret: unknown,
  row: (r: Record<string, unknown>) => T,
): { items: T[]; page: PageRecord | null; info: ReferralTotals } {
  const record = recordOf(ret)
  const page = isRecord(record.page) ? { current_page: num(record.page.current_page), total_page: num(record.page.total_page) } : null
  return { items: listOf<unknown>(record.list).filter(isRecord).map(row), page, info: totalsOf(record.info) }
}

/**
 * "佣金收益" / "我的好友": commission records (view 0), withdrawal records (view 1) and invited
 * friends (view 2), chosen by `num`. Each view pages by its own paging record; a view ends
 * when `current_page` reaches `total_page` (an empty list at once). Only code 200 counts.
 */
export default class ShouyiPage extends Page<ShouyiState> {
  static override readonly queryFields = ['num']

  private readonly pagers = [
    this.pagerOf(() => this.state.jinbilist, this.$api.fx_yjjl, commissionRow),
    this.pagerOf(() => this.state.yongjinlist, this.$api.fx_txjl, withdrawalRow),
    this.pagerOf(() => this.state.yaoqinglist, this.$api.fx_wtjdr, friendRow),
  ] as const

  protected initialState(): ShouyiState {
    return { num: 0, jinbilist: emptyRecord(), yongjinlist: emptyRecord(), yaoqinglist: emptyRecord(), user: null, showMD: false }
  }

  override onLoad(query: Record<string, string>): void {
    this.state.num = earningsView(query.num)
  }

  override onShow(): Promise<void> {
    this.nav.setTitle(this.state.num === 2 ? '我的好友' : '佣金收益')
    return this.getfx_wtjdr(1)
  }

  override onReachBottom(): Promise<void> | void {
    const view = this.state.num
    // Nothing accepted yet: there is no paging record to go on from.
    if (this.record(view).page === null) return
    if (!this.pagers[view].more) return this.ui.toast({ title: '没有更多了', icon: 'none', duration: 1500 })
    return this.getfx_wtjdr()
  }

  /** Loads page 1 of the current view afresh, or (without a number) its next page. */
  async getfx_wtjdr(page?: number): Promise<void> {
    const pager = this.pagers[this.state.num]
    if (page === 1) pager.reset()
    await pager.next()
  }

  tabSelect(view: EarningsView): Promise<void> | void {
    if (view === this.state.num || view === 2) return
    this.state.num = view
    return this.getfx_wtjdr(1)
  }

  get tabs(): string[] {
    return EARNINGS_TABS.map((t) => t.text)
  }

  get rules(): string[] {
    return rulesOf(this.services.settings.serviceHotline)
  }

  /** The friends view's heading shows once its reply brought `info`. */
  get friendsInfo(): ReferralTotals | null {
    return this.state.yaoqinglist.info
  }

  /** The current view's reply came and held no record. */
  get empty(): boolean {
    const record = this.record(this.state.num)
    return record.page !== null && record.list.length === 0
  }

  get defaultAvatar(): string {
    return `${this.$imgUrl}avatar.png`
  }

  toWithdraw(): Promise<void> {
    return this.nav.navigateTo(to('pages2/invite/tixian'))
  }

  openRules(): void {
    this.state.showMD = true
  }

  closeRules(): void {
    this.state.showMD = false
  }

  private record(view: EarningsView): EarningsRecord<unknown> {
    return [this.state.jinbilist, this.state.yongjinlist, this.state.yaoqinglist][view] as EarningsRecord<unknown>
  }

  private pagerOf<T>(record: () => EarningsRecord<T>, path: string, row: (r: Record<string, unknown>) => T): Pager<T, EarningsRecord<T>> {
    // The view's record is a reactive object that lives as long as the page: the pager keeps its list there.
    return new Pager<T, EarningsRecord<T>>({ state: record(), list: 'list' }, (page) => this.fetchPage(record, path, row, page))
  }

  private async fetchPage<T>(
    record: () => EarningsRecord<T>,
    path: string,
    row: (r: Record<string, unknown>) => T,
    page: number,
  ): Promise<PageChunk<T> | undefined> {
    const res = await this.run('earnings', () => this.$request.post(path, { data: { page } }, true), { values: { path, page } })
    if (!res || !codeIs(res.data, 200)) return undefined
    const reply = earningsPageOf(res.data.ret, row)
    const view = record()
    view.page = reply.page ?? { current_page: page, total_page: page }
    view.info = reply.info
    this.state.user = reply.info
    return { items: reply.items, page: reply.page }
  }
}
