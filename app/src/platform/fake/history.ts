import type { HistoryPort, Route } from '../types.ts'

/** The platform's history in a test: the routes shown, a back button to press, and leaving. */
export function createFakeHistory(initial: Route | null = null) {
  const shown: Array<Route | undefined> = []
  const listeners: Array<() => void> = []
  let left = 0
  const port: HistoryPort = {
    initial,
    show: (route) => void shown.push(route),
    onBack: (listener) => void listeners.push(listener),
    leave: () => void (left += 1),
  }
  return {
    port,
    shown,
    pressBack: () => listeners.forEach((listener) => listener()),
    get left() {
      return left
    },
  }
}
