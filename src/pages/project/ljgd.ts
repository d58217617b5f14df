import { Page, type Query } from '@/app/page'
import { codeIs } from '@/common/request'
import { recordOf, text } from '@/static/utils/json'

/** A sub-category's full introduction. */
export interface Introduction {
  /** Video URL; may be empty. */
  img: string
  content: string
  /** The aftercare text. */
  nurse: string
}

export interface LjgdState {
  id: string
  /** Null until the reply has arrived. */
  info: Introduction | null
}

/** The full introduction of a sub-category: its video, its HTML introduction and aftercare. */
export default class LjgdPage extends Page<LjgdState> {
  static override readonly queryFields = ['id']

  protected initialState(): LjgdState {
    return { id: '', info: null }
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
  }

  override async onShow(): Promise<void> {
    const body = { id: this.state.id }
    const res = await this.run('introduction', () => this.$request.post(this.$api.smalltypelistMore, { data: body }, true), {
      values: body,
    })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.log('introduction: refused', { code: res.data.code, values: body })
    const ret = recordOf(res.data.ret)
    this.state.info = { img: text(ret.img), content: text(ret.content), nurse: text(ret.nurse) }
  }
}
