/*
 * Lists the doctors of the clinic named in the query and adds a page when the user reaches the
 * bottom. Each request starts in load, which asks the pager for the next page; the pager calls
 * back into fetchPage and keeps list, page and hasMoreData in this page's state. A refresh has to
 * reset the pager before loading, or it would ask for the following page instead of the first.
 */
import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { Pager, type PageChunk } from '@/static/utils/pager'
import { isRecord } from '@/static/utils/json'
import { recordsOf } from '@/pages/shopDetail/readers'
import { doctorOf, practiceText, type DoctorItem } from './doctors'

export interface DoctorTeamState {
  id: string
  list: DoctorItem[]
  page: number
  hasMoreData: boolean
  show_flag: boolean
  showGoTop: boolean
}

/**
 * A page shorter than this ends the list; exactly fifteen doctors leave hasMoreData true until an
 * empty page follows.
 */
export const PAGE_SIZE = 15

/** The doctors of one clinic, fifteen a page. */
export default class DoctorTeamPage extends Page<DoctorTeamState> {
  static override readonly queryFields = ['id']

  /** The loading caption of the page being asked for; each load sets it. */
  private caption = '加载更多数据'
  /**
   * The pager is given the state object itself and the names of the fields it manages, so the page
   * reads its progress without copying anything.
   */
  private readonly pager = new Pager<DoctorItem, DoctorTeamState>(
    { state: this.state, list: 'list', page: 'page', more: 'hasMoreData' },
    (page) => this.fetchPage(page),
    { pageSize: PAGE_SIZE },
  )

  protected initialState(): DoctorTeamState {
    return { id: '', list: [], page: 1, hasMoreData: true, show_flag: false, showGoTop: false }
  }

  /** The picture of the empty list. */
  get emptyPicture(): string {
    return `${this.$imgUrl}empty.png`
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load('加载更多数据')
  }

  /** Page 1 again; a reply for the pages asked before is dropped. */
  override onPullDownRefresh(): Promise<void> {
    this.pager.reset()
    return this.load('正在刷新数据')
  }

  override onReachBottom(): Promise<void> | void {
    if (this.state.hasMoreData) return this.load('加载更多数据')
    this.ui.toast({ title: '没有更多数据', icon: 'none' })
  }

  override onPageScroll(scrollTop: number): void {
    const show = scrollTop > 200
    // Scroll events come in quick succession, so the state is written only when the limit is
    // crossed.
    if (show !== this.state.showGoTop) this.state.showGoTop = show
  }

  async load(caption: string): Promise<void> {
    // Must be set before next(), because fetchPage receives only the page number and reads the
    // caption from this field.
    this.caption = caption
    const result = await this.pager.next()
    // Without a result the flag keeps its value: false if nothing has loaded yet, true if an
    // earlier page did.
    if (result) this.state.show_flag = true
  }

  private async fetchPage(page: number): Promise<PageChunk<DoctorItem> | undefined> {
    const body = { clinic_shop_id: this.state.id, page }
    const res = await this.run('doctors', () => this.$request.get(this.$api.doctorTeam.getList, { data: body }), {
      loading: this.caption,
      refresh: true,
      values: body,
    })
    if (!res) return undefined
    const ret = res.data.ret
    // The paged record's `data` holds the doctors; an empty list may come without one.
    if (ret !== null && ret !== undefined && ret !== '' && !isRecord(ret)) {
      this.log('doctors: malformed reply', { ret })
      return undefined
    }
    // A null, undefined or '' ret ends up here as zero items and not as a failure, so a clinic
    // without doctors shows the empty list instead of staying blank.
    return { items: recordsOf(isRecord(ret) ? ret.data : []).map(doctorOf) }
  }

  practiceText(doctor: DoctorItem): string {
    return practiceText(doctor.previous_experience)
  }

  toDoctor(doctor: DoctorItem): Promise<void> {
    return this.nav.navigateTo(to('pages/doctorDetail/doctorDetail', { id: doctor.id }))
  }
}
