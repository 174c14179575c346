import { shallowRef, type ShallowRef } from 'vue'
import { yieldToMain } from '../../core/yieldToMain.ts'
import { useApp } from '../ScreenPage/useScreen.ts'

type Sanitize = (html: string) => string

/**
 * The sanitiser (DOMPurify) is a fifth of what the first screen would fetch, for a notice line,
 * so it loads after the first paint, on first use. Until it is there, markup is not shown.
 */
const sanitizer: ShallowRef<Sanitize | null> = shallowRef(null)

let loading: Promise<void> | null = null

/** The sanitiser, empty until it has loaded; the first caller starts loading it. */
export function useSanitizer(): ShallowRef<Sanitize | null> {
  loading ??= useApp()
    .platform.app.firstScreenShown()
    .then(() => import('./sanitize.ts'))
    .then(async (module) => {
      // The markup waiting for it is drawn in a task of its own, not in the one that loaded it.
      await yieldToMain()
      sanitizer.value = module.sanitize
    })
  return sanitizer
}
