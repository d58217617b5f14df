/*
 * Turns a link into a QR code, either alone as a PNG or set into an SVG poster whose wording and
 * colours follow the poster kind. The poster is built from strings: the QR code is drawn first
 * because the library answers asynchronously, then the pieces are joined in painting order. No
 * image file is read, and the inviter's name is the only free text that reaches the picture.
 */
import QRCode from 'qrcode'
import { escapeXml } from './svg'

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

export type PosterKind = 'invite' | 'newcomer'

const DESIGNS: Record<PosterKind, { hue: number; title: string; subtitle: string; call: string }> = {
  invite: { hue: 172, title: '邀请好友 佣金赚不停', subtitle: '好友注册并消费 您得5%佣金', call: '扫码注册 一起变美' },
  newcomer: { hue: 6, title: '新人千元礼 等你来领', subtitle: '新人券 · 新人价套餐 · 现金红包', call: '扫码领取新人专享福利' },
}

/** The QR code of a link as PNG (the invitation code the page shows). */
export function qrPng(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' })
}

/** A poster (SVG, 600 × 900) with the inviter's name and the QR code of their link. */
export async function posterSvg(kind: PosterKind, inviter: string, link: string): Promise<string> {
  const d = DESIGNS[kind]
  // The library returns a whole svg element, so giving its opening tag a place and a size is
  // enough to nest it in the poster. It is centred: 170 + 260 / 2 = 300, half the poster's width.
  const code = (await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })).replace(
    '<svg ',
    '<svg x="170" y="430" width="260" height="260" ',
  )
  const deep = `hsl(${d.hue},60%,30%)`
  const text = (y: number, size: number, value: string, fill: string, weight = 400) =>
    `<text x="300" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(value)}</text>`
  // SVG paints in document order. The white card covers y 330 to 810, so the name, the code and
  // the call must come after it or they would be hidden.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${d.hue},65%,52%)"/><stop offset="1" stop-color="hsl(${(d.hue + 24) % 360},70%,70%)"/></linearGradient></defs>`,
    '<rect width="600" height="900" fill="url(#bg)"/>',
    '<circle cx="540" cy="80" r="150" fill="#fff" opacity=".14"/><circle cx="40" cy="860" r="120" fill="#fff" opacity=".12"/>',
    text(100, 26, '皓贝口腔', '#fff', 700),
    text(190, 48, d.title, '#fff', 700),
    text(245, 26, d.subtitle, '#fff'),
    '<rect x="90" y="330" width="420" height="480" rx="24" fill="#fff"/>',
    text(390, 26, `${inviter} 邀请您加入皓贝`, deep, 700),
    code,
    text(750, 24, d.call, deep),
    '</svg>',
  ].join('')
}
