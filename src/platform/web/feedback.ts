import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast/index'
import 'vant/es/toast/style'
import { PlatformError, type Feedback } from '@/platform'
import { openOverlay } from './overlay'
import { dialogInTurn } from './dialog'

allowMultipleToast(true)

/**
 * A toast is a message, not a dialog (the popup it is drawn in says "dialog"): it is read out as an
 * alert, the loading caption as a status. The popup hands these attributes to its box.
 */
const AS_ALERT = { role: 'alert', 'aria-live': 'assertive' } as Record<string, string>
const AS_STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

/**
 * A masked toast blocks taps with a clear overlay of its own. The toast's other way, a class on
 * the body that turns every element's pointer events off, restyles the whole page each time a
 * caption comes and goes: a frame dropped at every page of a list.
 */
function blockingTaps(mask: boolean | undefined) {
  // No fade: the overlay goes with the toast, so a tap right after it reaches the page.
  return mask ? { overlay: true, overlayStyle: { background: 'transparent', animationDuration: '0s' } } : {}
}

let loading: ToastWrapperInstance | undefined
let toast: ToastWrapperInstance | undefined

export const webFeedback: Feedback = {
  toast(options) {
    toast?.close()
    const type =
      options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
    toast = showToast({
      message: options.title,
      type,
      duration: options.duration ?? 1500,
      ...blockingTaps(options.mask),
      className: 'hb-toast',
      ...AS_ALERT,
    })
  },
  hideToast() {
    toast?.close()
    toast = undefined
  },
  showLoading(options) {
    if (loading) {
      loading.message = options.title
      return
    }
    loading = showLoadingToast({
      message: options.title,
      ...blockingTaps(options.mask),
      duration: 0,
      className: 'hb-loading',
      ...AS_STATUS,
    })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  async modal(options) {
    const base = {
      title: options.title,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      className: 'hb-modal',
      // The dialog names itself by an id it never gives its title: it is named here.
      ...({ 'aria-label': options.title || options.content || undefined } as Record<string, string>),
    }
    try {
      await dialogInTurn(({ showConfirmDialog, showDialog }) =>
        options.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' }),
      )
      return true
    } catch {
      return false
    }
  },
  actionSheet(options) {
    return openOverlay<number>('actionSheet', { items: options.itemList })
  },
}

export const cancelled = (what: string) => new PlatformError(`${what}:fail cancel`, 'cancelled')
