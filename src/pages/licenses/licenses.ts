/*
 * Shows the pictures of one of a clinic's two licences. The query's id and type go into the state,
 * one post fetches the clinic's record, and the type then picks both the page title and the field
 * the pictures come from. The watermark suffix is added before the URLs reach the state, so the
 * preview opens the marked addresses too.
 */
import { Page, type Query } from '@/app/page'
import { isRecord, text } from '@/static/utils/json'
import { textsOf } from '@/pages/shopDetail/readers'
import { watermarked } from './watermark'

export interface LicensesState {
  id: string
  type: string
  /** The watermarked picture URLs. */
  swiperList: string[]
}

export const TITLES = { business: '营业执照', medical: '医疗执业许可' } as const

/** Type "0" is the business licence; any other value the medical practice licence. */
export function isBusinessLicence(type: string): boolean {
  return type === '0'
}

/** One of the clinic's two licences, every picture shown through the watermark. */
export default class LicensesPage extends Page<LicensesState> {
  static override readonly queryFields = ['id', 'type']

  protected initialState(): LicensesState {
    return { id: '', type: '', swiperList: [] }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const id = this.state.id
    const res = await this.run('licence', () => this.$request.post(this.$api.shopDetail.getInfo, { data: { id } }), {
      loading: '加载更多数据',
      values: { id, type: this.state.type },
    })
    if (!res) return
    const ret = res.data.ret
    // A reply whose ret is no record leaves the title and the pictures as they were.
    if (!isRecord(ret)) {
      this.log('licence: malformed reply', { ret })
      return
    }
    const business = isBusinessLicence(this.state.type)
    this.nav.setTitle(business ? TITLES.business : TITLES.medical)
    // The business licence is a single URL, dropped when blank; otherwise the watermark suffix
    // alone would stand in the list as a picture.
    const pictures = business ? [text(ret.business_license).trim()].filter((url) => url !== '') : textsOf(ret.medical_license)
    this.state.swiperList = pictures.map(watermarked)
  }

  previewPictures(index: number): void {
    const urls = this.state.swiperList
    if (urls.length > 0) this.platform.media.previewImage({ urls: [...urls], current: index })
  }
}
