import {
  onBeforeUnmount,
  type App,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
} from 'vue'
import type { ScreenStack } from '../core/screenStack.ts'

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
 * Every Vant popup on a screen is closed by the back button before its screen, as on Android,
 * when the code that shows it lets it be closed (`v-model:show` or `@update:show`). One whose
 * owner keeps it up takes no back press.
 */
export function popupsCloseOnBack(stack: Pick<ScreenStack, 'holdBack'>) {
  return {
    install(app: App) {
      app.mixin({
        created(this: ComponentPublicInstance) {
          const popup = this.$
          if (popup.type.name !== 'van-popup') return
          const owner = ownerOf(popup)
          if (typeof owner.vnode.props?.['onUpdate:show'] !== 'function') return
          let release: (() => void) | null = null
          const follow = (shown: unknown) => {
            release?.()
            release = shown ? stack.holdBack(() => owner.emit('update:show', false)) : null
          }
          this.$watch(() => popup.props.show, follow, { immediate: true })
          onBeforeUnmount(() => follow(false))
        },
      })
    },
  }
}
