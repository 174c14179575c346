export const DAY_SECONDS = 24 * 3600
const DAY_MS = DAY_SECONDS * 1000
const HOUR_MS = 3600 * 1000

/** The demo city keeps China Standard Time all year. */
const DEMO_TIME_ZONE = 'Asia/Shanghai'

/** A date as a whole number yyyymmdd, as timetable feeds write it. */
export type DateNumber = number

/** A service day: its date, and the instant its timetable times count from. */
export interface ServiceDay {
  date: DateNumber
  startMs: number
}

/**
 * The city's clock in its time zone, daylight saving included: a day may have 23 or 25 hours.
 * Wall-clock answers (dates, times of day) go by midnight; timetable times count from a service
 * day's noon less twelve hours, which is midnight except on the days the clocks change.
 */
export interface CityTime {
  readonly timeZone: string
  /** How far the city's clock is ahead of UTC at an instant. */
  offsetMs(ms: number): number
  /** The city's wall clock at an instant, read with the UTC getters of the Date. */
  wallClock(ms: number): Date
  dateOf(ms: number): DateNumber
  /** Seconds since the city's midnight, with the fraction kept. */
  secondsOfDay(ms: number): number
  /** The instant the city's day holding `ms` began. */
  dayStart(ms: number): number
  serviceDayStart(date: DateNumber): number
  /** The latest two service days that have begun by `ms`, the earlier first. */
  serviceDays(ms: number): ServiceDay[]
}

const utcOf = (date: DateNumber) =>
  Date.UTC(Math.floor(date / 10_000), (Math.floor(date / 100) % 100) - 1, date % 100)

const dateNumberOf = (d: Date): DateNumber =>
  d.getUTCFullYear() * 10_000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()

export const addDays = (date: DateNumber, days: number): DateNumber =>
  dateNumberOf(new Date(utcOf(date) + days * DAY_MS))

/** 0 for Monday … 6 for Sunday, as timetable calendars list the days. */
export const weekdayOf = (date: DateNumber) => (new Date(utcOf(date)).getUTCDay() + 6) % 7

/** "2026-12-01". */
export const formatDateNumber = (date: DateNumber) =>
  new Date(utcOf(date)).toISOString().slice(0, 10)

function offsetReader(timeZone: string): (ms: number) => number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  // Zones change their offset on a whole minute: one reading serves the minute.
  const offsets = new Map<number, number>()
  return (ms) => {
    const minute = Math.floor(ms / 60_000)
    let offset = offsets.get(minute)
    if (offset === undefined) {
      const parts = format.formatToParts(minute * 60_000).map((p) => [p.type, Number(p.value)])
      const p = Object.fromEntries(parts) as Record<string, number>
      offset =
        Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!) - minute * 60_000
      if (offsets.size >= 256) offsets.clear()
      offsets.set(minute, offset)
    }
    return offset
  }
}

function createCityTime(timeZone: string): CityTime {
  const offsetMs = offsetReader(timeZone)
  const wallClock = (ms: number) => new Date(ms + offsetMs(ms))
  /** The instant the wall clock shows `localMs` (read as UTC); in a gap, the instant it ends. */
  const instantOf = (localMs: number) => {
    const first = localMs - offsetMs(localMs - offsetMs(localMs))
    if (first + offsetMs(first) === localMs) return first
    return localMs - Math.min(offsetMs(first), offsetMs(localMs - offsetMs(first)))
  }
  const starts = new Map<DateNumber, number>()
  const serviceDayStart = (date: DateNumber) => {
    let start = starts.get(date)
    if (start === undefined) {
      start = instantOf(utcOf(date) + 12 * HOUR_MS) - 12 * HOUR_MS
      if (starts.size >= 64) starts.clear()
      starts.set(date, start)
    }
    return start
  }
  return {
    timeZone,
    offsetMs,
    wallClock,
    dateOf: (ms) => dateNumberOf(wallClock(ms)),
    secondsOfDay(ms) {
      const local = ms + offsetMs(ms)
      return (((local % DAY_MS) + DAY_MS) % DAY_MS) / 1000
    },
    dayStart: (ms) => instantOf(utcOf(dateNumberOf(wallClock(ms)))),
    serviceDayStart,
    serviceDays(ms) {
      const today = dateNumberOf(wallClock(ms))
      // Tomorrow's begins before midnight when the clocks go forward, today's after it when
      // they go back.
      return [-2, -1, 0, 1]
        .map((days) => addDays(today, days))
        .map((date) => ({ date, startMs: serviceDayStart(date) }))
        .filter((day) => day.startMs <= ms)
        .slice(-2)
    },
  }
}

const cityTimes = new Map<string, CityTime>()

/** The clock of a city in an IANA time zone ("Europe/Berlin"); one per zone. */
export function cityTimeIn(timeZone: string): CityTime {
  let time = cityTimes.get(timeZone)
  if (!time) cityTimes.set(timeZone, (time = createCityTime(timeZone)))
  return time
}

export const DEMO_CITY_TIME = cityTimeIn(DEMO_TIME_ZONE)

/** "UTC+8", "UTC-5", "UTC+5:30": the offset the city's clock has at an instant. */
export function offsetName(time: CityTime, ms: number): string {
  const minutes = Math.round(time.offsetMs(ms) / 60_000)
  const sign = minutes < 0 ? '-' : '+'
  const [hh, mm] = [Math.floor(Math.abs(minutes) / 60), Math.abs(minutes) % 60]
  return `UTC${sign}${hh}${mm ? `:${String(mm).padStart(2, '0')}` : ''}`
}

/** "HH:MM" for seconds after midnight; times after midnight of the next day wrap round. */
export function formatClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60) % (24 * 60)
  const hh = String(Math.floor(minutes / 60)).padStart(2, '0')
  const mm = String(minutes % 60).padStart(2, '0')
  return `${hh}:${mm}`
}
