import { Page, type Query } from '@/app/page'
import { isRecord, text } from '@/static/utils/json'

export interface Article {
  /** The video's address; may be empty. */
  img: string
  content: string
  title?: string
}

export interface LibraryState {
  /** The article, from the query. */
  id: string
  /** The article as the server sent it; empty before it arrives. */
  info: Article | Record<string, never>
}

/** A popular-science article about a treatment, with an optional video. */
export default class LibraryPage extends Page<LibraryState> {
  static override readonly queryFields = ['id']

  protected initialState(): LibraryState {
    return { id: '', info: {} }
  }

  get article(): Article | undefined {
    return 'content' in this.state.info ? (this.state.info as Article) : undefined
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  async load(): Promise<void> {
    const res = await this.run(
      'article',
      () => this.$request.post<Article>(this.$api.library.info, { data: { id: this.state.id } }, true),
      {
        values: { id: this.state.id },
      },
    )
    const ret = res?.data.ret
    if (!isRecord(ret)) return
    this.state.info = { ...ret, img: text(ret.img), content: text(ret.content) }
  }
}
