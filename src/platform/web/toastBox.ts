// Vant's toast look (its stylesheets: the box, its popup frame, the spinner), drawn without its popup machinery.
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ToastShow {
  message: string
  kind: ToastKind
  /** Milliseconds until it closes itself; 0 keeps it until closed. */
  duration: number
  /** Blocks taps on the page while it shows (a clear layer under it, no fade). */
  mask?: boolean
  className: string
  /** A toast is read out as an alert, the loading caption as a status: it is a message, not a dialog. */
  role: 'alert' | 'status'
}

/** Above the page, its popups and their overlays (Vant counts those up from 2000). */
const Z = 3000

const SVG = 'http://www.w3.org/2000/svg'

function svgNode(tag: string, attrs: Record<string, string>, ...children: Element[]): SVGElement {
  const node = document.createElementNS(SVG, tag)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  node.append(...children)
  return node as SVGElement
}

function htmlNode(tag: 'div' | 'span', className: string, ...children: Element[]): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  node.append(...children)
  return node
}

function mark(d: string): SVGElement {
  return svgNode(
    'svg',
    {
      class: 'van-toast__icon hb-toast__mark',
      viewBox: '0 0 24 24',
      width: '1em',
      height: '1em',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    svgNode('path', { d }),
  )
}

/**
 * The box's fixed parts (never the message): Vant's spinner, the tick and the cross. Built node by
 * node, not parsed from markup: the loading caption often shows within the first frame, and an HTML
 * parse there is counted as work the first paint waited for.
 */
const MARKS: Record<ToastKind, () => Element[]> = {
  text: () => [],
  loading: () => [
    htmlNode(
      'div',
      'van-loading van-loading--circular van-toast__loading',
      htmlNode(
        'span',
        'van-loading__spinner van-loading__spinner--circular',
        svgNode(
          'svg',
          { class: 'van-loading__circular', viewBox: '25 25 50 50', 'aria-hidden': 'true' },
          svgNode('circle', { cx: '50', cy: '50', r: '20', fill: 'none' }),
        ),
      ),
    ),
  ],
  success: () => [mark('M4.5 12.5l5 5 10-11')],
  fail: () => [mark('M6 6l12 12M18 6 6 18')],
}

/** One toast on the screen at a time per box: showing again replaces it. */
export class ToastBox {
  private box: HTMLElement | undefined
  private mask: HTMLElement | undefined
  private text: HTMLElement | undefined
  private timer: ReturnType<typeof setTimeout> | undefined

  get shown(): boolean {
    return this.box !== undefined
  }

  show(options: ToastShow): void {
    this.close()
    const box = document.createElement('div')
    box.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${options.kind} ${options.className}`
    box.setAttribute('role', options.role)
    box.setAttribute('aria-live', options.role === 'alert' ? 'assertive' : 'polite')
    box.style.zIndex = String(Z + 1)
    box.append(...MARKS[options.kind]())
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    // Server text: always as text, never as markup.
    text.textContent = options.message
    box.append(text)
    if (options.mask) {
      const mask = document.createElement('div')
      mask.className = 'hb-toast-mask'
      mask.style.cssText = `position:fixed;inset:0;background:transparent;z-index:${Z}`
      document.body.append(mask)
      this.mask = mask
    }
    document.body.append(box)
    this.box = box
    this.text = text
    if (options.duration > 0) this.timer = setTimeout(() => this.close(), options.duration)
  }

  /** A new caption for the toast on the screen. */
  retitle(message: string): void {
    if (this.text) this.text.textContent = message
  }

  close(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.box?.remove()
    this.mask?.remove()
    this.box = this.mask = this.text = undefined
  }
}
