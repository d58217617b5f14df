/*
 * Loads the sales activities page by page and turns the server's rows into list items. onLoad and
 * onReachBottom both go through load, which asks the pager for the next page; the pager calls back
 * into fetchPage, which posts the page number and returns items, or undefined when there is
 * nothing usable. Pager and page share one state object, which the view draws.
 */
import { Page } from '@/app/page'
import { to } from '@/app/targets'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { text } from '@/static/utils/json'
import { idOf, malformedList, recordsOf } from '@/pages/shopDetail/readers'

/** One sales activity as the list draws it. */
export interface ActivityItem {
  /** The activity id: the `promotion` of its packages. */
  id: number | string
  pic: string
  name: string
  remark: string
  begin_at: string
  end_at: string
  /**
   * Taken from the server's flag and not worked out from the two dates.
   */
  is_timeout: boolean
}

export interface ActivityState {
  list: ActivityItem[]
  page: number
  hasMoreData: boolean
  /**
   * Goes true once the pager reports a loaded page and is not reset, so the view can hold back the
   * empty picture until then.
   */
  show_flag: boolean
}

/**
 * Not sent with the request, so it has to equal the server's full page. A shorter page ends the
 * list: of 13 activities the second page holds 3, and no third is requested.
 */
export const PAGE_SIZE = 10

/** A flag as servers send it: true, 1 or "1". */
export function flagOf(value: unknown): boolean {
  // Values outside these four, such as 0, null or "no", give false, so an unreadable flag leaves
  // an activity running.
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function activityOf(row: Record<string, unknown>): ActivityItem {
  return {
    id: idOf(row.id),
    pic: text(row.pic),
    name: text(row.name),
    remark: text(row.remark),
    begin_at: text(row.begin_at),
    end_at: text(row.end_at),
    is_timeout: flagOf(row.is_timeout),
  }
}

/** "2026-12-01 ~ 2026-12-31(活动中)", or "(已结束)" once the activity is over. */
export function periodText(item: ActivityItem): string {
  return `${item.begin_at} ~ ${item.end_at}(${item.is_timeout ? '已结束' : '活动中'})`
}

/** The sales activities, ten a page. */
export default class ActivityPage extends Page<ActivityState> {
  /**
   * The initialiser reads this.state, which the base constructor must have set by then. The pager
   * is given that object itself, so the page should change its fields and not replace it.
   */
  private readonly pager = new Pager<ActivityItem, ActivityState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): ActivityState {
    return { list: [], page: 1, hasMoreData: true, show_flag: false }
  }

  /** The picture of the empty list. */
  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  override onLoad(): Promise<void> {
    return this.load()
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load()
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  async load(): Promise<void> {
    const result = await this.pager.next()
    if (result) this.state.show_flag = true
  }

  private async fetchPage(page: number): Promise<PageChunk<ActivityItem> | undefined> {
    const res = await this.run('activities', () => this.$request.post(this.$api.activityList, { data: { page } }, true), {
      values: { page },
    })
    if (!res) return undefined
    const ret = res.data.ret
    // Returned as undefined and not as an empty page, because an empty page would count as the end
    // of the list.
    if (malformedList(ret)) {
      this.log('activities: malformed reply', { ret })
      return undefined
    }
    return { items: recordsOf(ret).map(activityOf) }
  }

  periodText(item: ActivityItem): string {
    return periodText(item)
  }

  toActivity(item: ActivityItem): Promise<void> {
    return this.nav.navigateTo(to('pages2/activity/list', { id: item.id }))
  }
}
