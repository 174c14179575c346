import cluster from 'node:cluster'

/** The exit code of a process that cannot work with its settings: replacing it will not help. */
export const EXIT_CONFIG = 78
/** What a process tells the primary once the service answers on the port. */
export const SERVING = 'travoria:serving'

const FIRST_RESTART_MS = 1000
const LONGEST_RESTART_MS = 30_000

export interface SupervisorOptions {
  workers: number
  env: Record<string, string>
  /** Once every process listens (the first time). */
  onServing: () => void
}

/**
 * Keeps `workers` processes on the shared port. One that stops is replaced: at once when it had
 * served, after a growing pause (1 s up to 30 s) while processes keep failing before they serve,
 * so that a fault outside is waited out rather than hammered.
 * The primary stops only when asked to, or when a process reports settings it cannot use.
 */
export function superviseWorkers({ workers, env, onServing }: SupervisorOptions): void {
  const serving = new Set<number>()
  let running = 0
  let failedStarts = 0
  let hasAnnounced = false
  let stopping = false
  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
  }
  const start = () => {
    if (stopping) return
    const worker = cluster.fork(env)
    running++
    // Not 'listening': a process waiting for the database holds the port before it serves.
    worker.on('message', (message) => {
      if (message !== SERVING) return
      serving.add(worker.id)
      if (hasAnnounced) console.log('travoria: the new service process serves')
      if (serving.size === workers && !hasAnnounced) {
        hasAnnounced = true
        onServing()
      }
    })
  }
  const replace = (hadServed: boolean, code: number | null, signal: string | null) => {
    failedStarts = hadServed ? 0 : failedStarts + 1
    const pause =
      failedStarts === 0
        ? 0
        : Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** (failedStarts - 1))
    const after = pause ? ` in ${pause / 1000} s` : ''
    console.error(
      `travoria: a service process stopped (${signal ?? code}); starting another${after}`,
    )
    setTimeout(start, pause)
  }
  cluster.on('exit', (worker, code, signal) => {
    const hadServed = serving.delete(worker.id)
    running--
    if (stopping) {
      if (running === 0) process.exit(process.exitCode ?? 0)
    } else if (code === EXIT_CONFIG) {
      console.error('travoria: a service process cannot run with these settings; stopping')
      process.exitCode = 1
      if (running === 0) process.exit(1)
      stopAll('SIGTERM')
    } else {
      replace(hadServed, code, signal)
    }
  })
  for (let i = 0; i < workers; i++) start()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      console.log('stopping…')
      // Ctrl-C reaches every process itself; a signal sent to this one alone is passed on.
      stopAll(signal)
      if (running === 0) process.exit(0)
    })
  }
}
