import type { Selectable } from 'kysely'
import type { RunningDay } from '../city/tripSchedule.ts'
import type { Tables } from '../db/tables.ts'
import { addDays, localDateOf, serviceDayStart, weekdayOf } from './serviceDays.ts'

type Calendar = Selectable<Tables['gtfsCalendar']>
type CalendarDate = Selectable<Tables['gtfsCalendarDate']>

/** Which services run on which dates: the weekly calendars, then the dates added and taken out. */
export function createFeedCalendar(
  timeZone: string,
  calendars: Calendar[],
  exceptions: CalendarDate[],
) {
  const cache = new Map<number, RunningDay>()
  const servicesOn = (date: number): Set<string> => {
    const weekday = weekdayOf(date)
    const running = new Set(
      calendars
        .filter((c) => c.startDate <= date && date <= c.endDate && c.weekdays[weekday] === '1')
        .map((c) => c.serviceId),
    )
    for (const e of exceptions) {
      if (e.date !== date) continue
      if (e.exceptionType === 1) running.add(e.serviceId)
      else running.delete(e.serviceId)
    }
    return running
  }
  const dayOf = (date: number): RunningDay => {
    let day = cache.get(date)
    if (!day) {
      day = { startMs: serviceDayStart(date, timeZone), services: servicesOn(date), date }
      if (cache.size > 16) cache.clear()
      cache.set(date, day)
    }
    return day
  }
  return {
    servicesOn,
    /** Yesterday's service day (its trips after midnight) and today's. */
    runningDays(nowMs: number): RunningDay[] {
      const today = localDateOf(nowMs, timeZone)
      return [dayOf(addDays(today, -1)), dayOf(today)]
    },
  }
}
