import type { CancelTimer, Timers } from '../platform/types.ts'
import type { AppContext } from './appContext.ts'

/** The lifecycle a screen model may have; the scaffold calls each hook at its moment. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
}

/** Where a web view lies: its top edge below the navigation bar; it reaches the screen's foot. */
export interface WebViewPlacement {
  top: number
}

/** The web view is placed again this long after the screen loads, once it surely exists. */
export const PLACEMENT_DELAY_MS = 1000

/** Timers that go with a screen: the scaffold starts and ends them, the model only names them. */
export interface ScreenLifetime {
  /**
   * `tick` every `ms` from the screen's first ready on, until it is first hidden or closed;
   * a screen shown again does not resume it.
   */
  every(ms: number, tick: () => void): void
  /** Places the screen's web view under the bar now and again a second later. */
  placeWebView(place: (placement: WebViewPlacement) => void): void
  /** `run` once, `ms` from now, unless the screen closes first. */
  after(ms: number, run: () => void): CancelTimer
  /** `run` every `ms` until cancelled or the screen closes. */
  repeat(ms: number, run: () => void): CancelTimer
}

/** The hooks through which the scaffold (or a test) drives a screen's lifetimes. */
export interface LifetimeDriver {
  onReady(): void
  onHide(): void
  onClose(): void
}

/** Timers on the platform's clock that all end at once when the screen closes. */
function createOwnedTimers(timers: Timers) {
  const running = new Set<CancelTimer>()
  let isClosed = false
  function own(start: (run: () => void) => CancelTimer, run: () => void, once: boolean) {
    if (isClosed) return () => {}
    const cancel = start(() => {
      if (once) running.delete(owned)
      run()
    })
    const owned = () => void (running.delete(owned), cancel())
    running.add(owned)
    return owned
  }
  return {
    after: (ms: number, run: () => void) => own((go) => timers.after(ms, go), run, true),
    repeat: (ms: number, run: () => void) => own((go) => timers.every(ms, go), run, false),
    get isClosed() {
      return isClosed
    },
    closeAll() {
      isClosed = true
      for (const cancel of [...running]) cancel()
    },
  }
}

/** A screen's lifetimes on the platform's clock. */
export function createScreenLifetime(
  timers: Timers,
  context: Pick<AppContext, 'CustomBar'>,
): { lifetime: ScreenLifetime; driver: LifetimeDriver } {
  const owned = createOwnedTimers(timers)
  const periodic: Array<{ ms: number; tick: () => void }> = []
  const periodicRunning: CancelTimer[] = []
  let periodicPhase: 'waiting' | 'running' | 'over' = 'waiting'
  const startPeriodic = ({ ms, tick }: { ms: number; tick: () => void }) =>
    periodicRunning.push(timers.every(ms, tick))
  const endPeriodic = () => {
    periodicPhase = 'over'
    periodicRunning.splice(0).forEach((cancel) => cancel())
  }

  const lifetime: ScreenLifetime = {
    every(ms, tick) {
      periodic.push({ ms, tick })
      if (periodicPhase === 'running') startPeriodic({ ms, tick })
    },
    placeWebView(place) {
      const placement = () => place({ top: context.CustomBar })
      placement()
      owned.after(PLACEMENT_DELAY_MS, placement)
    },
    after: owned.after,
    repeat: owned.repeat,
  }
  const driver: LifetimeDriver = {
    onReady() {
      if (periodicPhase !== 'waiting' || owned.isClosed) return
      periodicPhase = 'running'
      periodic.forEach(startPeriodic)
    },
    // Hidden once, the periodic work is over for good: it is not resumed when shown again.
    onHide: endPeriodic,
    onClose() {
      endPeriodic()
      owned.closeAll()
    },
  }
  return { lifetime, driver }
}
