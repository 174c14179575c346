import {
  inject,
  onBeforeUnmount,
  watch,
  type App,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
} from 'vue'
import { StackKey } from './ScreenPage/useScreen.ts'

/**
 * While `isOpen` holds, the back button runs `close` instead of closing the screen, as Android
 * closes a dialog or a sheet first.
 */
export function useClosesOnBack(isOpen: () => unknown, close: () => void): void {
  const stack = inject(StackKey, null)
  if (!stack) return
  let release: (() => void) | null = null
  const follow = (open: unknown) => {
    release?.()
    release = open ? stack.holdBack(close) : null
  }
  watch(isOpen, follow, { immediate: true })
  onBeforeUnmount(() => follow(false))
}

/**
 * The component a rider sees as the popup: a Vant wrapper (action sheet, dialog, share sheet…)
 * whose root is this popup, or else the popup itself.
 */
function ownerOf(popup: ComponentInternalInstance): ComponentInternalInstance {
  const parent = popup.parent
  const wraps = parent?.subTree === popup.vnode && parent.type.name?.startsWith('van-')
  return wraps && parent ? ownerOf(parent) : popup
}

/**
 * Every Vant popup on a screen is closed by the back button before its screen when the code that
 * shows it lets it be closed (`v-model:show` or `@update:show`). One whose owner keeps it up
 * takes no back press.
 */
export const popupsCloseOnBack = {
  install(app: App) {
    app.mixin({
      created(this: ComponentPublicInstance) {
        const popup = this.$
        if (popup.type.name !== 'van-popup') return
        const owner = ownerOf(popup)
        if (typeof owner.vnode.props?.['onUpdate:show'] !== 'function') return
        useClosesOnBack(
          () => popup.props.show,
          () => owner.emit('update:show', false),
        )
      },
    })
  },
}
