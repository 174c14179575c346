/*
 * Exercises the verification flow at three levels: the button's states over a stub dialog, the
 * captcha client over a fake HTTP service, and the slider puzzle over that same client. The
 * service answers defined at the top are shared by the client and dialog tests. In the dialog
 * tests time is faked, and each one lets the puzzle load before dragging; a solved puzzle is then
 * reported twice, as an id for the page and as a result for the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, type FakeAnswer, type FakeHandler } from '../platform/fake/http.ts'
import { captchaBase, createCaptchaClient } from './captchaClient.ts'
import {
  createV5Button,
  initialV5Button,
  v5Messages,
  type V5DialogHandle,
  type V5VerifyResult,
} from './v5Button.ts'
import {
  CLOSE_AFTER_SUCCESS_MS,
  createV5Dialog,
  initialV5Dialog,
  RELOAD_AFTER_FAILURE_MS,
} from './v5Dialog.ts'

const TOKEN = '6d2f8a41c9b07e3d5a18f4c2b9e60d73'
/**
 * A successful puzzle answer. The sizes set the range of the drag: the piece's left edge can go
 * from 0 to 260 - 52 = 208.
 */
const puzzle = (puzzleId: string) => ({
  code: 200,
  message: 'success',
  data: {
    puzzleId,
    background: 'data:image/png;base64,AAAA',
    piece: 'data:image/png;base64,BBBB',
    width: 260,
    height: 160,
    pieceWidth: 52,
    pieceHeight: 60,
    pieceY: 40,
    expiresIn: 120,
  },
})
/**
 * A successful check; its `verifyId` is what the dialog passes to `onSuccess`.
 */
const VERIFIED = {
  code: 200,
  message: '验证通过',
  data: { verifyId: 'vid-1', expiresIn: 600, uses: 3 },
}

/**
 * Sets up a button over a stub dialog that only stores the callback. `finish` then plays the
 * dialog's result by hand, and does nothing if the button has not called `verify` yet.
 */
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
  return { state, model, verify5, finish: (success: boolean) => callback?.({ success }) }
}

describe('V5Button', () => {
  it('goes READY → INPROCESS on a tap and → SUCCESS once solved, keeping the id', () => {
    const { state, model, verify5, finish } = button()
    expect([state.status, model.text()]).toEqual(['READY', '点击按钮进行验证'])
    model.verify()
    expect([state.status, model.text()]).toEqual(['INPROCESS', '正在验证，请完成拼图'])
    // Same order as in the dialog, which hands over the id before it calls back. The id alone
    // leaves the status at INPROCESS; the callback moves it to SUCCESS.
    model.onSuccess('vid-1')
    finish(true)
    expect([state.status, state.value, model.text()]).toEqual(['SUCCESS', 'vid-1', '验证成功'])
    expect(verify5).toEqual(['verify5'])
  })

  it('ignores taps while the puzzle is open and after success', () => {
    const opened: number[] = []
    const state = initialV5Button()
    const model = createV5Button(state, {
      // This stub never calls back, so the button stays INPROCESS after the first tap.
      dialog: () => ({ verify: () => void opened.push(1) }),
      emitVerify5: () => undefined,
    })
    model.verify()
    model.verify()
    // Set by hand because no result will come; the tap after it must be ignored in this state too.
    state.status = 'SUCCESS'
    model.verify()
    expect(opened).toHaveLength(1)
  })

  it('returns to READY when the puzzle is closed, and stays INPROCESS on a failed answer', () => {
    const { state, model, finish } = button()
    model.verify()
    // A wrong answer does not close the dialog, which goes on to load a new puzzle, so the button
    // must keep waiting.
    finish(false)
    expect(state.status).toBe('INPROCESS')
    // Closing is what makes the button ready for another tap; no id was stored on the way.
    model.onCancel()
    expect([state.status, state.value]).toEqual(['READY', ''])
  })

  it('speaks Chinese whatever language is asked for', () => {
    // A language without texts falls back to "zh". Each call returns a fresh copy, hence a
    // comparison by content.
    expect(v5Messages('en')).toEqual(v5Messages('zh'))
  })
})

