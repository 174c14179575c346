import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './ui.css'
import type { HoldBack, Ui } from '../types.ts'

allowMultipleToast()

/** Toasts, the loading indicator, modals and the waiting box, drawn by Vant. */
export function createWebUi(holdBack: HoldBack): Ui {
  let loading: ToastWrapperInstance | null = null
  let pendingFrame = 0
  let pendingTitle = ''
  const draw = () => {
    pendingFrame = 0
    loading = showLoadingToast({
      message: pendingTitle,
      forbidClick: false,
      duration: 0,
      className: 'loading-indicator',
    })
  }
  return {
    toast(options) {
      showToast({
        message: options.title,
        type: options.icon === 'success' ? 'success' : 'text',
        forbidClick: options.mask ?? false,
        duration: options.duration ?? 1500,
        position: options.position ?? 'middle',
        wordBreak: 'break-word',
      })
    },
    // The indicator blocks no touch: the rider may go back, change tabs or ask again meanwhile.
    // It is drawn at the next frame: a call answered before then (from the page's own replies)
    // would only make and take down a toast nobody sees.
    showLoading(title) {
      pendingTitle = title
      if (loading) loading.message = title
      else if (!pendingFrame) pendingFrame = requestAnimationFrame(draw)
    },
    hideLoading() {
      cancelAnimationFrame(pendingFrame)
      pendingFrame = 0
      loading?.close()
      loading = null
    },
    // Back answers a modal as its cancel button does (a notice without one: as read).
    modal(options) {
      const hasCancel = options.showCancel !== false
      return new Promise<boolean>((resolve) => {
        const release = holdBack(() => {
          closeDialog()
          resolve(!hasCancel)
        })
        const answer = (isSure: boolean) => (release(), resolve(isSure))
        const texts = {
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          closeOnPopstate: false,
        }
        const shown = hasCancel ? showConfirmDialog(texts) : showDialog(texts)
        shown.then(
          () => answer(true),
          () => answer(!hasCancel),
        )
      })
    },
    waiting(title) {
      const box = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return {
        setTitle: (next) => void (box.message = next),
        close: () => box.close(),
      }
    },
  }
}
