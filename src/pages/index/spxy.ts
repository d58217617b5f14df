import { Page } from '@/app/page'
import { STORAGE_KEYS } from '@/static/utils/loginStore'

export interface SpxyState {
  /** Whether the dialog is open. */
  show: boolean
}

export const FUWENBEN_PAGE = '/pages2/fuwenben/fuwenben'

/** The agreement popup: a transparent page over the previous one holding one dialog. */
export default class SpxyPage extends Page<SpxyState> {
  static override readonly queryFields = []

  protected initialState(): SpxyState {
    return { show: false }
  }

  override onLoad(): void {
    this.state.show = true
  }

  /** "同意": remembered, and on to the home tab, which closes this page. */
  agree(): Promise<void> {
    this.platform.storage.set(STORAGE_KEYS.indexXieyi, true)
    return this.nav.switchTab('/pages/index/index')
  }

  toServiceAgreement(): Promise<void> {
    return this.nav.navigateTo(`${FUWENBEN_PAGE}?id=7`)
  }

  toPrivacyPolicy(): Promise<void> {
    return this.nav.navigateTo(`${FUWENBEN_PAGE}?id=8`)
  }
}
