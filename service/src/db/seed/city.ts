import type { ServiceSettings } from '../../settings.ts'
import type { Repositories } from '../repositories/index.ts'
import { cityCardOutlets } from './cityCards.ts'
import { generateCityNetwork, type CityNetwork } from './cityNetwork.ts'

/** A stop's address lists the lines that serve it, as a place search describes a bus stop. */
function stopAddresses(network: CityNetwork): Map<string, string> {
  const lineNames = new Map<string, string[]>()
  for (const line of network.lines) {
    for (const key of new Set(line.stopKeys)) {
      lineNames.set(key, [...(lineNames.get(key) ?? []), line.name])
    }
  }
  return new Map([...lineNames].map(([key, names]) => [key, names.join(';')]))
}

async function writeNetwork(repos: Repositories, network: CityNetwork): Promise<void> {
  const { busStops: stops, busLines: lines } = repos
  const addresses = stopAddresses(network)
  const stopIds = new Map<string, number>()
  for (const stop of network.stops) {
    const { name, lng, lat } = stop
    const address = addresses.get(stop.key) ?? ''
    stopIds.set(stop.key, await stops.add({ name, address, lng, lat }))
  }
  for (const [sortOrder, line] of network.lines.entries()) {
    await lines.addLine({ code: line.code, name: line.name, price: line.price, sortOrder })
    for (const direction of line.timetable.directions) {
      const { stations, ...times } = direction
      await lines.addDirection({ lineCode: line.code, ...times })
      const keys = direction.stationOrder === 0 ? line.stopKeys : [...line.stopKeys].reverse()
      for (const [k, station] of stations.entries()) {
        const stopId = stopIds.get(keys[k] ?? '') as number
        const { stationOrder } = direction
        const { code: stationCode, runSeconds } = station
        await lines.addStation({
          lineCode: line.code,
          stationOrder,
          stationCode,
          stopId,
          runSeconds,
        })
      }
    }
    for (const [fleetNo, plate] of line.plates.entries()) {
      await lines.addVehicle({ plate, lineCode: line.code, fleetNo })
    }
  }
}

/** The demo city's buses: stops, lines with timetables, the fleet and the bus-card outlets. */
export async function seedCity(
  repos: Repositories,
  _now: number,
  { cityCentre }: ServiceSettings,
): Promise<void> {
  await writeNetwork(repos, generateCityNetwork(cityCentre))
  for (const [sortOrder, outlet] of cityCardOutlets(cityCentre).entries()) {
    await repos.busCards.add({ ...outlet, sortOrder })
  }
}
