import { Page, type Query } from '@/app/page'
import { to } from '@/app/targets'
import { draftRecordOf, kindName, kindOfFormat, type DraftRecord } from './drafts'

export interface DraftState {
  /** Every draft, as the last reply listed them. */
  list: DraftRecord[]
  /** A reply has arrived. */
  loaded: boolean
}

/** "草稿箱": the person's saved drafts, all at once, reloaded on every show; a tap reopens one for writing. */
export default class DraftPage extends Page<DraftState> {
  static override readonly queryFields = ['isdraft']

  protected initialState(): DraftState {
    return { list: [], loaded: false }
  }

  override onLoad(query: Query): void {
    if (query.isdraft === 'true') this.nav.setTitle('草稿箱')
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.latest('drafts', () => this.$request.post(this.$api.faxian_draftlist, { data: {} }, true))
    if (!res) return
    this.state.list = (Array.isArray(res.data.ret) ? res.data.ret : []).map(draftRecordOf).filter((d): d is DraftRecord => d !== null)
    this.state.loaded = true
  }

  kindName(draft: DraftRecord): string {
    return kindName(draft.format)
  }

  /** Reopens the draft on the publishing page, the whole record handed over as JSON. */
  openDraft(draft: DraftRecord): Promise<void> {
    return this.nav.navigateTo(to('page-found/publish/index', { type: kindOfFormat(draft.format), data: JSON.stringify(draft) }))
  }
}
