import type { ServiceSettings } from '../../settings.ts'
import type { Db } from '../database.ts'
import { createBusCardRepository } from '../repositories/busCards.ts'
import { createBusLineRepository } from '../repositories/busLines.ts'
import { createBusStopRepository } from '../repositories/busStops.ts'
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

function writeNetwork(db: Db, network: CityNetwork): void {
  const stops = createBusStopRepository(db)
  const lines = createBusLineRepository(db)
  const addresses = stopAddresses(network)
  const stopIds = new Map<string, number>()
  for (const stop of network.stops) {
    const { name, lng, lat } = stop
    stopIds.set(stop.key, stops.add({ name, address: addresses.get(stop.key) ?? '', lng, lat }))
  }
  network.lines.forEach((line, sortOrder) => {
    lines.addLine({ code: line.code, name: line.name, price: line.price, sortOrder })
    line.timetable.directions.forEach((direction) => {
      const { stations, ...times } = direction
      lines.addDirection({ lineCode: line.code, ...times })
      const keys = direction.stationOrder === 0 ? line.stopKeys : [...line.stopKeys].reverse()
      stations.forEach((station, k) => {
        const stopId = stopIds.get(keys[k] ?? '') as number
        const { stationOrder } = direction
        const { code: stationCode, runSeconds } = station
        lines.addStation({ lineCode: line.code, stationOrder, stationCode, stopId, runSeconds })
      })
    })
    line.plates.forEach((plate, fleetNo) =>
      lines.addVehicle({ plate, lineCode: line.code, fleetNo }),
    )
  })
}

/** The demo city's buses: stops, lines with timetables, the fleet and the bus-card outlets. */
export function seedCity(db: Db, _now: number, { cityCentre }: ServiceSettings): void {
  writeNetwork(db, generateCityNetwork(cityCentre))
  const cards = createBusCardRepository(db)
  cityCardOutlets(cityCentre).forEach((outlet, sortOrder) => cards.add({ ...outlet, sortOrder }))
}
