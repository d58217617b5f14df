/*
 * Loads one doctor by the id from the query and turns the raw reply into fields ready to draw.
 * onLoad must store the id in state first, because load reads it from there. After a good reply
 * load stores the converted record, raises show_flag and sets the title; without a result, or with
 * a ret that is not a record, it returns early and leaves all three as they were.
 */
import { Page, type Query } from '@/app/page'
import { isRecord, text } from '@/static/utils/json'
import { splitGoods } from '@/pages/doctorTeam/doctors'

/** The doctor as the page holds it once prepared. */
export interface DoctorRecord {
  name: string
  goods: string[]
  credentials_img: string[]
  desc: string
}

export interface DoctorDetailState {
  id: string
  info: DoctorRecord
  /**
   * Rises only together with a stored record, so a doctor with empty fields can be told from one
   * that did not load.
   */
  show_flag: boolean
}

/** The credential pictures from the server's comma-separated text. */
export function splitPictures(value: unknown): string[] {
  // "/c1.svg, /c2.svg," splits into three pieces; trimming cleans the second and the filter drops
  // the empty last one. An array is taken item by item, without splitting at commas.
  const urls = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return urls.map((url) => url.trim()).filter((url) => url !== '')
}

export function doctorRecordOf(ret: Record<string, unknown>): DoctorRecord {
  return {
    name: text(ret.name),
    goods: splitGoods(ret.goods),
    credentials_img: splitPictures(ret.credentials_img),
    desc: text(ret.desc),
  }
}

/** One doctor: credential pictures, specialities and description; titled with the name. */
export default class DoctorDetailPage extends Page<DoctorDetailState> {
  static override readonly queryFields = ['id']

  protected initialState(): DoctorDetailState {
    return { id: '', info: { name: '', goods: [], credentials_img: [], desc: '' }, show_flag: false }
  }

  override onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.load()
  }

  async load(): Promise<void> {
    const id = this.state.id
    const res = await this.run('doctor', () => this.$request.get(this.$api.doctorTeam.getInfo, { data: { id } }), {
      loading: '加载更多数据',
      values: { id },
    })
    if (!res) return
    const ret = res.data.ret
    if (!isRecord(ret)) {
      this.log('doctor: malformed reply', { ret })
      return
    }
    const info = doctorRecordOf(ret)
    this.state.info = info
    this.state.show_flag = true
    this.nav.setTitle(`${info.name}医生介绍`)
  }
}
