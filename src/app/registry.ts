import { settings } from '@/config/settings'

/** Window options of a registered page. */
export interface WindowOptions {
  /** Position in the tab bar (1–5) for the five tab pages. */
  tab?: number
  pullDown?: boolean
  noTitleBar?: boolean
  /** A text button in the title bar; a tap raises the page's title-bar button event. */
  button?: { text: string; side: 'left' | 'right' }
  keyboardResize?: boolean
  /** Opens over the previous page with a transparent background, fading in. */
  transparent?: boolean
}

/**
 * The query fields by which a link hands the page the sharer's key, applied by the navigator
 * in this order when the page loads (so of several the last wins: `scene` over `skey` over
 * `sharekey`). Every value reaches the page percent-decoded once; only `scene` is a key that
 * the sharer encodes, decoding the other two costs nothing and keeps one rule for all.
 */
export const SHARE_KEY_FIELDS = ['sharekey', 'skey', 'scene'] as const
export type ShareKeyField = (typeof SHARE_KEY_FIELDS)[number]

export interface PageOptions extends WindowOptions {
  /** The share-key fields this page takes on arrival. */
  shareKeys?: readonly ShareKeyField[]
}

export interface PageRow extends PageOptions {
  path: string
  /** null: no title shown (the page draws its own header or none). */
  title: string | null
}

const DEFAULT = settings.defaultTitle

function row<P extends string>(path: P, title: string | null, options: PageOptions = {}): PageRow & { path: P } {
  return { path, title, ...options }
}

const SHAREKEY = ['sharekey'] as const

