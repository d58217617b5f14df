/*
 * Mounts the wheel's Vue view on a hand-built page object and checks what it renders for a given
 * state. No backend, timer or real page logic runs: each case sets the state it needs through
 * fakePage and reads the resulting elements, styles and texts. Sector angles are the exception,
 * since they come from the real geometry function, so the drawing and the wheel maths are checked
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import TurntableView from './turntable.vue'
import type TurntablePage from './turntable'
import type { TurntableState } from './turntable'
import { sectorGeometry } from './wheel'

/**
 * Builds a page with four sectors, two draws left and both overlays closed. Fields in `over`
 * replace these defaults because they are spread last. `offersShareAgain` is a plain argument
 * here, not derived from `share_status` and `chishu` as on the real page, so a case that needs it
 * must pass it.
 */
function fakePage(over: Partial<TurntableState> = {}, offersShareAgain = false) {
  const state = reactive<TurntableState>({
    list: [
      { coupon_id: 1, title: '洁牙立减券', img: '/p/1.svg' },
      { coupon_id: 99999, title: '谢谢参与', img: '' },
      { coupon_id: 2, title: '种植牙券', img: '/p/2.svg' },
      { coupon_id: 5, title: '无门槛券', img: '/p/5.svg' },
    ],
    width: 90,
    chishu: 2,
    content_html: '<p>每天三次</p>',
    share_status: 2,
    share_img: '',
    share_note: '',
    btnDisabled: true,
    runDeg: 0,
    animationData: null,
    showMD: false,
    prize: { title: '', desc: '' },
    r_flg: 0,
    myPrizelist: [],
    ...over,
  })
  // The cast is needed because the object holds only state, pictures, sectors and the share flag.
  // It has none of the page's methods, so these cases only read the rendering and trigger no taps.
  return {
    state,
    headPicture: '/img/mini/turntableone.png',
    discPicture: '/img/mini/turntabletwo.png',
    dialogPicture: '/img/mini/turntablethree.png',
    // A getter, so the geometry follows `state.list` when a case overrides the list.
    get sectors() {
      return sectorGeometry(state.list.length)
    },
    offersShareAgain,
  } as unknown as TurntablePage
}

describe('the lucky wheel view', () => {
  it('draws one turned layer per sector, its dividing lines, the draws left and the rules', () => {
    const view = mount(TurntableView, { props: { page: fakePage() } })
    expect(view.find('.tt__times').text()).toBe('次数：2')
    const sectors = view.findAll('.tt__sector')
    // Four sectors are 360 / 4 = 90° wide, so the layers turn by 0, 90, 180 and 270, in list
    // order.
    expect(sectors.map((s) => s.attributes('style'))).toEqual([0, 90, 180, 270].map((deg) => `transform: rotate(${deg}deg);`))
    expect(sectors.map((s) => s.find('.tt__title').text())).toEqual(['洁牙立减券', '谢谢参与', '种植牙券', '无门槛券'])
    // Sector 1 has an empty `img`, so no image element may be drawn for it.
    expect(sectors[1].find('img').exists()).toBe(false)
    // Each dividing line lies half a width past its sector's middle: 0 + 45 = 45 up to 270 + 45 =
    // 315.
    expect(view.findAll('.tt__line').map((l) => l.attributes('style'))).toEqual(
      [45, 135, 225, 315].map((deg) => `transform: rotate(${deg}deg);`),
    )
    expect(view.find('.tt__rules').text()).toContain('每天三次')
    expect(view.find('[data-test="records"]').exists()).toBe(false)
    expect(view.find('[data-test="prize"]').exists()).toBe(false)
  })

  it('turns the disc to the spin’s angle over its duration, and holds the start button while a draw runs', () => {
    const view = mount(TurntableView, {
      props: { page: fakePage({ runDeg: 1666, animationData: { deg: 1666, duration: 4000 }, btnDisabled: false }) },
    })
    const style = view.find('[data-test="disc"]').attributes('style')
    expect(style).toContain('transform: rotate(1666deg)')
    expect(style).toContain('transition: transform 4000ms ease')
    // The flag reads backwards: `btnDisabled: false` means a draw is running, and that is when the
    // button must carry the disabled attribute.
    expect(view.find('.tt__start').attributes('disabled')).toBeDefined()
  })

  it.each([
    [
      'with wins: each name and time',
      [{ get_coupon: { name: '洁牙立减券' }, created_at: '2026-12-20 10:00:00' }],
      ['洁牙立减券2026-12-20 10:00:00'],
      false,
    ],
    ['without wins: "暂无记录"', [], [], true],
  ])('the win records %s', (_name, wins, rows, none) => {
    // `r_flg: 1` is what opens the records overlay; with 0 it is absent, as the first case checks.
    const view = mount(TurntableView, { props: { page: fakePage({ r_flg: 1, myPrizelist: wins }) } })
    const overlay = view.find('[data-test="records"]')
    expect(overlay.find('.tt__box-title').text()).toBe('中奖记录')
    expect(overlay.findAll('.tt__win').map((w) => w.text())).toEqual(rows)
    expect(overlay.find('.tt__none').exists()).toBe(none)
  })

  it.each([
    ['offers both buttons when a share gives another draw', true, ['分享再来一次', '再来一次']],
    ['offers only "再来一次" otherwise', false, ['再来一次']],
  ])('the prize dialog %s', (_name, shareAgain, buttons) => {
    const page = fakePage({ showMD: true, prize: { title: '恭喜您', desc: '获得无门槛券' }, chishu: 0 }, shareAgain)
    const view = mount(TurntableView, { props: { page } })
    const dialog = view.find('[data-test="prize"]')
    expect(dialog.find('.tt__prize-title').text()).toBe('恭喜您')
    expect(dialog.find('.tt__prize-desc').text()).toBe('获得无门槛券')
    expect(dialog.findAll('.van-button').map((b) => b.text())).toEqual(buttons)
  })
})
