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

function svg(viewBox: string, className: string, draw: (root: SVGSVGElement) => void): SVGSVGElement {
  const root = document.createElementNS(SVG, 'svg')
  root.setAttribute('viewBox', viewBox)
  root.setAttribute('class', className)
  root.setAttribute('aria-hidden', 'true')
  draw(root)
  return root
}

function spinner(): HTMLElement {
  const loading = document.createElement('div')
  loading.className = 'van-loading van-loading--circular van-toast__loading'
  const span = document.createElement('span')
  span.className = 'van-loading__spinner van-loading__spinner--circular'
  span.append(
    svg('25 25 50 50', 'van-loading__circular', (root) => {
      const circle = document.createElementNS(SVG, 'circle')
      circle.setAttribute('cx', '50')
      circle.setAttribute('cy', '50')
      circle.setAttribute('r', '20')
      circle.setAttribute('fill', 'none')
      root.append(circle)
    }),
  )
  loading.append(span)
  return loading
}

/** The success tick and the failure cross, as lines in the text colour (no icon font). */
function mark(kind: 'success' | 'fail'): SVGSVGElement {
  const icon = svg('0 0 24 24', 'van-toast__icon hb-toast__mark', (root) => {
    const path = document.createElementNS(SVG, 'path')
    path.setAttribute('d', kind === 'success' ? 'M4.5 12.5l5 5 10-11' : 'M6 6l12 12M18 6 6 18')
    root.append(path)
  })
  icon.setAttribute('width', '1em')
  icon.setAttribute('height', '1em')
  icon.setAttribute('fill', 'none')
  icon.setAttribute('stroke', 'currentColor')
  icon.setAttribute('stroke-width', '2')
  icon.setAttribute('stroke-linecap', 'round')
  icon.setAttribute('stroke-linejoin', 'round')
  return icon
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
    if (options.kind === 'loading') box.append(spinner())
    else if (options.kind !== 'text') box.append(mark(options.kind))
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
