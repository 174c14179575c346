/*
 * Stands in for the user's view of the app: each UI call is appended to one event list, so a test
 * can check order across toasts, loading and modals. A modal takes the next queued answer if there
 * is one, otherwise its promise stays open until the test calls `answerModal`.
 */
import type { ModalOptions, ToastOptions, Ui } from '../types.ts'

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'waiting'; title: string }
  | { kind: 'waitingTitle'; title: string }
  | { kind: 'waitingClosed' }

/** Records what the user would see; modals are answered from a queue or by `answerModal`. */
export function createFakeUi() {
  const events: UiEvent[] = []
  const modalAnswers: boolean[] = []
  const pendingModals: Array<(answer: boolean) => void> = []
  let loadingShown = false

  const ui: Ui = {
    toast: (options) => void events.push({ kind: 'toast', options }),
    showLoading(title) {
      // A flag, not a count: two shows followed by one hide leave it false.
      loadingShown = true
      events.push({ kind: 'loading', title })
    },
    hideLoading() {
      loadingShown = false
      events.push({ kind: 'hideLoading' })
    },
    modal(options) {
      events.push({ kind: 'modal', options })
      // Compared with undefined below because false is a real answer, meaning cancel.
      const queued = modalAnswers.shift()
      if (queued !== undefined) return Promise.resolve(queued)
      return new Promise((resolve) => pendingModals.push(resolve))
    },
    waiting(title) {
      events.push({ kind: 'waiting', title })
      return {
        setTitle: (next) => void events.push({ kind: 'waitingTitle', title: next }),
        close: () => void events.push({ kind: 'waitingClosed' }),
      }
    },
  }
  return {
    ui,
    events,
    /** Answers for the next modals, in order. */
    modalAnswers,
    answerModal(answer: boolean) {
      // Settles the oldest open modal first; with none open the answer is dropped, not kept for
      // the next.
      pendingModals.shift()?.(answer)
    },
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    modals: () => events.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    get isLoadingShown() {
      return loadingShown
    },
  }
}
