import { Page } from '@/app/page'
import { codeIs } from '@/common/request'
import { recordOf } from '@/static/utils/json'
import { promotionPicturesOf, type PromotionPicture } from './referral'

export interface WntjState {
  list: PromotionPicture[]
}

/**
 * The promotion landing page shared links point to: one picture under the other. A picture of
 * type 9 opens its target (through `openTarget`: registered pages only); others do nothing.
 * The share key it arrives with (`sharekey`, then `skey`) is the registry's.
 */
export default class WntjPage extends Page<WntjState> {
  protected initialState(): WntjState {
    return { list: [] }
  }

  override async onShow(): Promise<void> {
    const res = await this.run('pictures', () => this.$request.post(this.$api.fx_wdtg, {}, true))
    if (!res || !codeIs(res.data, 200)) return
    this.state.list = promotionPicturesOf(recordOf(res.data.ret).list)
  }

  open(index: number): Promise<boolean> | void {
    const target = this.state.list[index]?.target
    if (target) return this.nav.openTarget(target)
  }
}
