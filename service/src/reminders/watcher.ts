import type { BusPosition } from '@travoria/protocol'
import type { ServiceContext } from '../context.ts'
import type { OpenReminder } from '../db/repositories/reminders.ts'
import { logUnlessBusy, startPeriodicJob } from '../periodicJob.ts'
import { liveDirection } from '../realtime/lineView.ts'
import { arrivingText, goneText, isDue, placeOf, REMINDER_LIFETIME_MS } from './arrival.ts'

type WatchContext = Pick<
  ServiceContext,
  'repos' | 'network' | 'push' | 'clock' | 'log' | 'liveFeed'
>

/**
 * Every process looks at the open reminders every `intervalMs` and, where a bus of the line is
 * no more than the chosen stations away, ends the reminder and sends its message. Ending is a
 * claim in the store, so however many processes and instances watch, one of them sends.
 */
export function createReminderWatcher(ctx: WatchContext, intervalMs: number) {
  const { repos, network, push, clock, log, liveFeed } = ctx
  async function end(reminder: OpenReminder, text: string) {
    if (!(await repos.reminders.claim(reminder.id))) return
    const { devUuid, memberId } = reminder
    await push.send(text, { devUuid, memberId })
  }

  async function checkOnce() {
    const now = clock()
    await repos.reminders.expire(now - REMINDER_LIFETIME_MS)
    // One look at each direction's vehicles per round, however many reminders watch it.
    const vehicles = new Map<string, BusPosition[]>()
    for (const reminder of await repos.reminders.open()) {
      const place = placeOf(network, reminder)
      if (!place) {
        await end(reminder, goneText(reminder.lineName, reminder.stationName))
        continue
      }
      const order = reminder.stationOrder === 1 ? 1 : 0
      const key = `${reminder.lineCode}/${order}`
      let seen = vehicles.get(key)
      if (!seen)
        vehicles.set(
          key,
          (seen = liveDirection(place.line, order, now, liveFeed?.vehicles).positions),
        )
      if (isDue(seen, reminder))
        await end(reminder, arrivingText(place.line.name, place.stationName))
    }
  }

  const job = startPeriodicJob({
    intervalMs,
    round: checkOnce,
    failed: logUnlessBusy(log, 'reminders: round failed'),
  })
  return { check: job.run, close: job.close }
}

export type ReminderWatcher = ReturnType<typeof createReminderWatcher>
