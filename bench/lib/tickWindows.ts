/**
 * A page's main-thread time in the windows between its periodic requests, from a Chromium
 * trace, cut into what brought it: the compositor's frame notices, the tick and the rest.
 */
import {
  isFrameNotice,
  mainThreadTasks,
  splitOf,
  type Split,
  type TraceEvent,
} from './traceSplit.ts'

/**
 * A window opens this long before its request: the timer task that has the worker send it
 * runs just before, and belongs to the tick it starts. In µs.
 */
const LEAD_US = 200_000
/** After the reply came, the time in which its handling and render count as the tick's, in µs. */
const RENDERED_US = 1_000_000

export interface TickWindow {
  /** All the page's thread did in the window, in ms. */
  total: number
  /** The CPU time of the same tasks, in ms: what the thread worked, not waiting for a core. */
  cpu: number
  /** The tasks by which the compositor told the page it presented a frame, in ms. */
  frames: number
  frameCount: number
  /** The tick: the timer, the reply's handling and its render, in ms. */
  tick: number
  tickSplit: Split
  /** Everything else (the collector, the browser's own timers, the trace's), in ms. */
  rest: number
}

const isCheckpoint = (task: TraceEvent) => task.name === 'BlinkScheduler_PerformMicrotaskCheckpoint'

/**
 * The page's top tasks, each marked whether it is a frame notice; the microtask checkpoint
 * after a task is counted with it.
 */
function markedTasks(thread: readonly TraceEvent[]) {
  let previousIsFrame = false
  return mainThreadTasks(thread).map((task) => {
    const frame = isCheckpoint(task) ? previousIsFrame : isFrameNotice(task)
    if (!isCheckpoint(task)) previousIsFrame = frame
    return { task, frame }
  })
}

const busy = (tasks: readonly TraceEvent[]) =>
  tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000
const cpuOf = (tasks: readonly TraceEvent[]) =>
  tasks.reduce((sum, task) => sum + (task.tdur ?? 0), 0) / 1000

/** The page thread of the process whose worker sent the first request. */
function pageThread(events: readonly TraceEvent[], asker: TraceEvent) {
  const main = events.find(
    (e) => e.name === 'thread_name' && e.pid === asker.pid && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error('the trace names no page thread for the requests')
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid)
}

/** The windows between consecutive requests whose address holds `path`. */
export function tickWindows(events: readonly TraceEvent[], path: string): TickWindow[] {
  const requests = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(path))
    .sort((a, b) => a.ts - b.ts)
  if (!requests[0]) throw new Error(`the trace holds no request of ${path}`)
  const finishes = new Map(
    events
      .filter((e) => e.name === 'ResourceFinish')
      .map((e) => [e.args?.data?.requestId, e.ts] as const),
  )
  const thread = pageThread(events, requests[0])
  const tasks = markedTasks(thread)
  const windows: TickWindow[] = []
  for (let k = 0; k + 1 < requests.length; k += 1) {
    const from = requests[k]!.ts - LEAD_US
    const to = requests[k + 1]!.ts - LEAD_US
    const answered = finishes.get(requests[k]!.args?.data?.requestId)
    if (answered === undefined) throw new Error(`a request of ${path} got no reply`)
    const inWindow = tasks.filter(({ task }) => task.ts >= from && task.ts < to)
    const frames = inWindow.filter((t) => t.frame).map((t) => t.task)
    const others = inWindow.filter((t) => !t.frame).map((t) => t.task)
    const tick = others.filter((task) => task.ts < answered + RENDERED_US)
    windows.push({
      total: busy(inWindow.map((t) => t.task)),
      cpu: cpuOf(inWindow.map((t) => t.task)),
      frames: busy(frames),
      frameCount: frames.filter(isFrameNotice).length,
      tick: busy(tick),
      tickSplit: splitOf(thread, tick),
      rest: busy(others) - busy(tick),
    })
  }
  return windows
}
