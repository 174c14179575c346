/** Where a renderer's main-thread time went, from a Chromium trace, in the kinds DevTools shows. */

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  /** The thread's own CPU time in the event, in µs: no time the thread waited or was paused. */
  tdur?: number
  pid: number
  tid: number
  args?: {
    data?: { url?: string; requestId?: string; documentLoaderURL?: string }
    src_func?: string
    name?: string
  }
}

export const KINDS = [
  'scripting',
  'style',
  'layout',
  'paint',
  'composite',
  'network',
  'frames',
  'other',
] as const
export type Kind = (typeof KINDS)[number]

const KIND_OF: Record<string, Kind> = {
  FunctionCall: 'scripting',
  EvaluateScript: 'scripting',
  RunMicrotasks: 'scripting',
  TimerFire: 'scripting',
  EventDispatch: 'scripting',
  FireAnimationFrame: 'scripting',
  FireIdleCallback: 'scripting',
  MinorGC: 'scripting',
  MajorGC: 'scripting',
  'v8.compile': 'scripting',
  'v8.evaluateModule': 'scripting',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  'IntersectionObserverController::computeIntersections': 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'composite',
  Commit: 'composite',
  UpdateLayer: 'composite',
  UpdateLayerTree: 'composite',
  CompositeLayers: 'composite',
  'SimpleWatcher::OnHandleReady': 'network',
  ResourceReceiveResponse: 'network',
  ResourceReceivedData: 'network',
}

/** The task by which the compositor tells the page it showed a frame, one per frame drawn. */
export const isFrameNotice = (event: TraceEvent) =>
  event.args?.src_func === 'DidPresentCompositorFrameOnImplThread'

const kindOf = (event: TraceEvent): Kind | undefined =>
  KIND_OF[event.name] ??
  (event.name.startsWith('V8.') ? 'scripting' : isFrameNotice(event) ? 'frames' : undefined)

export type Split = Record<Kind, number>

const emptySplit = (): Split => Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Split

/**
 * The self time of the events of one thread that lie within `tasks` (its length less that of
 * the events nested in it), summed by kind; an event of no known kind counts as the kind of
 * the event it is nested in. In ms.
 */
export function splitOf(thread: readonly TraceEvent[], tasks: readonly TraceEvent[]): Split {
  const split = emptySplit()
  const from = Math.min(...tasks.map((task) => task.ts))
  const to = Math.max(...tasks.map((task) => task.ts + (task.dur ?? 0)))
  const within = (e: TraceEvent) =>
    tasks.some((task) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
  const events = thread
    .filter((e) => e.ph === 'X' && e.ts >= from && e.ts < to && within(e))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const open: Array<{ end: number; kind: Kind; self: number }> = []
  const close = (entry: (typeof open)[number]) => (split[entry.kind] += entry.self / 1000)
  for (const event of events) {
    while (open.length && open.at(-1)!.end <= event.ts) close(open.pop()!)
    const outer = open.at(-1)
    if (outer) outer.self -= event.dur ?? 0
    const kind = kindOf(event) ?? outer?.kind ?? 'other'
    open.push({ end: event.ts + (event.dur ?? 0), kind, self: event.dur ?? 0 })
  }
  while (open.length) close(open.pop()!)
  return split
}

/** The mean of each kind over several splits, as one line. */
export function splitLine(splits: readonly Split[], digits = 1): string {
  const mean = (kind: Kind) => splits.reduce((sum, s) => sum + s[kind], 0) / splits.length
  return KINDS.map((kind) => `${kind} ${mean(kind).toFixed(digits)}`).join(', ')
}

/**
 * The main thread's tasks: the scheduler's, and the microtask checkpoints it runs beside them,
 * where the replies' scripts run.
 */
const TASKS = new Set([
  'ThreadControllerImpl::RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
])
const isTask = (e: TraceEvent) => TASKS.has(e.name) && (e.cat ?? '').split(',').includes('toplevel')

/** A thread's tasks that are not nested in another one, so no time is counted twice. */
export function mainThreadTasks(thread: readonly TraceEvent[]): TraceEvent[] {
  let end = -Infinity
  return thread
    .filter((task) => task.ph === 'X' && isTask(task))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    .filter((task) => {
      if (task.ts < end) return false
      end = task.ts + (task.dur ?? 0)
      return true
    })
}
