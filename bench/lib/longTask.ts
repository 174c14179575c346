/** What a long main-thread task was: the work nested in it, named as DevTools names it. */
import type { TraceEvent } from './traceSplit.ts'

/** The events that say whose work a task did, outermost first. */
const NAMED = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MajorGC',
  'MinorGC',
])

interface EventData {
  url?: string
  functionName?: string
  type?: string
}

const fileOf = (url: string | undefined) =>
  url
    ?.replace(/[?#].*/, '')
    .split('/')
    .at(-1) ?? ''

function nameOf(event: TraceEvent, inside: readonly TraceEvent[]): string {
  const data = (event.args?.data ?? {}) as EventData
  // A timer's or a frame's callback is named by the script call nested in it.
  const call = data.url
    ? undefined
    : inside.find(
        (e) =>
          e.name === 'FunctionCall' &&
          e.ts >= event.ts &&
          e.ts < event.ts + (event.dur ?? 0) &&
          (e.args?.data as EventData | undefined)?.url,
      )
  const called = (call?.args?.data ?? {}) as EventData
  const file = fileOf(data.url ?? called.url)
  const what = [data.functionName ?? called.functionName, data.type, file].filter(Boolean)
  return what.length ? `${event.name} (${what.join(' ')})` : event.name
}

/**
 * The named events directly under a task (a microtask checkpoint is looked into) (none of them nested in another named one), the
 * longest first, summed by name: "v8.evaluateModule (map-abc.js) 61 ms, Layout 22 ms".
 */
export function describeTask(thread: readonly TraceEvent[], task: TraceEvent, top = 3): string {
  const end = task.ts + (task.dur ?? 0)
  const inside = thread
    .filter((e) => e.ph === 'X' && NAMED.has(e.name) && e.ts >= task.ts && e.ts < end && e !== task)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const totals = new Map<string, number>()
  let outerEnd = -Infinity
  for (const event of inside) {
    if (event.ts < outerEnd) continue
    outerEnd = event.ts + (event.dur ?? 0)
    const name = nameOf(event, inside)
    totals.set(name, (totals.get(name) ?? 0) + (event.dur ?? 0) / 1000)
  }
  return (
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
      .join(', ') || 'no named work'
  )
}
