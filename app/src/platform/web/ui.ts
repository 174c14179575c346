import type { HoldBack, Ui } from '../types.ts'
import { toastRegion } from './toastRegion.ts'
import { afterFirstScreen, isSplashUp, splashGone } from './firstScreen.ts'

type Widgets = typeof import('./uiWidgets.ts')
type Box = ReturnType<Widgets['showLoadingToast']>

/**
 * The widgets' dialog names itself by an element id made of its title, which no element has: it
 * is named by its text instead, once drawn.
 */
function nameDialog(name: string) {
  requestAnimationFrame(() => {
    for (const dialog of document.querySelectorAll('.van-dialog[role=dialog]:not([aria-label])')) {
      dialog.setAttribute('aria-label', name)
    }
  })
}

/**
 * Toasts, the loading indicator, modals and the waiting box, drawn by Vant. No first screen
 * shows one: the widgets load once it has been drawn, or at their first use if that comes
 * sooner. One that cannot load is not shown (a modal then answers as if cancelled).
 */
export function createWebUi(holdBack: HoldBack): Ui {
  let widgets: Widgets | null = null
  let loaded: Promise<Widgets> | null = null
  const load = () =>
    (loaded ??= import('./uiWidgets.ts').then(
      (module) => (widgets = module),
      (error: unknown) => {
        loaded = null
        throw error
      },
    ))
  const withWidgets = (use: (widgets: Widgets) => void) => {
    if (widgets) use(widgets)
    else load().then(use, () => undefined)
  }
  void afterFirstScreen()
    .then(load)
    .catch(() => undefined)

  const region = toastRegion()
  // The widgets draw a toast as a focusable dialog; it is a status, read out from the region.
  const inRegion: object = { teleport: region, role: 'status', tabindex: -1 }
  let loading: Box | null = null
  let isLoadingAsked = false
  let pendingFrame = 0
  let pendingTitle = ''
  const nextFrame = () => void (pendingFrame ||= requestAnimationFrame(draw))
  const draw = () => {
    pendingFrame = 0
    if (!isLoadingAsked || loading) return
    // Under the page's splash the indicator would not be seen: it comes once the splash has gone.
    if (isSplashUp()) return void splashGone().then(() => isLoadingAsked && nextFrame())
    withWidgets(({ showLoadingToast }) => {
      if (!isLoadingAsked || loading) return
      loading = showLoadingToast({
        ...inRegion,
        message: pendingTitle,
        forbidClick: false,
        duration: 0,
        className: 'loading-indicator',
      })
    })
  }
  return {
    toast(options) {
      withWidgets(({ showToast }) =>
        showToast({
          ...inRegion,
          message: options.title,
          type: options.icon === 'success' ? 'success' : 'text',
          forbidClick: options.mask ?? false,
          duration: options.duration ?? 1500,
          position: options.position ?? 'middle',
          wordBreak: 'break-word',
        }),
      )
    },
    // The indicator blocks no touch: the rider may go back, change tabs or ask again meanwhile.
    // It is drawn at the next frame: a call answered before then (from the page's own replies)
    // would only make and take down a toast nobody sees.
    showLoading(title) {
      pendingTitle = title
      isLoadingAsked = true
      if (loading) loading.message = title
      else nextFrame()
    },
    hideLoading() {
      isLoadingAsked = false
      cancelAnimationFrame(pendingFrame)
      pendingFrame = 0
      loading?.close()
      loading = null
    },
    // Back answers a modal as its cancel button does (a notice without one: as read).
    async modal(options) {
      const shown = await load().catch(() => null)
      if (!shown) return false
      const hasCancel = options.showCancel !== false
      return new Promise<boolean>((resolve) => {
        const release = holdBack(() => {
          shown.closeDialog()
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
        const dialog = hasCancel ? shown.showConfirmDialog(texts) : shown.showDialog(texts)
        nameDialog(options.title || options.content || '')
        dialog.then(
          () => answer(true),
          () => answer(!hasCancel),
        )
      })
    },
    waiting(title) {
      let box: Box | null = null
      let shownTitle = title
      let isClosed = false
      withWidgets(({ showLoadingToast }) => {
        if (!isClosed)
          box = showLoadingToast({
            ...inRegion,
            message: shownTitle,
            forbidClick: true,
            duration: 0,
          })
      })
      return {
        setTitle(next) {
          shownTitle = next
          if (box) box.message = next
        },
        close() {
          isClosed = true
          box?.close()
        },
      }
    },
  }
}
