import { Page } from '@/app/page'
import { isRecord, listOf, num, recordOf, text } from '@/static/utils/json'
import { Pager, type PageChunk } from '@/static/utils/pager'

/** One coin movement. */
export interface CoinRecord {
  /** Where it came from: "sign_in", "clinic_order" or "share". */
  f_table?: unknown
  remark?: unknown
  created_at?: unknown
  /** Negative for coins spent. */
  point?: unknown
}

export interface SignInIntegralState {
  list: CoinRecord[]
  page: number
  hasMoreData: boolean
}

export type CoinIcon = 'sign_in' | 'spent' | 'share'

/** A row as drawn. */
export interface CoinRow {
  icon: CoinIcon | null
  remark: string
  created_at: string
  amount: string
  /** Coins spent (drawn apart from coins earned). */
  out: boolean
}

export const PAGE_SIZE = 15

const ICONS: Record<string, CoinIcon> = { sign_in: 'sign_in', clinic_order: 'spent', share: 'share' }

/** A record as its row shows it: the icon of its source, and the amount with its sign. */
export function coinRow(record: CoinRecord): CoinRow {
  const point = num(record.point)
  return {
    icon: ICONS[text(record.f_table)] ?? null,
    remark: text(record.remark),
    created_at: text(record.created_at),
    amount: point >= 0 ? `+${point}` : String(point),
    out: point < 0,
  }
}

/** "贝币明细": the user's coin movements, fifteen a page. */
export default class SignInIntegralPage extends Page<SignInIntegralState> {
  private caption = '数据加载中...'
  private shownBefore = false
  private readonly pager = new Pager<CoinRecord, SignInIntegralState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): SignInIntegralState {
    return { list: [], page: 1, hasMoreData: true }
  }

  override onLoad(): Promise<void> {
    return this.load('数据加载中...')
  }

  override onShow(): void {
    // A first page that never arrived (a login came between) is asked for again.
    if (this.shownBefore && this.state.list.length === 0 && this.state.hasMoreData) void this.load('数据加载中...')
    this.shownBefore = true
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load('加载更多数据')
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  get rows(): CoinRow[] {
    return this.state.list.map(coinRow)
  }

  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  /** Every page is in and none held a record. */
  get empty(): boolean {
    return this.state.list.length === 0 && !this.state.hasMoreData
  }

  private async load(caption: string): Promise<void> {
    this.caption = caption
    await this.pager.next()
  }

  private async fetchPage(page: number): Promise<PageChunk<CoinRecord> | undefined> {
    const res = await this.run('coin records', () => this.$request.get(this.$api.user.pointRecord, { data: { page } }), {
      loading: this.caption,
      values: { page },
    })
    if (!res) return undefined
    return { items: listOf<unknown>(recordOf(res.data.ret).data).filter(isRecord) }
  }
}
