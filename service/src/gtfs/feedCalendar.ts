import type { Selectable } from 'kysely'
import type { RunningDay } from '../city/tripSchedule.ts'
import type { Tables } from '../db/tables.ts'
import { weekdayOf, type CityTime } from '../city/cityTime.ts'

type Calendar = Selectable<Tables['gtfsCalendar']>
type CalendarDate = Selectable<Tables['gtfsCalendarDate']>

/** Which services run on which dates: the weekly calendars, then the dates added and taken out. */
export function createFeedCalendar(
  time: CityTime,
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
      day = { startMs: time.serviceDayStart(date), services: servicesOn(date), date }
      if (cache.size > 16) cache.clear()
      cache.set(date, day)
    }
    return day
  }
  return {
    servicesOn,
    /** The service day under way and the one before it (its trips after midnight). */
    runningDays: (nowMs: number): RunningDay[] =>
      time.serviceDays(nowMs).map((day) => dayOf(day.date)),
  }
}