/** Every page of the app, in registration order. */
export const PAGES = [
  row('pages/index/index', null, { tab: 3, pullDown: true, noTitleBar: true, shareKeys: ['sharekey', 'scene'] }),
  row('pages/getUserInfo/getUserInfo', '授权用户信息'),
  row('pages/getPhoneNum/getPhoneNum', '授权手机号'),
  row('pages/feedback/feedback', '意见反馈'),
  row('pages/contactUs/contactUs', '联系我们'),
  row('pages/shareHelp/shareHelp', '帮TA助力', { pullDown: true }),
  row('pages/share/share', '分享有礼', { pullDown: true }),
  row('pages/coupons/coupons', '优惠券'),
  row('pages/signInIntegral/signInIntegral', '贝币明细'),
  row('pages/signIn/signIn', '我的积分'),
  row('pages/userInfo/userInfo', DEFAULT),
  row('pages/paySucess/paySucess', '支付成功'),
  row('pages/licenses/licenses', '营业执照'),
  row('pages/doctorDetail/doctorDetail', '医生详情'),
  row('pages/doctorTeam/doctorTeam', '医生列表', { pullDown: true }),
  row('pages/packageDetail/packageDetail', '套餐详情', { pullDown: true, button: { text: '分享', side: 'right' }, shareKeys: SHAREKEY }),
  row('pages/allComments/allComments', '全部评论', { pullDown: true }),
  row('pages/orderComment/orderComment', '评价'),
  row('pages/refundDetail/refundDetail', '退款详情'),
  row('pages/applyRefund/applyRefund', '申请退款'),
  row('pages/orderDetail/orderDetail', '订单详情'),
  row('pages/messageList/messageList', '消息列表'),
  row('pages/writeOrder/writeOrder', '提交订单', { shareKeys: SHAREKEY }),
  row('pages/shopDetail/shopDetail', '店铺详情', { pullDown: true, button: { text: '分享', side: 'right' }, shareKeys: SHAREKEY }),
  row('pages/project/project', DEFAULT, { pullDown: true, shareKeys: SHAREKEY }),
  row('pages/my/my', null, { tab: 5, noTitleBar: true }),
  row('pages/order/order', '订单'),
  row('pages/search/search', '搜索'),
  row('pages/shop/shop', '自营商城', { tab: 1, shareKeys: SHAREKEY }),
  row('pages/project/ljgd', '项目介绍', { shareKeys: SHAREKEY }),
  row('pages/findClinic/findClinic', '诊所'),
  row('pages/found/found', null, { tab: 2, pullDown: true, noTitleBar: true }),
  row('pages/tabmessage/tabmessage', '消息中心', { tab: 4 }),
  row('pages/newExclusive/newExclusive', null, { noTitleBar: true, shareKeys: SHAREKEY }),
  row('pages/newExclusive/newPeople', null, { noTitleBar: true, shareKeys: SHAREKEY }),
  row('pages/index/spxy', null, { noTitleBar: true, transparent: true }),
  row('pages/tabmessage/interactiveMsg', '互动消息'),
  row('pages/tabmessage/systemMsg', '系统消息'),
  row('pages2/hexiao/login', '我要收款'),
  row('pages2/hexiao/verification', '商品核销'),
  row('pages2/hexiao/inputNumber', '商品核销'),
  row('pages2/collection/collection', DEFAULT),
  row('pages2/shop/goodsdetails', '自营商城', { button: { text: '分享', side: 'right' }, shareKeys: SHAREKEY }),
  row('pages2/shop/help', '帮TA助力', { shareKeys: ['skey'] }),
  row('pages2/address/address', '地址管理'),
  row('pages2/address/edit', '添加地址'),
  row('pages2/shop/qrfk', '确认付款'),
  row('pages2/shop/orderDtl', '订单详情'),
  // The invitation card links with `skey`; `scene` (a QR code's) still wins.
  row('pages2/invite/invite', '邀请好友', { shareKeys: ['sharekey', 'skey', 'scene'] }),
  row('pages2/invite/wntj', DEFAULT, { shareKeys: ['sharekey', 'skey'] }),
  row('pages2/invite/shouyi', '我的收益'),
  row('pages2/invite/tixian', '提现'),
  row('pages2/settled/clinicList', '我的店铺', { pullDown: true }),
  row('pages2/settled/add', '快速入住'),
  row('pages2/settled/updata', '补充诊所信息'),
  row('pages2/APPlogin/login', '登录', { button: { text: '返回首页', side: 'left' } }),
  row('pages2/APPlogin/register', '注册'),
  row('pages2/APPlogin/resetpasswd', '忘记密码'),
  row('pages2/activity/activity', '皓贝精选活动'),
  row('pages2/activity/list', '皓贝精选活动'),
  row('pages2/activity/smile', '活动', { shareKeys: SHAREKEY }),
  row('pages2/library/library', '科普介绍'),
  row('pages2/fuwenben/fuwenben', DEFAULT),
  row('pages2/turntable/turntable', '抽奖活动', { button: { text: '分享', side: 'right' } }),
  row('page-found/publish/index', null, { noTitleBar: true, keyboardResize: true }),
  row('page-found/details/articleDtl', DEFAULT, { keyboardResize: true, shareKeys: SHAREKEY }),
  row('page-found/details/pictureDtl', null, { noTitleBar: true, keyboardResize: true, shareKeys: SHAREKEY }),
  row('page-found/draft/draft', DEFAULT),
  row('page-found/draft/history', null, { noTitleBar: true }),
] as const

/** Every registered page path; a target built from another text is a type error. */
export type PagePath = (typeof PAGES)[number]['path']

export const ENTRY_PAGE = 'pages/index/index'

const byPath = new Map<string, PageRow>(PAGES.map((page) => [page.path, page]))

export function findPage(path: string): PageRow | undefined {
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab !== undefined
}

/** The tab bar, left to right. */
export const TABS: ReadonlyArray<{ text: string; path: string; position: number }> = [
  { text: '商城', path: 'pages/shop/shop', position: 1 },
  { text: '发现', path: 'pages/found/found', position: 2 },
  { text: '精选', path: 'pages/index/index', position: 3 },
  { text: '消息', path: 'pages/tabmessage/tabmessage', position: 4 },
  { text: '我的', path: 'pages/my/my', position: 5 },
]
