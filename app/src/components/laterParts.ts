import { yieldToMain } from '../core/yieldToMain.ts'

const underWay = new Set<Promise<void>>()
let isStarting = true

/**
 * Runs `show` `after` tasks from now while the app starts, at once afterwards: the first screen
 * builds its parts each in a task of its own rather than all in one long task, beneath the page's
 * shell, while a screen built later shows whole in its first frame. `isGone` says that the part
 * was closed meanwhile.
 */
export function showLater(after: number, show: () => void, isGone: () => boolean): void {
  if (!isStarting || after <= 0) return show()
  const shown = (async () => {
    for (let task = 0; task < after; task += 1) await yieldToMain()
    if (!isGone()) show()
  })()
  underWay.add(shown)
  void shown.finally(() => underWay.delete(shown))
}

/**
 * Resolves once the first screen's parts are all shown, those that other parts start included:
 * a part shown builds its content a few microtasks later, so each round ends a task on.
 */
export async function firstScreenBuilt(): Promise<void> {
  while (underWay.size) {
    await Promise.all(underWay)
    await yieldToMain()
  }
  isStarting = false
}
