import { Page, type BooleanKeys } from './page'
import type { Pager, PagerResult } from '@/static/utils/pager'

/** The back-to-top button shows once the page is scrolled further than this. */
export const GO_TOP_AFTER = 200

/** The state every list page keeps for its back-to-top button (`components/go-top`). */
export interface ListState {
  showGoTop: boolean
}

/** How a list page loads and ends. */
export interface ListRule<S> {
  /** The toast when the bottom is reached and nothing more comes ("没有更多数据" or "没有更多了"). */
  end: string
  /** The loading caption of a later page; none for a list that loads without an indicator. */
  more?: string
  /** The loading caption of page 1 after a pull-down. */
  refresh?: string
  /** The state flag set once a page has loaded (the page is drawn from its first page on). */
  shows?: BooleanKeys<S>
}

/**
 * A page over one paged list, with the events such a page shares: a pull-down starts again from
 * page 1, the bottom loads the next page or tells the end, the scroll shows the back-to-top
 * button past 200 px, and `load(caption)` loads with the caption its fetch shows (`this.caption`).
 * A page whose event does more overrides it and may call the base.
 */
export abstract class ListPage<T, S extends ListState> extends Page<S> {
  /** The page's pager; a page with a pager per tab hands out the tab's own. */
  protected abstract readonly pager: Pager<T, S>
  protected abstract readonly listRule: ListRule<S>
  /** The loading caption of the load running now, for the page's fetch. */
  protected caption = ''

  override onPullDownRefresh(): void | Promise<void> {
    this.pager.reset()
    return this.load(this.listRule.refresh).then(() => undefined)
  }

  override onReachBottom(): void | Promise<void> {
    if (this.pager.more) return this.load(this.listRule.more).then(() => undefined)
    this.ui.toast({ title: this.listRule.end, icon: 'none' })
  }

  override onPageScroll(scrollTop: number): void {
    const show = scrollTop > GO_TOP_AFTER
    if (show !== this.state.showGoTop) this.state.showGoTop = show
  }

  /** Loads the next page (page 1 after a reset) with the given caption. */
  async load(caption = this.listRule.more): Promise<PagerResult<T> | undefined> {
    this.caption = caption ?? ''
    const result = await this.pager.next()
    const shows = this.listRule.shows
    if (result && shows !== undefined) (this.state as Record<string, unknown>)[shows as string] = true
    return result
  }
}
