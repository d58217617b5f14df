/*
 * Turns a bare file name into a picture design, without drawing anything itself; `renderPicture`
 * makes the SVG from the result. A name is first checked for its form, then looked up in the
 * `KNOWN` table, and otherwise given a generic design labelled with its own stem. Keys match
 * exactly, including case and extension: `BG.png` has an entry, while `bg.png` or `BG.jpg` would
 * get the placeholder. An empty title in the table means that no text is drawn.
 */
import type { PictureDesign } from './svg'
import { hueOf } from './svg'

/**
 * The fixed pictures the client names by bare file name under /img/mini/: the one table of them.
 * Known names get a designed picture; any other well-formed name a placeholder with its own name.
 */
const KNOWN: Record<string, Omit<PictureDesign, 'hue'> & { hue?: number }> = {
  'logo.png': { width: 240, height: 240, title: '皓贝', motif: 'tooth', round: true, hue: 195 },
  'avatar.png': { width: 200, height: 200, title: '', motif: 'person', round: true, hue: 200 },
  'my_bkg.png': { width: 750, height: 360, title: '', motif: 'tooth', hue: 195 },
  'yaoqing_index.png': { width: 750, height: 200, title: '邀请好友 一起赚收益', subtitle: '好友下单即得奖励', motif: 'sparkle', hue: 15 },
  'tou.png': { width: 750, height: 320, title: '皓贝核销', subtitle: '门诊收款 · 扫码核销', motif: 'clinic', hue: 195 },
  'BG.png': { width: 400, height: 300, title: '', motif: 'coupon', hue: 30 },
  // The empty-state pictures carry no text: the page writes its own caption under them.
  'empty.png': { width: 300, height: 300, title: '', motif: 'box', hue: 200 },
  'nodata.png': { width: 300, height: 300, title: '', motif: 'box', hue: 200 },
  'zhuanpan_index.png': { width: 240, height: 240, hue: 12, title: '幸运转盘', subtitle: '天天抽好礼', motif: 'sparkle' },
  'package_default.png': { width: 300, height: 300, hue: 176, title: '皓贝', subtitle: '精选套餐', motif: 'tooth' },
  'project_intro.png': { width: 160, height: 160, title: '', motif: 'tooth', round: true, hue: 176 },
  'xiadan_liucheng.png': {
    width: 750,
    height: 180,
    hue: 176,
    title: '选套餐 → 在线支付 → 预约到店 → 出示券码',
    subtitle: '下单流程',
    motif: 'none',
  },
  // The self-run mall and its help-to-discount page.
  'goodsdtl_top_bkg.png': { width: 750, height: 120, hue: 355, title: '', motif: 'none' },
  'fenxiangbkgNEW.png': { width: 750, height: 420, hue: 8, title: '', motif: 'sparkle' },
  'photodef.png': { width: 120, height: 120, hue: 30, title: '待助力', motif: 'none', round: true },
  'jindutiao.png': { width: 600, height: 24, hue: 20, title: '', motif: 'none' },
  'help_toindex.png': { width: 690, height: 140, hue: 18, title: '去商城逛逛', subtitle: '更多好物 好友助力0元购', motif: 'box' },
  'no1.png': { width: 60, height: 60, hue: 45, title: '', motif: 'badge', round: true },
  'no2.png': { width: 60, height: 60, hue: 215, title: '', motif: 'badge', round: true },
  'no3.png': { width: 60, height: 60, hue: 22, title: '', motif: 'badge', round: true },
  'qiandao_bkg.png': { width: 750, height: 360, hue: 36, title: '每日签到', subtitle: '连续签到 贝币越领越多', motif: 'sparkle' },
  'turntableone.png': { width: 750, height: 300, hue: 16, title: '幸运大转盘', subtitle: '天天抽好礼 · 优惠券送不停', motif: 'sparkle' },
  'turntabletwo.png': { width: 600, height: 600, hue: 28, title: '', motif: 'none', round: true },
  'turntablethree.png': { width: 560, height: 600, hue: 20, title: '', motif: 'coupon' },
  'share_gift.png': { width: 500, height: 400, hue: 14, title: '分享有礼', subtitle: '邀请好友助力 免费领券', motif: 'coupon' },
  // The message centre: the interaction counters, the message groups, the notice kinds.
  'msg_dianzan.png': { width: 120, height: 120, hue: 350, title: '', motif: 'sparkle', round: true },
  'msg_pinglun.png': { width: 120, height: 120, hue: 200, title: '', motif: 'document', round: true },
  'msg_huifu.png': { width: 120, height: 120, hue: 140, title: '', motif: 'person', round: true },
  'msg_xitong.png': { width: 120, height: 120, hue: 210, title: '', motif: 'badge', round: true },
  'msg_fuwu.png': { width: 120, height: 120, hue: 176, title: '', motif: 'document', round: true },
  'msg_huodong.png': { width: 120, height: 120, hue: 20, title: '', motif: 'sparkle', round: true },
  'msg_zhanghu.png': { width: 120, height: 120, hue: 260, title: '', motif: 'person', round: true },
  'msg_tongzhi.png': { width: 120, height: 120, hue: 38, title: '', motif: 'document', round: true },
  'msg_yewu.png': { width: 120, height: 120, hue: 176, title: '', motif: 'clinic', round: true },
  // The mall order detail's band behind its state label (the label is the page's own text).
  'ddxq_bkg.png': { width: 750, height: 200, hue: 176, title: '', motif: 'none' },
  // Invitations and the new-comer zone.
  'yaoqing_bkg.jpg': { width: 750, height: 900, hue: 172, title: '', motif: 'sparkle' },
  'user_share_pic.png': { width: 500, height: 400, hue: 172, title: '邀请好友', subtitle: '佣金赚不停', motif: 'sparkle' },
  'newpeople_cover.png': { width: 750, height: 400, hue: 4, title: '新人专享', subtitle: '千元礼包 · 新人价套餐', motif: 'coupon' },
  'newpeople_jinribiqiang.png': { width: 750, height: 90, hue: 10, title: '', motif: 'none' },
  'newpeople_fenxiang.png': { width: 750, height: 260, hue: 20, title: '分享赢金币', subtitle: '好友注册 双方各得现金', motif: 'sparkle' },
  'newpeople_ditu.png': {
    width: 750,
    height: 420,
    hue: 190,
    title: '免费口腔检查',
    subtitle: '走进机关、企业、学校和社区',
    motif: 'clinic',
  },
  'newppl_bkg.png': { width: 750, height: 1500, hue: 6, title: '新人专享券', subtitle: '活动专享 · 领券立减', motif: 'coupon' },
  'newppl_yhj.png': { width: 96, height: 96, hue: 8, title: '', motif: 'coupon', round: true },
  'wntj_invite.png': { width: 750, height: 420, hue: 172, title: '邀请好友 佣金赚不停', subtitle: '好友消费 您得5%佣金', motif: 'sparkle' },
  'wntj_newcomer.png': { width: 750, height: 420, hue: 6, title: '新人千元礼', subtitle: '新人券 · 新人价套餐', motif: 'coupon' },
  'wntj_wheel.png': { width: 750, height: 420, hue: 36, title: '幸运大转盘', subtitle: '每天3次 好礼抽不停', motif: 'sparkle' },
  'wntj_brand.png': { width: 750, height: 420, hue: 195, title: '皓贝口腔', subtitle: '找好门诊 买放心套餐', motif: 'tooth' },
}

