import { shallowRef, type ShallowRef } from 'vue'

type Sanitize = (html: string) => string

/**
 * The sanitiser (DOMPurify) is a fifth of what the first screen would fetch, for a notice line,
 * so it loads after the first paint, on first use. Until it is there, markup is not shown.
 */
export const sanitizer: ShallowRef<Sanitize | null> = shallowRef(null)

let loading: Promise<void> | null = null

/** Two frames on: the screen that asked has been painted without waiting for the sanitiser. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
  )

export function loadSanitizer(): Promise<void> {
  loading ??= afterPaint()
    .then(() => import('./sanitize.ts'))
    .then((module) => {
      sanitizer.value = module.sanitize
    })
  return loading
}
