/*
 * Turns stored stop-time rows back into whole trips, yielded one at a time. Rows gather until the
 * trip id changes; the finished group is then checked for repeated sequence numbers, has its empty
 * times filled in and is checked for running backwards. The first broken rule throws a FeedError
 * with its line and ends the reading.
 */
import type { GtfsRepository, GtfsStopTimeRow } from '../db/repositories/gtfs.ts'
import { FeedError } from './feedError.ts'

/** One trip's calls in stop order, every time known (those the feed left empty interpolated). */
export interface TripStops {
  tripId: string
  stops: string[]
  arrivals: number[]
  departures: number[]
}

const PAGE = 20_000
const FILE = 'stop_times.txt'

function fillTimes(rows: GtfsStopTimeRow[], tripId: string) {
  const first = rows[0] as GtfsStopTimeRow
  const last = rows.at(-1) as GtfsStopTimeRow
  if (rows.length < 2)
    throw new FeedError(FILE, first.line, 'trip_id', `trip ${tripId} has one stop only`)
  // Interpolation needs a timed stop on both sides of a gap, so neither end may be empty.
  for (const end of [first, last])
    if (end.arrival === null)
      throw new FeedError(FILE, end.line, 'arrival_time', `is empty at an end of trip ${tripId}`)
  const arrivals = rows.map((row) => row.arrival)
  const departures = rows.map((row) => row.departure)
  // Stops without times between timed ones are passed at an even pace.
  let known = 0
  for (let k = 1; k < rows.length; k += 1) {
    if (arrivals[k] === null) continue
    const from = departures[known] as number
    const to = arrivals[k] as number
    for (let gap = known + 1; gap < k; gap += 1) {
      // A departure of 100 at index 0 and an arrival of 400 at index 3 give the two stops between
      // 200 and 300.
      const time = Math.round(from + ((to - from) * (gap - known)) / (k - known))
      arrivals[gap] = time
      departures[gap] = time
    }
    known = k
  }
  return { arrivals: arrivals as number[], departures: departures as number[] }
}

function tripOf(rows: GtfsStopTimeRow[]): TripStops {
  const tripId = (rows[0] as GtfsStopTimeRow).tripId
  rows.forEach((row, k) => {
    const before = rows[k - 1]
    if (before && before.stopSequence === row.stopSequence)
      throw new FeedError(
        FILE,
        row.line,
        'stop_sequence',
        `${row.stopSequence} is given twice for trip ${tripId} (line ${before.line})`,
      )
  })
  const { arrivals, departures } = fillTimes(rows, tripId)
  // Runs after the filling, so every stop has a time to compare.
  rows.forEach((row, k) => {
    if (k > 0 && (arrivals[k] as number) < (departures[k - 1] as number))
      throw new FeedError(
        FILE,
        row.line,
        'arrival_time',
        'is before the departure from the stop before',
      )
  })
  return { tripId, stops: rows.map((row) => row.stopId), arrivals, departures }
}

/** The stored stop times trip by trip, read a page at a time: never the whole file at once. */
export async function* storedTrips(repo: GtfsRepository): AsyncGenerator<TripStops> {
  let after = { tripId: '', stopSequence: -1, line: -1 }
  let current: GtfsStopTimeRow[] = []
  for (;;) {
    const page = await repo.stopTimesAfter(after, PAGE)
    for (const row of page) {
      // Rows must arrive grouped by trip and in stop order, or one trip would be yielded in
      // pieces. `current` outlives the page because a trip may run across two.
      if (current.length > 0 && current[0]?.tripId !== row.tripId) {
        yield tripOf(current)
        current = []
      }
      current.push(row)
    }
    const last = page.at(-1)
    if (!last) break
    after = last
  }
  // No later row closes the last trip.
  if (current.length > 0) yield tripOf(current)
}
