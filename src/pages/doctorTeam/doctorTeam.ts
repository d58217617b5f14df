import type { Query } from '@/app/page'
import { ListPage, type ListRule } from '@/app/listPage'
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

export const PAGE_SIZE = 15

/** The doctors of one clinic, fifteen a page. */
export default class DoctorTeamPage extends ListPage<DoctorItem, DoctorTeamState> {
  static override readonly queryFields = ['id']

  protected readonly listRule: ListRule<DoctorTeamState> = {
    end: '没有更多数据',
    more: '加载更多数据',
    refresh: '正在刷新数据',
    shows: 'show_flag',
  }
  protected readonly pager = new Pager<DoctorItem, DoctorTeamState>(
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

  override async onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    await this.load()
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
    return { items: recordsOf(isRecord(ret) ? ret.data : []).map(doctorOf) }
  }

  practiceText(doctor: DoctorItem): string {
    return practiceText(doctor.previous_experience)
  }

  toDoctor(doctor: DoctorItem): Promise<void> {
    return this.nav.navigateTo(to('pages/doctorDetail/doctorDetail', { id: doctor.id }))
  }
}
