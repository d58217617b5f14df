import { Page } from './page'

/** A registered page whose screens are not built yet: it shows its title bar and says so. */
export class PlaceholderPage extends Page<{ notice: string }> {
  protected initialState() {
    return { notice: '此页面暂未开放，敬请期待' }
  }
}
