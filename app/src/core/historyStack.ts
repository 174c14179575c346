import type { HistoryPort } from '../platform/types.ts'
import { ENTRY_PAGE } from './pageRegistry.ts'
import { createScreenStack, type ScreenStack, type ScreenStackOptions } from './screenStack.ts'

/**
 * The app's screen stack, kept in step with the platform's history: every change shows the top
 * screen there, every back press closes what is open over the top screen or else the screen, and
 * back on the entry page leaves the app.
 * A deep link starts the stack with the entry page below the linked screen.
 */
export function createHistoryStack(
  history: HistoryPort,
  options: Omit<ScreenStackOptions, 'onQuit'>,
): ScreenStack {
  const stack = createScreenStack({ ...options, onQuit: () => history.leave() })
  stack.subscribe(() => history.show(stack.top()))
  const linked = history.initial
  const entry = linked?.path === ENTRY_PAGE ? linked : { path: ENTRY_PAGE, query: {} }
  // start() puts nothing on top of the entry page itself, nor a page that is not built.
  stack.start(entry, linked ?? undefined)
  history.onBack(() => stack.pressBack())
  return stack
}
