/** The verification button's three states. */
export type V5Status = 'READY' | 'INPROCESS' | 'SUCCESS'

const MESSAGES: Record<string, Record<string, string>> = {
  zh: {
    'v5button.status.ready': '点击按钮进行验证',
    'v5button.status.inprogress': '正在验证，请完成拼图',
    'v5button.status.success': '验证成功',
    'v5dialog.status.loading': '拼图加载中...',
    'v5dialog.label.brand': 'Verify5',
    'v5dialog.label.privacy': '隐私政策',
    'v5dialog.label.refresh': '换一张',
    'v5dialog.label.close': '关闭',
    'v5dialog.slider.hint': '向右拖动滑块填充拼图',
    'v5dialog.tip.checking': '正在校验...',
    'v5dialog.tip.passed': '验证通过',
    'v5dialog.tip.loadFailed': '拼图加载失败，请点击刷新重试',
    'v5dialog.tip.network': '网络不给力，请刷新后重试',
  },
}

export type V5Messages = Record<string, string>

/** The kit's texts for a language; the pages always ask for "zh". */
export function v5Messages(language: string): V5Messages {
  return { ...(MESSAGES[language] ?? MESSAGES.zh) }
}

/** What the dialog's `verify` hands back once the puzzle is settled. */
export interface V5VerifyResult {
  success: boolean
}

/** The part of the puzzle dialog the button drives. */
export interface V5DialogHandle {
  verify(callback: (result: V5VerifyResult) => void): void
}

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
