import { Page, type Query } from '@/app/page'
import { isRecord } from '@/static/utils/json'

export interface FuwenbenState {
  /** The rich-text record on the server, from the query; empty when the HTML was handed over. */
  id: string
  /** The HTML drawn, sanitised by the view. */
  content_html: string
}

/**
 * The HTML a caller handed over in `content_html`: the JSON text of the HTML (the navigator
 * has decoded the query value). Undefined when it does not parse to a text.
 */
function handedOverHtml(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : undefined
  } catch {
    return undefined
  }
}

/** A rule or agreement text kept on the server by id, or an HTML text handed over in the query. */
export default class FuwenbenPage extends Page<FuwenbenState> {
  static override readonly queryFields = ['id', 'content_html']

  protected initialState(): FuwenbenState {
    return { id: '', content_html: '' }
  }

  override onLoad(query: Query): Promise<void> | void {
    this.state.id = query.id ?? ''
    if (query.content_html !== undefined) {
      const html = handedOverHtml(query.content_html)
      if (html !== undefined) {
        this.state.content_html = html
        return
      }
      this.log('content_html does not decode or parse', { content_html: query.content_html.slice(0, 200) })
    }
    if (this.state.id !== '') return this.loadRule()
  }

  async loadRule(): Promise<void> {
    const res = await this.run('rule text', () => this.$request.get(this.$api.ruleTw, { data: { id: this.state.id } }), {
      loading: '加载中',
      values: { id: this.state.id },
    })
    const ret = res?.data.ret
    if (!isRecord(ret)) return
    if (typeof ret.title === 'string' && ret.title !== '') this.nav.setTitle(ret.title)
    this.state.content_html = typeof ret.content_html === 'string' ? ret.content_html : ''
  }
}
