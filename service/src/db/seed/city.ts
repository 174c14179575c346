/*
 * Turns the generated city network into table rows and stores them, followed by the bus-card
 * outlets. The generator knows stops by key while the station rows need database ids, so
 * `writeNetwork` inserts the stops first, maps each key to its new id, and only then builds and
 * writes the lines, directions, stations and vehicles. `cityCentre` goes to both generators, so
 * stops and outlets are placed around the same point.
 */
import type { ServiceSettings } from '../../settings.ts'
import type { Repositories } from '../repositories/index.ts'
import { cityCardOutlets } from './cityCards.ts'
import { generateCityNetwork, type CityNetwork } from './cityNetwork.ts'

/** A stop's address lists the lines that serve it, as a place search describes a bus stop. */
function stopAddresses(network: CityNetwork): Map<string, string> {
  const lineNames = new Map<string, string[]>()
  for (const line of network.lines) {
    // The `Set` keeps a line that calls at a stop twice from being listed twice in its address.
    for (const key of new Set(line.stopKeys)) {
      lineNames.set(key, [...(lineNames.get(key) ?? []), line.name])
    }
  }
  return new Map([...lineNames].map(([key, names]) => [key, names.join(';')]))
}

/** The lines' rows, their stations pointing at the stops' ids. */
function networkRows(network: CityNetwork, stopIds: Map<string, number>) {
  // The position in `network.lines` becomes `sortOrder`, starting at 0.
  const lines = network.lines.map(({ code, name, price }, sortOrder) => ({
    code,
    name,
    price,
    sortOrder,
  }))
  // Takes `stations` out of each direction and keeps the rest as the row; the stations get rows of
  // their own below.
  const directions = network.lines.flatMap((line) =>
    line.timetable.directions.map(({ stations: _stations, ...times }) => ({
      lineCode: line.code,
      ...times,
    })),
  )
  const stations = network.lines.flatMap((line) =>
    line.timetable.directions.flatMap(({ stationOrder, stations: stops }) => {
      // `stopKeys` follows direction 0, so the other direction reads it backwards: with keys a, b,
      // c its first station gets the id of c. The copy matters because `reverse` works in place
      // and would turn round the network's own list.
      const keys = stationOrder === 0 ? line.stopKeys : [...line.stopKeys].reverse()
      return stops.map((station, k) => ({
        lineCode: line.code,
        stationOrder,
        stationCode: station.code,
        stopId: stopIds.get(keys[k] ?? '') as number,
        runSeconds: station.runSeconds,
      }))
    }),
  )
  // `fleetNo` starts again at 0 for each line.
  const vehicles = network.lines.flatMap((line) =>
    line.plates.map((plate, fleetNo) => ({ plate, lineCode: line.code, fleetNo })),
  )
  return { lines, directions, stations, vehicles }
}

async function writeNetwork(repos: Repositories, network: CityNetwork): Promise<void> {
  const addresses = stopAddresses(network)
  const ids = await repos.busStops.addMany(
    network.stops.map(({ key, name, lng, lat }) => ({
      name,
      address: addresses.get(key) ?? '',
      lng,
      lat,
    })),
  )
  // Pairs stops and ids by position, so `addMany` must answer the ids in the order of the rows it
  // was given.
  const stopIds = new Map(network.stops.map((stop, k) => [stop.key, ids[k] as number]))
  await repos.busLines.addNetwork(networkRows(network, stopIds))
}

/** The demo city's buses: stops, lines with timetables, the fleet and the bus-card outlets. */
export async function seedCity(
  repos: Repositories,
  _now: number,
  { cityCentre }: ServiceSettings,
): Promise<void> {
  await writeNetwork(repos, generateCityNetwork(cityCentre))
  const outlets = cityCardOutlets(cityCentre).map((outlet, sortOrder) => ({ ...outlet, sortOrder }))
  await repos.busCards.addMany(outlets)
}
