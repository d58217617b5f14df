import { PlatformError, type Feedback } from '@/platform'
import { openOverlay } from './overlay'
import { ToastBox, type ToastKind } from './toastBox'

/** The loading caption and a toast can show at once: each has its box. */
const loading = new ToastBox()
const toast = new ToastBox()

const KINDS: Record<string, ToastKind> = { success: 'success', error: 'fail', loading: 'loading' }

export const webFeedback: Feedback = {
  toast(options) {
    toast.show({
      message: options.title,
      kind: KINDS[options.icon ?? ''] ?? 'text',
      duration: options.duration ?? 1500,
      mask: options.mask,
      className: 'hb-toast',
      role: 'alert',
    })
  },
  hideToast() {
    toast.close()
  },
  showLoading(options) {
    if (loading.shown) {
      loading.retitle(options.title)
      return
    }
    loading.show({ message: options.title, kind: 'loading', duration: 0, mask: options.mask, className: 'hb-loading', role: 'status' })
  },
  hideLoading() {
    loading.close()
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
      // The dialogs' queue loads with the first one, beside Vant's dialog.
      const { dialogInTurn } = await import('./dialog')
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