describe('captcha client', () => {
  // The ssl flag picks the scheme for a bare host only: the last case keeps its own http although
  // ssl is true, and loses its trailing slash.
  it.each([
    ['captcha.example.cn', true, 'https://captcha.example.cn'],
    ['captcha.example.cn', false, 'http://captcha.example.cn'],
    ['http://127.0.0.1:8993/', true, 'http://127.0.0.1:8993'],
  ])('reaches %s (ssl %s) at %s', (host, ssl, base) => {
    expect(captchaBase(host, ssl)).toBe(base)
  })

  it('sends the token with every call as a form', async () => {
    const fake = createFakeHttp({
      'POST /provider/captcha/puzzle': puzzle('p1'),
      'POST /provider/captcha/verify': VERIFIED,
    })
    const client = createCaptchaClient(fake.http, { host: 'c.test', token: TOKEN, ssl: true })
    expect(await client.puzzle()).toMatchObject({ ok: true, data: { puzzleId: 'p1' } })
    expect(await client.verify('p1', 120.5, '0,0,0;120.5,1,300')).toEqual({
      ok: true,
      data: VERIFIED.data,
      message: '验证通过',
    })
    // The form carries text, so the offset 120.5 is sent as '120.5', and the token goes with both
    // calls.
    expect(fake.requests.map((r) => [r.url, r.form])).toEqual([
      ['https://c.test/provider/captcha/puzzle', { token: TOKEN }],
      [
        'https://c.test/provider/captcha/verify',
        { token: TOKEN, puzzleId: 'p1', x: '120.5', track: '0,0,0;120.5,1,300' },
      ],
    ])
  })

  // The last two columns are the message handed on and whether the call itself failed. Only a
  // missing reply counts as a transport failure, with an empty message that lets the dialog use
  // its own text. A reply with code 200 but a numeric `puzzleId` is still turned down.
  it.each([
    [
      'a refusal',
      { status: 403, body: { code: 403, message: '验证服务未授权' } },
      '验证服务未授权',
      false,
    ],
    ['no reply', { fail: 'offline' }, '', true],
    ['a reply that is no puzzle', { code: 200, message: 'ok', data: { puzzleId: 7 } }, 'ok', false],
  ])('never throws on %s', async (_case, answer, message, isTransport) => {
    const fake = createFakeHttp({ 'POST /provider/captcha/puzzle': answer as FakeHandler })
    const client = createCaptchaClient(fake.http, { host: 'c.test', token: TOKEN, ssl: true })
    expect(await client.puzzle()).toEqual({ ok: false, message, isTransport })
  })
})

describe('V5Dialog', () => {
  // The dialog waits 600 ms before closing and 1200 ms before reloading; fake timers let the tests
  // step to either moment.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function dialog(verifyAnswers: FakeAnswer[] = [VERIFIED]) {
    let issued = 0
    // Puzzles are built per request to get a new id each time, while verify answers come from the
    // given list and then default to success.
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
    // The dialog is already open and loading when the helper returns.
    model.verify((result) => void results.push(result.success))
    return { fake, state, model, events, results }
  }

  /** A hand's drag from x = 100 on screen: uneven steps, a little wobble. */
  function drag(model: ReturnType<typeof dialog>['model'], to: number) {
    model.dragStart(100, 300, 1000)
    const steps = [3, 9, 20, 38, 61, 83, 101, to + 4, to]
    // Moves come about 41 ms apart, and y swings between -1, 0 and 1 around the start.
    steps.forEach((x, i) => model.dragMove(100 + x, 300 + (i % 3) - 1, 1000 + 40 * (i + 1) + i))
    model.dragEnd(1500)
  }

  it('records the drag from where it started and answers with the released offset', async () => {
    const { fake, state, model, events, results } = dialog()
    await vi.runAllTimersAsync()
    expect(state.puzzle?.puzzleId).toBe('p1')
    drag(model, 112)
    expect(state.pieceX).toBe(112)
    // Advancing by 0 settles the verify request but leaves the closing timer pending, so the
    // success tip can still be seen.
    await vi.advanceTimersByTimeAsync(0)
    const form = fake.calls('/verify')[0]?.form
    expect(form?.x).toBe('112')
    const track = form?.track?.split(';') ?? []
    expect(track[0]).toBe('0,0,0')
    // x and y come from the last move, and the time is that of the release, 500 ms after the
    // start.
    expect(track.at(-1)).toBe('112,1,500')
    // The starting point, nine moves and the release make 11.
    expect(track).toHaveLength(11)
    expect(events).toEqual(['success vid-1'])
    expect(results).toEqual([true])
    expect(state.tip).toBe('验证通过')
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS)
    expect(state.isOpen).toBe(false)
    // Closing after success only hides the dialog; it does not go through `close`, so no CANCEL is
    // added.
    expect(events).toEqual(['success vid-1'])
  })

  it('keeps the piece inside the picture', async () => {
    const { state, model } = dialog()
    await vi.runAllTimersAsync()
    model.dragStart(100, 300, 0)
    model.dragMove(40, 300, 10)
    expect(state.pieceX).toBe(0)
    model.dragMove(600, 300, 20)
    // The pointer is 500 px from its start, but the piece stops at 208, where its right edge meets
    // the picture's.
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
    // Ignored because the puzzle is spent and the handle locked until the new one is loaded.
    model.dragStart(0, 0, 0)
    expect(state.isDragging).toBe(false)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_FAILURE_MS)
    // Loading again also puts the piece back to 0 and clears the refusal.
    expect([state.puzzle?.puzzleId, state.pieceX, state.tip]).toEqual(['p2', 0, ''])
    expect(fake.calls('/puzzle')).toHaveLength(2)
    expect(events).toEqual([])
  })

  it('sends nothing for a touch that never moved the piece', async () => {
    const { fake, model } = dialog()
    await vi.runAllTimersAsync()
    model.dragStart(100, 300, 0)
    // The piece is still at 0, below the 1 px needed for an answer, so the puzzle is not spent.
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
    // Comes after the release has sent its answer, so one verify call is still counted below, but
    // its result no longer reaches the page.
    model.close()
    await vi.runAllTimersAsync()
    expect(fake.calls('/verify')).toHaveLength(1)
    expect(events).toEqual(['CANCEL'])
    expect(state.isOpen).toBe(false)
  })
})
