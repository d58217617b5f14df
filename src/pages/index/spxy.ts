import { Page } from '@/app/page'
import { STORAGE_KEYS } from '@/static/utils/loginStore'
import { to } from '@/app/targets'

export interface SpxyState {
  /** Whether the dialog is open. */
  show: boolean
}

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
    return this.nav.switchTab(to('pages/index/index'))
  }

  toServiceAgreement(): Promise<void> {
    return this.nav.navigateTo(to('pages2/fuwenben/fuwenben', { id: 7 }))
  }

  toPrivacyPolicy(): Promise<void> {
    return this.nav.navigateTo(to('pages2/fuwenben/fuwenben', { id: 8 }))
  }
}
