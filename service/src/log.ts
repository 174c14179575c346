/**
 * The service's log: one line per request and per notable event. Lines are gathered and written
 * once per turn of the event loop, so logging costs little under load.
 */
export function createLog(write: (text: string) => void = (text) => process.stdout.write(text)) {
  let pending: string[] = []
  const flush = () => {
    const text = pending.join('\n') + '\n'
    pending = []
    write(text)
  }
  return (line: string) => {
    if (pending.length === 0) setImmediate(flush)
    pending.push(line)
  }
}

const FAILURE_INTERVAL_MS = 5000

/**
 * Reports failures of one kind once per few seconds, with how many there were since: while the
 * database is away every request fails alike, and a line (and a stack) each would bury the log.
 * The first failure of a kind is written with its detail (a stack), the later ones counted.
 */
export function createFailureLog(log: (line: string) => void, intervalMs = FAILURE_INTERVAL_MS) {
  const counting = new Map<string, number>()
  const seen = new Set<string>()
  const countFor = (kind: string) => {
    const timer = setTimeout(() => {
      const count = counting.get(kind) ?? 0
      if (count === 0) return void counting.delete(kind)
      log(`${kind}: ${count} more in the last ${intervalMs / 1000} s`)
      counting.set(kind, 0)
      countFor(kind)
    }, intervalMs)
    timer.unref()
    counting.set(kind, 0)
  }
  return (kind: string, detail?: string) => {
    const count = counting.get(kind)
    if (count !== undefined) return void counting.set(kind, count + 1)
    const isFirst = !seen.has(kind)
    seen.add(kind)
    log(isFirst && detail ? `${kind}: ${detail}` : kind)
    countFor(kind)
  }
}

export type FailureLog = ReturnType<typeof createFailureLog>
