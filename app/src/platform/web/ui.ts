import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import './ui.css'
import type { Ui } from '../types.ts'

allowMultipleToast()

/** Toasts, the loading indicator, modals and the waiting box, drawn by Vant. */
export function createWebUi(): Ui {
  let loading: ToastWrapperInstance | null = null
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
    showLoading(title) {
      if (loading) loading.message = title
      else {
        loading = showLoadingToast({
          message: title,
          forbidClick: false,
          duration: 0,
          className: 'loading-indicator',
        })
      }
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal(options) {
      const texts = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }
      if (options.showCancel === false) {
        await showDialog(texts)
        return true
      }
      return showConfirmDialog(texts).then(
        () => true,
        () => false,
      )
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
