import type { Db } from '../db/database.ts'
import {
  createBusLineRepository,
  type BusDirectionRow,
  type BusLineStopRow,
} from '../db/repositories/busLines.ts'
import { planLine, type LinePlan } from './linePlan.ts'
import type { DirectionTimetable } from './timetable.ts'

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
}

const loaded = new WeakMap<Db, BusNetwork>()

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

export function loadNetwork(db: Db): BusNetwork {
  const repository = createBusLineRepository(db)
  const directions = groupBy(repository.directions(), (d) => `${d.lineCode}/${d.stationOrder}`)
  const stations = groupBy(repository.stations(), (s) => `${s.lineCode}/${s.stationOrder}`)
  const plates = groupBy(repository.vehicles(), (v) => v.lineCode)
  const lines = repository.lines().flatMap((line): NetworkLine[] => {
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
  return { lines, byCode: new Map(lines.map((line) => [line.code, line])) }
}

/** The network of a database, loaded on first use. */
export function networkOf(db: Db): BusNetwork {
  let network = loaded.get(db)
  if (!network) {
    network = loadNetwork(db)
    loaded.set(db, network)
  }
  return network
}
