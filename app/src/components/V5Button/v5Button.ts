import { v5Messages, type V5DialogHandle, type V5Messages } from '../V5Dialog/v5Dialog.ts'

/** The verification button's three states. */
export type V5Status = 'READY' | 'INPROCESS' | 'SUCCESS'

export interface V5ButtonState {
  status: V5Status
  /** The verification id of the solved puzzle; empty until then. */
  value: string
  messages: V5Messages
}

export function initialV5Button(): V5ButtonState {
  return { status: 'READY', value: '', messages: v5Messages('zh') }
}

const STATUS_KEYS: Record<V5Status, string> = {
  READY: 'v5button.status.ready',
  INPROCESS: 'v5button.status.inprogress',
  SUCCESS: 'v5button.status.success',
}

/**
 * The button in front of the puzzle: one puzzle per page visit, and the id it yields stays for
 * every later attempt on that page.
 */
export function createV5Button(
  state: V5ButtonState,
  deps: { dialog: () => V5DialogHandle | null | undefined; emitVerify5: () => void },
) {
  return {
    mounted() {
      state.status = 'READY'
      state.messages = v5Messages('zh')
    },
    text(): string {
      return state.messages[STATUS_KEYS[state.status]] ?? ''
    },
    /** A tap on the bar. */
    verify() {
      const dialog = deps.dialog()
      if (state.status !== 'READY' || !dialog) return
      state.status = 'INPROCESS'
      dialog.verify((result) => {
        if (result.success) state.status = 'SUCCESS'
      })
    },
    /** The dialog's `success` with the verification id. */
    onSuccess(verifyId: string) {
      state.value = verifyId
      deps.emitVerify5()
    },
    /** The dialog's `CANCEL`: the user closed the puzzle. */
    onCancel() {
      if (state.status === 'INPROCESS') state.status = 'READY'
    },
  }
}
