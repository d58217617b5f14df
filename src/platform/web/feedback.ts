import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast/index'
import { showConfirmDialog, showDialog } from 'vant/es/dialog/index'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { PlatformError, type Feedback } from '@/platform'
import { openOverlay } from './overlay'

allowMultipleToast(true)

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
      forbidClick: options.mask ?? false,
      className: 'hb-toast',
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
    loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0, className: 'hb-loading' })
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
    }
    try {
      if (options.showCancel === false) await showDialog(base)
      else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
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
