/**
 * Pictures drawn by the server as SVG: a coloured card with a simple motif and a text.
 * Everything that comes from data is escaped; no outside resource is referenced.
 */
export type Motif = 'tooth' | 'clinic' | 'person' | 'coupon' | 'document' | 'badge' | 'sparkle' | 'box' | 'none'

/**
 * What a caller decides about a picture; renderPicture derives font sizes, positions and shades
 * from it. Width and height also choose the layout, by their ratio.
 */
export interface PictureDesign {
  width: number
  height: number
  /** Hue of the background, 0-359. */
  hue: number
  /**
   * May be empty. In the layout that is not wide, an empty title also leaves out the subtitle, and
   * the motif grows and moves to the middle.
   */
  title: string
  /**
   * Drawn on one line without wrapping, so it has to be short.
   */
  subtitle?: string
  motif?: Motif
  /** A round picture (avatars, logos). */
  round?: boolean
  /** Text tiled over the picture at an angle (licence watermarks). */
  watermark?: string
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again. Both quote marks
 * are covered, which makes the result fit for attribute values as well as element text.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** A hue that stays the same for the same key. */
export function hueOf(key: string): number {
  let h = 0
  // The unsigned shift keeps h within 32 bits and never negative, so the remainder is a valid hue.
  // For "ab": 97 * 31 + 98 = 3105, and 3105 % 360 = 225.
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) >>> 0
  return h % 360
}

/**
 * The family names are in single quotes because the list is put inside a double-quoted attribute.
 */
const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

// Drawn in a 100 × 100 box.
const TOOTH =
  'M32 8C18 8 10 20 12 34c1.5 10 6 15 8 26 2.2 12 3 32 11 32 7 0 6.5-20 11-27 1.8-3 4.2-3 6 0 4.5 7 4 27 11 27 8 0 8.8-20 11-32 2-11 6.5-16 8-26 2-14-6-26-20-26-7 0-10 4-16 4s-9-4-16-4z'

/**
 * Returns markup in the 100 × 100 box; the caller moves and scales it. Only the main colour is
 * passed in, the inner details are white. A new motif needs a case here as well as a name in the
 * type.
 */
function motifShape(motif: Motif, fill: string): string {
  switch (motif) {
    case 'tooth':
      return `<path d="${TOOTH}" fill="${fill}"/>`
    case 'clinic':
      return (
        `<rect x="14" y="30" width="72" height="60" rx="6" fill="${fill}"/><path d="M8 34 50 8l42 26z" fill="${fill}"/>` +
        `<rect x="44" y="42" width="12" height="32" fill="#fff" opacity=".9"/><rect x="34" y="52" width="32" height="12" fill="#fff" opacity=".9"/>`
      )
    case 'person':
      return `<circle cx="50" cy="34" r="20" fill="${fill}"/><path d="M12 96c0-24 17-38 38-38s38 14 38 38z" fill="${fill}"/>`
    case 'coupon':
      // The two arcs bend inwards and cut the half-round notches of a ticket at y 42 to 58 on both
      // sides; the dashed line is the tear line.
      return `<path d="M6 24h88v18a8 8 0 0 0 0 16v18H6V58a8 8 0 0 0 0-16z" fill="${fill}"/><path d="M38 30v40" stroke="#fff" stroke-width="3" stroke-dasharray="5 5"/>`
    case 'document':
      return `<path d="M20 6h44l18 18v70H20z" fill="${fill}"/><path d="M30 40h40M30 54h40M30 68h28" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".85"/>`
    case 'badge':
      return `<circle cx="50" cy="50" r="44" fill="${fill}"/><path d="M30 52l13 13 27-29" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`
    case 'sparkle':
      return `<path d="M50 4l11 35 35 11-35 11-11 35-11-35L4 50l35-11z" fill="${fill}"/>`
    case 'box':
      return `<path d="M10 34 50 16l40 18v40L50 92 10 74z" fill="${fill}"/><path d="M10 34l40 18 40-18M50 52v40" stroke="#fff" stroke-width="3" fill="none" opacity=".8"/>`
    case 'none':
      return ''
  }
}

/** Splits a text into at most `lines` lines of about `perLine` wide characters (latin counts half). */
function wrap(text: string, perLine: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  let width = 0
  for (const ch of text) {
    // Characters below 0x100 count 0.55 of a wide one, an estimate, since no font is measured on
    // the server.
    const w = ch.charCodeAt(0) < 0x100 ? 0.55 : 1
    // The line closes before the character that would overrun it: five wide characters with
    // perLine 4 give a line of four and a line of one. The check for an empty line keeps an empty
    // string from being pushed.
    if (width + w > perLine && line !== '') {
      out.push(line)
      line = ''
      width = 0
      if (out.length === lines) break
    }
    line += ch
    width += w
  }
  if (out.length < lines && line !== '') out.push(line)
  else if (out.length === lines && line !== '') out[lines - 1] = out[lines - 1].slice(0, -1) + '…'
  return out
}

