/**
 * A large city's timetable feed, generated: stops on a grid of streets, routes walking it,
 * trips every few minutes from early morning to past midnight in both directions. The same
 * on every machine; written a line at a time, so it never sits in memory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { once } from 'node:events'
import { createRandom, type Random } from '../../service/src/city/random.ts'

export interface FeedSize {
  routes: number
  /** Stops lie on a square grid of this many a side. */
  gridSide: number
  stopsPerRoute: number
  tripsPerDirection: number
}

export const LARGE_CITY: FeedSize = {
  routes: 320,
  gridSide: 100,
  stopsPerRoute: 32,
  tripsPerDirection: 150,
}

/** 300 m between grid points, around a centre in WGS-84. */
const CENTRE = { lng: 118.77, lat: 32.05 }
const STEP = { lng: 0.0032, lat: 0.0027 }

async function writeFile(folder: string, name: string, lines: Iterable<string>): Promise<void> {
  const out = fs.createWriteStream(path.join(folder, name))
  for (const line of lines) if (!out.write(`${line}\n`)) await once(out, 'drain')
  out.end()
  await once(out, 'finish')
}

/** The feed's stops, one on every point of the grid. */
export function* gridStops(side: number) {
  for (let i = 0; i < side; i += 1)
    for (let j = 0; j < side; j += 1) {
      const lat = CENTRE.lat + (j - side / 2) * STEP.lat
      const lng = CENTRE.lng + (i - side / 2) * STEP.lng
      yield { id: `s${i}-${j}`, name: `第${i + 1}街${j + 1}巷`, lat, lng }
    }
}

function* stopLines(side: number) {
  yield 'stop_id,stop_name,stop_lat,stop_lon'
  for (const { id, name, lat, lng } of gridStops(side))
    yield `${id},${name},${lat.toFixed(6)},${lng.toFixed(6)}`
}

/** A route's stops: a walk along the grid that never comes back to a stop. */
function walk(side: number, length: number, random: Random): string[] {
  for (;;) {
    let [i, j] = [random.int(0, side - 1), random.int(0, side - 1)]
    const seen = new Set([`s${i}-${j}`])
    const path = [`s${i}-${j}`]
    while (path.length < length) {
      const steps = [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ].filter(([di, dj]) => {
        const [ni, nj] = [i + (di as number), j + (dj as number)]
        return ni >= 0 && nj >= 0 && ni < side && nj < side && !seen.has(`s${ni}-${nj}`)
      })
      if (steps.length === 0) break
      const [di, dj] = random.pick(steps) as [number, number]
      ;[i, j] = [i + di, j + dj]
      seen.add(`s${i}-${j}`)
      path.push(`s${i}-${j}`)
    }
    if (path.length === length) return path
  }
}

const time = (s: number) =>
  [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':')

/** Writes the feed into `folder`; answers how many stop times it holds. */
export async function generateFeed(folder: string, size: FeedSize = LARGE_CITY): Promise<number> {
  fs.mkdirSync(folder, { recursive: true })
  const random = createRandom(20270104)
  const courses = Array.from({ length: size.routes }, () =>
    walk(size.gridSide, size.stopsPerRoute, random),
  )
  await writeFile(folder, 'agency.txt', [
    'agency_id,agency_name,agency_url,agency_timezone',
    'big,大城公交,https://bus.example.cn,Asia/Shanghai',
  ])
  await writeFile(folder, 'calendar.txt', [
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date',
    'all,1,1,1,1,1,1,1,20200101,20351231',
  ])
  await writeFile(folder, 'stops.txt', stopLines(size.gridSide))
  await writeFile(folder, 'routes.txt', [
    'route_id,route_short_name,route_type',
    ...courses.map((_, r) => `r${r + 1},${r + 1}路,3`),
  ])
  const trips = function* () {
    for (const [r, course] of courses.entries())
      for (const direction of [0, 1]) {
        const stops = direction === 0 ? course : [...course].reverse()
        // First bus 05:30, the last a little after midnight: times pass 24:00:00.
        const span = (24.5 - 5.5) * 3600
        for (let t = 0; t < size.tripsPerDirection; t += 1) {
          const start = 5.5 * 3600 + Math.round((span * t) / size.tripsPerDirection)
          yield { id: `r${r + 1}-${direction}-${t}`, route: `r${r + 1}`, direction, stops, start }
        }
      }
  }
  await writeFile(
    folder,
    'trips.txt',
    (function* () {
      yield 'route_id,service_id,trip_id,direction_id'
      for (const trip of trips()) yield `${trip.route},all,${trip.id},${trip.direction}`
    })(),
  )
  let count = 0
  await writeFile(
    folder,
    'stop_times.txt',
    (function* () {
      yield 'trip_id,arrival_time,departure_time,stop_id,stop_sequence'
      for (const trip of trips())
        for (const [k, stop] of trip.stops.entries()) {
          const at = trip.start + k * 95
          count += 1
          yield `${trip.id},${time(at)},${time(at + (k === 0 ? 0 : 20))},${stop},${k + 1}`
        }
    })(),
  )
  return count
}
