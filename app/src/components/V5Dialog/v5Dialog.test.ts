/*
 * Drives the slider puzzle's model against a fake HTTP service and fake timers, through solving,
 * refusal, refresh and closing. One helper opens a dialog and gathers what it reports in two
 * lists, page events and verify results; another plays a whole drag. Each test lets the timers run
 * before it touches the handle, because a drag that starts before the puzzle has loaded is
 * ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, type FakeAnswer } from '../../platform/fake/http.ts'
import { createCaptchaClient } from '../../core/captchaClient.ts'
import { puzzle, TOKEN, VERIFIED } from '../../core/captchaFixtures.ts'
import {
  CLOSE_AFTER_SUCCESS_MS,
  createV5Dialog,
  initialV5Dialog,
  RELOAD_AFTER_FAILURE_MS,
  v5Messages,
} from './v5Dialog.ts'

describe('V5Dialog', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function dialog(verifyAnswers: FakeAnswer[] = [VERIFIED]) {
    // Numbers the puzzles p1, p2 and so on, so a test can tell a reloaded puzzle from the first.
    let issued = 0
    // Verify answers are used up in the order given; once the list is empty each further call
    // succeeds.
    const fake = createFakeHttp({
      'POST /provider/captcha/puzzle': () => puzzle(`p${++issued}`),
      'POST /provider/captcha/verify': () => verifyAnswers.shift() ?? VERIFIED,
    })
    const events: string[] = []
    const results: boolean[] = []
    const state = initialV5Dialog()
    const model = createV5Dialog(state, {
      client: createCaptchaClient(fake.http, { host: 'http://c.test', token: TOKEN, ssl: true }),
      messages: () => v5Messages('zh'),
      onSuccess: (id) => void events.push(`success ${id}`),
      onCancel: () => void events.push('CANCEL'),
    })
    // Opens the dialog and starts the first load without waiting for it, so the puzzle is still
    // null on return.
    model.verify((result) => void results.push(result.success))
    return { fake, state, model, events, results }
  }

  /** A hand's drag from x = 100 on screen: uneven steps, a little wobble. */
  function drag(model: ReturnType<typeof dialog>['model'], to: number) {
    model.dragStart(100, 300, 1000)
    // Nine moves that overshoot the target by 4 px and come back, so the released offset differs
    // from the furthest one.
    const steps = [3, 9, 20, 38, 61, 83, 101, to + 4, to]
    steps.forEach((x, i) => model.dragMove(100 + x, 300 + (i % 3) - 1, 1000 + 40 * (i + 1) + i))
    model.dragEnd(1500)
  }

  it('records the drag from where it started and answers with the released offset', async () => {
    const { fake, state, model, events, results } = dialog()
    await vi.runAllTimersAsync()
    expect(state.puzzle?.puzzleId).toBe('p1')
    drag(model, 112)
    expect(state.pieceX).toBe(112)
    // Lets the answer arrive without moving the clock; running all timers would also fire the
    // delayed close.
    await vi.advanceTimersByTimeAsync(0)
    const form = fake.calls('/verify')[0]?.form
    expect(form?.x).toBe('112')
    const track = form?.track?.split(';') ?? []
    expect(track[0]).toBe('0,0,0')
    // The release repeats the last move's place: the ninth move has i = 8, so y is 8 % 3 - 1 = 1,
    // and t is 1500 - 1000 = 500.
    expect(track.at(-1)).toBe('112,1,500')
    expect(track).toHaveLength(11)
    expect(events).toEqual(['success vid-1'])
    expect(results).toEqual([true])
    expect(state.tip).toBe('验证通过')
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS)
    expect(state.isOpen).toBe(false)
    expect(events).toEqual(['success vid-1'])
  })

  it('keeps the piece inside the picture', async () => {
    const { state, model } = dialog()
    await vi.runAllTimersAsync()
    model.dragStart(100, 300, 0)
    // 40 - 100 gives -60, which is clamped to the left edge.
    model.dragMove(40, 300, 10)
    expect(state.pieceX).toBe(0)
    model.dragMove(600, 300, 20)
    expect(state.pieceX).toBe(208)
  })

  it('shows a refusal, then fetches a new puzzle for the next try', async () => {
    const refusal = { status: 400, body: { code: 400, message: '拼图未对准，请刷新后重试' } }
    const { fake, state, model, events, results } = dialog([refusal])
    await vi.runAllTimersAsync()
    drag(model, 60)
    await vi.advanceTimersByTimeAsync(0)
    expect([state.tipKind, state.tip, state.isLocked]).toEqual([
      'error',
      '拼图未对准，请刷新后重试',
      true,
    ])
    expect(results).toEqual([false])
    // The spent puzzle is locked until the reload, so this touch must not start a drag.
    model.dragStart(0, 0, 0)
    expect(state.isDragging).toBe(false)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_FAILURE_MS)
    expect([state.puzzle?.puzzleId, state.pieceX, state.tip]).toEqual(['p2', 0, ''])
    expect(fake.calls('/puzzle')).toHaveLength(2)
    expect(events).toEqual([])
  })

  it('sends nothing for a touch that never moved the piece', async () => {
    const { fake, model } = dialog()
    await vi.runAllTimersAsync()
    model.dragStart(100, 300, 0)
    model.dragEnd(50)
    expect(fake.calls('/verify')).toEqual([])
  })

  it('refresh asks for a new puzzle; close raises CANCEL and ignores a late answer', async () => {
    const { fake, state, model, events } = dialog()
    await vi.runAllTimersAsync()
    model.refresh()
    await vi.runAllTimersAsync()
    expect(state.puzzle?.puzzleId).toBe('p2')
    drag(model, 90)
    // The answer is already on its way here. Closing raises the generation, so it is dropped when
    // it arrives and no success follows CANCEL.
    model.close()
    await vi.runAllTimersAsync()
    expect(fake.calls('/verify')).toHaveLength(1)
    expect(events).toEqual(['CANCEL'])
    expect(state.isOpen).toBe(false)
  })
})
