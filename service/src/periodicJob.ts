import { isBusy } from './db/database.ts'

export interface PeriodicJob<T> {
  /** One round now; a round still under way is the one awaited. */
  run(): Promise<T>
  /** Stops the rounds and waits for the one under way. */
  close(): Promise<void>
}

export interface PeriodicJobOptions<T> {
  intervalMs: number
  round: () => Promise<T>
  /** What a failed round answers; the next round tries again. */
  failed: (error: unknown) => T
}

/**
 * A job of the service done every interval, one round at a time. The timer holds no process
 * open: the service's close stops it.
 */
export function startPeriodicJob<T>({
  intervalMs,
  round,
  failed,
}: PeriodicJobOptions<T>): PeriodicJob<T> {
  let running: Promise<T> | null = null
  const run = () =>
    (running ??= round()
      .catch(failed)
      .finally(() => (running = null)))
  const timer = setInterval(() => void run(), intervalMs)
  timer.unref()
  return {
    run,
    async close() {
      clearInterval(timer)
      await running
    },
  }
}

/** A round under another process's lock is left to the next one; other failures are logged. */
export const logUnlessBusy =
  (log: (line: string) => void, what: string) =>
  (error: unknown): void => {
    if (!isBusy(error)) log(`${what}: ${(error as Error).message}`)
  }
