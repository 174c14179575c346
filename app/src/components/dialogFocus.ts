import type { FocusTrap } from 'focus-trap'

/** Modal layers: ours say so; the widgets' popups, sheets and dialogs all lie over an overlay. */
const MODAL = '[role=dialog][aria-modal=true], [role=alertdialog], .van-popup[role=dialog]'

/**
 * While a modal layer is shown over a screen, the keyboard's focus stays inside it; when it
 * closes, the focus goes back to the control that had it. Watches the whole document, so that
 * every dialog and sheet gets it without a line of its own.
 */
export function trapFocusInDialogs(root: HTMLElement = document.body): () => void {
  const traps = new Map<HTMLElement, FocusTrap>()
  let pending = 0
  let library: Promise<typeof import('focus-trap')> | null = null

  async function trap(dialog: HTMLElement) {
    const { createFocusTrap } = await (library ??= import('focus-trap'))
    if (traps.has(dialog) || !dialog.checkVisibility()) return
    // A layer with nothing to focus in it holds the focus itself.
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
    const focusTrap = createFocusTrap(dialog, {
      fallbackFocus: dialog,
      // Back and the layer's own buttons close it; a tap outside is the layer's to answer.
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    })
    traps.set(dialog, focusTrap)
    focusTrap.activate()
  }

  function update() {
    pending = 0
    for (const [dialog, focusTrap] of traps) {
      if (dialog.isConnected && dialog.checkVisibility()) continue
      traps.delete(dialog)
      focusTrap.deactivate()
    }
    for (const dialog of root.querySelectorAll<HTMLElement>(MODAL)) {
      if (!traps.has(dialog) && dialog.checkVisibility()) void trap(dialog)
    }
  }

  // Changes come in bursts (a map redrawing its markers): one look a frame is enough.
  const observer = new MutationObserver(() => {
    pending ||= requestAnimationFrame(update)
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  })
  update()
  return () => {
    observer.disconnect()
    cancelAnimationFrame(pending)
    traps.forEach((focusTrap) => focusTrap.deactivate())
  }
}