/**
 * Null means only that the name is malformed. A well-formed but unknown name still yields a
 * design, so a misspelt entry shows up as a placeholder carrying the wrong name and not as a
 * missing picture. Callers have to handle null before rendering.
 */
export function miniPicture(name: string): PictureDesign | null {
  // The whole name must be 1 to 64 letters, digits, underscores or hyphens, one dot and a listed
  // lower-case extension. Slashes and further dots cannot match, so `../empty.png` is refused, as
  // are `a.b.png` and `logo.PNG`. The extension is only part of the name here and does not choose
  // an output format.
  if (!/^[A-Za-z0-9_-]{1,64}\.(png|jpg|jpeg|gif|svg)$/.test(name)) return null
  // A plain object also answers to inherited keys such as `constructor`, but those contain no dot
  // and were turned away by the pattern above. Keep the check before the lookup.
  const known = KNOWN[name]
  // The order of the spread matters: a hue in the table replaces the computed one, so `logo.png`
  // keeps 195, and an entry without a hue falls back to the one derived from its name. The result
  // is a new object, so a caller that changes its top-level fields does not alter the table.
  if (known) return { hue: hueOf(name), ...known }
  // The stem holds no dot, so this removes exactly the extension: `some_banner.png` becomes
  // `some_banner`.
  const label = name.replace(/\.[a-z]+$/, '')
  // Placeholders share one size, 300 by 300, whatever the page expects, so a name that needs
  // another shape needs its own entry in the table. The label can be up to 64 characters long.
  return { width: 300, height: 300, hue: hueOf(name), title: label, motif: 'tooth' }
}
