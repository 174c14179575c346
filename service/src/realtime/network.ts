import type { BusDirectionRow, BusLineStopRow } from '../db/repositories/busLines.ts'
import type { Repositories } from '../db/repositories/index.ts'
import { planLine, type LinePlan } from '../city/linePlan.ts'
import type { DirectionTimetable } from '../city/timetable.ts'
import { DEMO_CITY_TIME, type CityTime } from '../city/cityTime.ts'
import { demoCityIds, type NetworkGtfsIds } from '../gtfs/realtime/networkIds.ts'

export interface NetworkLine {
  code: string
  name: string
  price: string
  plan: LinePlan
  /** Plates by fleet number. */
  plates: string[]
}

/** The lines with their timetables, held in memory: they change only with a new seed. */
export interface BusNetwork {
  lines: NetworkLine[]
  byCode: Map<string, NetworkLine>
  /** The GTFS ids of its routes, trips and stops, for the feeds it reads and publishes. */
  gtfsIds: NetworkGtfsIds
  /** The city's clock: what turns an instant into its days, times of day and dates. */
  time: CityTime
}

/**
 * Rows keep their input order within a group. Stops must therefore arrive in travel order, since
 * driving times are later summed in that order, and a plate's place in its group becomes its fleet
 * number.
 */
function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row])
  return groups
}

function timetableOf(direction: BusDirectionRow, stations: BusLineStopRow[]): DirectionTimetable {
  const { lineCode: _line, ...times } = direction
  return {
    ...times,
    stations: stations.map((s) => ({
      code: s.stationCode,
      name: s.name,
      lng: s.lng,
      lat: s.lat,
      runSeconds: s.runSeconds,
    })),
  }
}

/** Loads the whole network once; it changes only with a new seed. */
export async function loadNetwork(repository: Repositories['busLines']): Promise<BusNetwork> {
  const byDirection = (row: { lineCode: string; stationOrder: number }) =>
    `${row.lineCode}/${row.stationOrder}`
  const directions = groupBy(await repository.directions(), byDirection)
  const stations = groupBy(await repository.stations(), byDirection)
  const plates = groupBy(await repository.vehicles(), (v) => v.lineCode)
  const lines = (await repository.lines()).flatMap((line): NetworkLine[] => {
    const [up, down] = [0, 1].map((order) => {
      const direction = directions.get(`${line.code}/${order}`)?.[0]
      const stops = stations.get(`${line.code}/${order}`) ?? []
      return direction && stops.length > 0 ? timetableOf(direction, stops) : undefined
    })
    if (!up || !down) return []
    const plan = planLine({ lineCode: line.code, directions: [up, down] })
    const fleet = (plates.get(line.code) ?? []).map((vehicle) => vehicle.plate)
    return [{ ...line, plan, plates: fleet }]
  })
  const gtfsIds = demoCityIds(
    lines.map(({ code, plan }) => ({
      code,
      directions: plan.directions.map((direction, order) => ({
        departures: direction.departures,
        busStopIds: (stations.get(`${code}/${order}`) ?? []).map((row) => row.stopId),
      })),
    })),
  )
  const byCode = new Map(lines.map((line) => [line.code, line]))
  return { lines, byCode, gtfsIds, time: DEMO_CITY_TIME }
}