/**
 * Builds the picture back to front: background, soft circles, motif, text, then the watermark over
 * them. Lengths are fractions of the width, the height or the shorter side, so one function serves
 * a 96 pixel badge and a 750 pixel banner. Title, subtitle and watermark are escaped here, so
 * callers pass plain text.
 */
export function renderPicture(design: PictureDesign): string {
  const { width: w, height: h, hue } = design
  const motif = design.motif ?? 'tooth'
  const min = Math.min(w, h)
  const light = `hsl(${hue},70%,92%)`
  const mid = `hsl(${hue},62%,62%)`
  const deep = `hsl(${hue},55%,36%)`
  const parts: string[] = []
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,84%)"/></linearGradient>` +
      (design.round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${min / 2}"/></clipPath>` : '') +
      `</defs>`,
  )
  // This group holds all that is drawn, so a round picture has its background, text and watermark
  // clipped by the same circle. It is closed just before the svg element ends.
  parts.push(`<g${design.round ? ' clip-path="url(#c)"' : ''}>`)
  parts.push(`<rect width="${w}" height="${h}" fill="url(#g)"/>`)
  // Soft circles for depth.
  parts.push(`<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${min * 0.32}" fill="#fff" opacity=".35"/>`)
  parts.push(`<circle cx="${w * 0.06}" cy="${h * 0.95}" r="${min * 0.26}" fill="${mid}" opacity=".18"/>`)

  // 750 × 320 is 2.34 and counts as wide; 750 × 500 is 1.5 and gets the centred layout.
  const wide = w / h > 1.6
  const hasText = design.title !== ''
  if (wide) {
    // Banners and headers: motif on the right, text on the left.
    const s = h * 0.62
    if (motif !== 'none')
      parts.push(
        `<g transform="translate(${w - s - h * 0.18} ${(h - s) / 2}) scale(${s / 100})" opacity=".9">${motifShape(motif, mid)}</g>`,
      )
    const size = Math.round(h * 0.17)
    // The title takes about 68% of the width. At 750 × 320 the size is 54, so a line holds
    // floor(510 / 54) = 9 wide characters; four is the least allowed.
    const lines = wrap(design.title, Math.max(4, Math.floor((w * 0.68) / size)), 2)
    lines.forEach((line, i) =>
      parts.push(
        `<text x="${w * 0.07}" y="${h * 0.42 + i * size * 1.25}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${deep}">${escapeXml(line)}</text>`,
      ),
    )
    // Placed by the number of title lines, so it moves up when the title needs only one.
    if (design.subtitle)
      parts.push(
        `<text x="${w * 0.07}" y="${h * 0.42 + lines.length * size * 1.25 + size * 0.2}" font-family="${FONT}" font-size="${Math.round(size * 0.6)}" fill="${deep}" opacity=".8">${escapeXml(design.subtitle)}</text>`,
      )
  } else {
    // Without a title the motif is larger and centred: at 200 × 200 it measures 132 and starts at
    // 34. With one it shrinks to 42% and moves up to make room below.
    const s = hasText ? min * 0.42 : min * 0.66
    const top = hasText ? h * 0.1 : (h - s) / 2
    if (motif !== 'none') parts.push(`<g transform="translate(${(w - s) / 2} ${top}) scale(${s / 100})">${motifShape(motif, mid)}</g>`)
    if (hasText) {
      // Round pictures get a larger share because they are small: 200 gives size 32, while a
      // square of 600 gives 60.
      const size = Math.round(min * (design.round ? 0.16 : 0.1))
      const lines = wrap(design.title, Math.max(3, Math.floor((w * 0.86) / size)), 2)
      // The y of an SVG text is its baseline, so more than one font size is added below the motif.
      // At 600 × 600: 60 + 252 + 81 = 393.
      const y0 = top + s + size * 1.35
      lines.forEach((line, i) =>
        parts.push(
          `<text x="${w / 2}" y="${y0 + i * size * 1.2}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${deep}">${escapeXml(line)}</text>`,
        ),
      )
      if (design.subtitle)
        parts.push(
          `<text x="${w / 2}" y="${y0 + lines.length * size * 1.2 + size * 0.1}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(size * 0.7)}" fill="${deep}" opacity=".75">${escapeXml(design.subtitle)}</text>`,
        )
    }
  }
  if (design.watermark) {
    const size = Math.round(min * 0.07)
    const mark = escapeXml(design.watermark)
    const rows: string[] = []
    // Rows start left of the picture and run on below it, because the rotation would otherwise
    // leave corners bare. The step uses the length of the unescaped text; counting entities would
    // spread the marks too far.
    for (let y = size * 2; y < h + size * 4; y += size * 4)
      for (let x = -w * 0.2; x < w; x += size * (design.watermark.length + 3))
        rows.push(`<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="#9a9a9a">${mark}</text>`)
    // Turned about the centre of the picture, so the text rises to the right.
    parts.push(`<g opacity=".5" transform="rotate(-15 ${w / 2} ${h / 2})">${rows.join('')}</g>`)
  }
  parts.push('</g>')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}
