/*
 * Drives the button model through taps, solved and failed puzzles and a cancel, with a fake dialog
 * in place of the real one. The dialog keeps the callback it is handed, and a test plays the
 * puzzle's outcome by calling finish.
 */
import { describe, expect, it } from 'vitest'
import { v5Messages, type V5DialogHandle, type V5VerifyResult } from '../V5Dialog/v5Dialog.ts'
import { createV5Button, initialV5Button } from './v5Button.ts'

function button() {
  let callback: ((result: V5VerifyResult) => void) | null = null
  const dialog: V5DialogHandle = { verify: (done) => void (callback = done) }
  const verify5: string[] = []
  const state = initialV5Button()
  const model = createV5Button(state, {
    dialog: () => dialog,
    emitVerify5: () => void verify5.push('verify5'),
  })
  model.mounted()
  // Before the first tap there is no callback yet, and finish then does nothing.
  return { state, model, verify5, finish: (success: boolean) => callback?.({ success }) }
}

describe('V5Button', () => {
  it('goes READY → INPROCESS on a tap and → SUCCESS once solved, keeping the id', () => {
    const { state, model, verify5, finish } = button()
    expect([state.status, model.text()]).toEqual(['READY', '点击按钮进行验证'])
    model.verify()
    expect([state.status, model.text()]).toEqual(['INPROCESS', '正在验证，请完成拼图'])
    // The id arrives first and the result second; the state is checked only after both.
    model.onSuccess('vid-1')
    finish(true)
    expect([state.status, state.value, model.text()]).toEqual(['SUCCESS', 'vid-1', '验证成功'])
    expect(verify5).toEqual(['verify5'])
  })

  it('ignores taps while the puzzle is open and after success', () => {
    const opened: number[] = []
    const state = initialV5Button()
    const model = createV5Button(state, {
      // This dialog never calls back, so the model gets no answer between the two taps.
      dialog: () => ({ verify: () => void opened.push(1) }),
      emitVerify5: () => undefined,
    })
    model.verify()
    model.verify()
    // Set directly, without solving a puzzle; the tap that follows must not open a second dialog.
    state.status = 'SUCCESS'
    model.verify()
    expect(opened).toHaveLength(1)
  })

  it('returns to READY when the puzzle is closed, and stays INPROCESS on a failed answer', () => {
    const { state, model, finish } = button()
    model.verify()
    finish(false)
    // A wrong answer alone does not free the button; only the cancel below brings READY back.
    expect(state.status).toBe('INPROCESS')
    model.onCancel()
    expect([state.status, state.value]).toEqual(['READY', ''])
  })

  it('speaks Chinese whatever language is asked for', () => {
    // Compared by content, so one shared table and two equal copies would both pass.
    expect(v5Messages('en')).toEqual(v5Messages('zh'))
  })
})
