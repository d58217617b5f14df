import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { isRecord, listOf, num, recordOf, text } from '@/static/utils/json'
import { shareCard, shareLink } from '@/static/utils/share'
import { nextRunDeg, prizeText, sectorGeometry, sectorWidth, SPIN_MS, targetSector, type PrizeText, type SectorGeometry } from './wheel'

/** One sector of the wheel. */
export interface Prize {
  /** The coupon the sector gives; 99999 gives nothing. */
  coupon_id: number | string
  title: string
  img: string
}

export interface WinRecord {
  get_coupon: { name: string }
  created_at: string
}

/** The rotation handed to the wheel: the absolute angle and how long the turn to it takes. */
export interface WheelAnimation {
  deg: number
  duration: number
}

export interface TurntableState {
  list: Prize[]
  width: number
  chishu: number
  content_html: string
  share_status: number
  share_img: string
  share_note: string
  /** True while the wheel is free to spin, false while a draw runs. */
  btnDisabled: boolean
  runDeg: number
  animationData: WheelAnimation | null
  showMD: boolean
  prize: PrizeText
  r_flg: number
  myPrizelist: WinRecord[]
}

/** `share_status` that lets a share give another draw. */
const SHARE_GIVES_DRAW = 2
const PAGE_PATH = '/pages2/turntable/turntable'

/**
 * The lucky wheel. The server owns the prizes, the draws left and each draw's outcome; the page
 * spins the wheel to the sector the server chose and then shows the result. Sharing the page may
 * give one more draw.
 */
export default class TurntablePage extends Page<TurntableState> {
  protected initialState(): TurntableState {
    return {
      list: [],
      width: 0,
      chishu: 0,
      content_html: '',
      share_status: 0,
      share_img: '',
      share_note: '',
      btnDisabled: true,
      runDeg: 0,
      animationData: null,
      showMD: false,
      prize: { title: '', desc: '' },
      r_flg: 0,
      myPrizelist: [],
    }
  }

  override onShow(): Promise<void> {
    return this.load()
  }

  override onNavigationBarButtonTap(): Promise<void> {
    return this.shareApp()
  }

  get headPicture(): string {
    return `${this.$imgUrl}turntableone.png`
  }

  get discPicture(): string {
    return `${this.$imgUrl}turntabletwo.png`
  }

  get dialogPicture(): string {
    return `${this.$imgUrl}turntablethree.png`
  }

  /** Each sector's middle and edges, in the order of `list`. */
  get sectors(): SectorGeometry[] {
    return sectorGeometry(this.state.list.length)
  }

  /** The prize dialog offers a share for another draw only when a share gives one and no draw is left. */
  get offersShareAgain(): boolean {
    return this.state.share_status === SHARE_GIVES_DRAW && this.state.chishu === 0
  }

  async load(): Promise<void> {
    const res = await this.run('wheel', () => this.$request.post(this.$api.turntable.info), { loading: '加载中' })
    const ret = res?.data.ret
    if (!isRecord(ret)) return
    this.state.list = listOf(ret.res)
      .filter(isRecord)
      .map((p) => ({ coupon_id: text(p.coupon_id), title: text(p.title), img: text(p.img) }))
    this.state.width = sectorWidth(this.state.list.length)
    this.state.chishu = Math.max(0, Math.floor(num(ret.time)))
    this.state.content_html = text(ret.des)
    this.state.share_status = num(ret.share_status)
    this.state.share_img = text(ret.share_img)
    this.state.share_note = text(ret.share_note)
  }

  /** One draw: asks the server, spins to the sector it chose, and shows the prize when the wheel stops. */
  async playReward(): Promise<void> {
    this.state.showMD = false
    if (!this.state.btnDisabled) return
    // A wheel without sectors has nothing to stop on: no draw is asked for.
    if (this.state.list.length === 0) return
    this.state.btnDisabled = false
    const res = await this.run('draw', () => this.$request.post(this.$api.turntable.clickLottery))
    if (!res || res.data.result !== true) {
      if (res) this.toastMessage(res.data)
      if (this.alive) this.state.btnDisabled = true
      return
    }
    const won = res.data.ret
    const found = targetSector(this.state.list, won)
    const sector = found >= 0 ? found : 0
    const title = found >= 0 ? this.state.list[found].title : null
    this.spin(sector, SPIN_MS)
    this.state.chishu = Math.max(0, this.state.chishu - 1)
    this.setTimeout(() => {
      this.state.prize = prizeText(won, title)
      this.state.showMD = true
      this.state.btnDisabled = true
    }, SPIN_MS)
  }

  /** Turns the wheel on to rest with `sector` under the pointer. */
  private spin(sector: number, duration: number): void {
    this.state.runDeg = nextRunDeg(this.state.runDeg, sector, this.state.list.length)
    this.state.animationData = { deg: this.state.runDeg, duration }
  }

  async shareApp(): Promise<void> {
    const shared = await shareCard(
      this.platform,
      this.services.settings,
      {
        title: this.state.share_note,
        picture: this.state.share_img,
        path: shareLink(PAGE_PATH, { sharekey: this.loginStore.field('sharekey') }),
      },
      this.path,
    )
    if (shared && this.alive) await this.getShareTimes()
  }

  /** "分享再来一次": the dialog gives way to the share. */
  shareAgain(): Promise<void> {
    this.state.showMD = false
    return this.shareApp()
  }

  /** Records the share; the draws left come back from the server. */
  async getShareTimes(): Promise<void> {
    const res = await this.run('share times', () => this.$request.post(this.$api.turntable.shareTimes), { loading: '加载中' })
    if (!res) return
    if (!codeIs(res.data, 200)) return this.toastMessage(res.data)
    this.state.chishu = Math.max(0, Math.floor(num(recordOf(res.data.ret).use_times)))
    this.ui.toast({ title: '分享成功', icon: 'success' })
  }

  async getmyPrize(): Promise<void> {
    const res = await this.run('win records', () => this.$request.post(this.$api.turntable.winRecord), { loading: '加载中' })
    if (!res) return
    this.state.myPrizelist = listOf(res.data.ret)
      .filter(isRecord)
      .map((w) => ({ get_coupon: { name: text(recordOf(w.get_coupon).name) }, created_at: text(w.created_at) }))
    this.state.r_flg = 1
  }

  /** A tap on the dimmed area around either overlay closes both. */
  closeshadow(): void {
    this.state.r_flg = 0
    this.state.showMD = false
  }
}
