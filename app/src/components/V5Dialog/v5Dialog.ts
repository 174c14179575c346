import type { CaptchaPuzzle } from '@travoria/protocol'
import type { CaptchaClient } from '../../core/captchaClient.ts'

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

/** How long "验证通过" stays before the dialog closes. */
export const CLOSE_AFTER_SUCCESS_MS = 600
/** How long a refusal stays readable before a new puzzle replaces the spent one. */
export const RELOAD_AFTER_FAILURE_MS = 1200

export interface V5DialogState {
  isOpen: boolean
  isLoading: boolean
  puzzle: CaptchaPuzzle | null
  /** The piece's left edge in picture px; the handle follows it. */
  pieceX: number
  tip: string
  tipKind: '' | 'info' | 'error' | 'success'
  isDragging: boolean
  /** An answer is being checked or the puzzle is spent: the handle stays put. */
  isLocked: boolean
}

export function initialV5Dialog(): V5DialogState {
  return {
    isOpen: false,
    isLoading: false,
    puzzle: null,
    pieceX: 0,
    tip: '',
    tipKind: '',
    isDragging: false,
    isLocked: false,
  }
}

interface Drag {
  startX: number
  startY: number
  startT: number
  points: string[]
}

const tenth = (n: number) => String(Math.round(n * 10) / 10)

/**
 * The slider puzzle: loads a puzzle, lets the handle carry the piece along its row and records
 * the drag as the captcha service reads it ("x,y,t" in picture px and ms from the start).
 * Positions come in picture px, times in ms.
 */
export function createV5Dialog(
  state: V5DialogState,
  deps: {
    client: CaptchaClient
    messages: () => V5Messages
    onSuccess: (verifyId: string) => void
    onCancel: () => void
  },
) {
  let callback: ((result: V5VerifyResult) => void) | null = null
  let drag: Drag | null = null
  let generation = 0
  let isChecking = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const text = (key: string) => deps.messages()[key] ?? ''
  const maxX = () => (state.puzzle ? state.puzzle.width - state.puzzle.pieceWidth : 0)
  const later = (ms: number, run: () => void) => {
    clearTimeout(timer)
    timer = setTimeout(run, ms)
  }
  const setTip = (kind: V5DialogState['tipKind'], tip: string) => {
    state.tipKind = kind
    state.tip = tip
  }

  async function load() {
    const mine = ++generation
    clearTimeout(timer)
    drag = null
    Object.assign(state, { isLoading: true, puzzle: null, pieceX: 0, isDragging: false })
    Object.assign(state, { isLocked: false, tip: '', tipKind: '' })
    const outcome = await deps.client.puzzle()
    if (mine !== generation || !state.isOpen) return
    state.isLoading = false
    if (outcome.ok) state.puzzle = outcome.data
    else setTip('error', outcome.message || text('v5dialog.tip.loadFailed'))
  }

  async function submit(puzzle: CaptchaPuzzle, track: string) {
    const mine = generation
    state.isLocked = true
    setTip('info', text('v5dialog.tip.checking'))
    isChecking = true
    const outcome = await deps.client.verify(puzzle.puzzleId, Number(tenth(state.pieceX)), track)
    isChecking = false
    if (mine !== generation || !state.isOpen) return
    if (outcome.ok) {
      setTip('success', outcome.message || text('v5dialog.tip.passed'))
      deps.onSuccess(outcome.data.verifyId)
      callback?.({ success: true })
      later(CLOSE_AFTER_SUCCESS_MS, () => (state.isOpen = false))
      return
    }
    // The service takes one answer per puzzle, so whatever went wrong the next try needs a new one.
    setTip('error', outcome.message || text('v5dialog.tip.network'))
    callback?.({ success: false })
    later(RELOAD_AFTER_FAILURE_MS, () => void load())
  }

  return {
    /** Opens the puzzle; `done` hears whether it was solved. */
    verify(done: (result: V5VerifyResult) => void) {
      callback = done
      if (state.isOpen) return
      state.isOpen = true
      void load()
    },
    refresh() {
      if (!state.isOpen || state.isDragging || isChecking) return
      void load()
    },
    close() {
      if (!state.isOpen) return
      generation += 1
      clearTimeout(timer)
      drag = null
      Object.assign(state, initialV5Dialog())
      deps.onCancel()
    },
    dragStart(x: number, y: number, t: number) {
      if (!state.puzzle || state.isLocked || state.isLoading) return
      drag = { startX: x, startY: y, startT: t, points: ['0,0,0'] }
      state.isDragging = true
      setTip('', '')
    },
    dragMove(x: number, y: number, t: number) {
      if (!drag) return
      state.pieceX = Math.min(Math.max(x - drag.startX, 0), maxX())
      const dt = Math.max(0, Math.round(t - drag.startT))
      drag.points.push(`${tenth(state.pieceX)},${tenth(y - drag.startY)},${dt}`)
    },
    dragEnd(t: number) {
      const finished = drag
      drag = null
      if (!finished || !state.puzzle) return
      state.isDragging = false
      // A touch that never moved the piece is not an answer: the puzzle stays as it was.
      if (state.pieceX < 1) {
        state.pieceX = 0
        return
      }
      const last = finished.points[finished.points.length - 1] ?? '0,0,0'
      const [lastX, lastY] = last.split(',')
      finished.points.push(`${lastX},${lastY},${Math.max(0, Math.round(t - finished.startT))}`)
      void submit(state.puzzle, finished.points.join(';'))
    },
    /** The page is going away: nothing may fire after it. */
    dispose() {
      generation += 1
      clearTimeout(timer)
    },
  }
}

export type V5Dialog = ReturnType<typeof createV5Dialog>
