import type { LngLat } from '../city/geography.ts'
import type { Repositories } from '../db/repositories/index.ts'
import type { BusNetwork } from '../realtime/network.ts'
import { baseMapOf } from './baseMap.ts'
import { searchPlaces, type PlaceSearch } from './placeSearch.ts'
import { routesBetween } from './planning.ts'
import { placeAt, reverseGeocode } from './regeo.ts'
import { taxisAround } from './taxis.ts'
import { trafficAt } from './traffic.ts'

/**
 * The maps as the routes and the map provider's stand-in use them, over the store's places, the
 * bus network and the city's centre: built once per service and given as `ctx.maps`.
 */
export function createMaps(repos: Pick<Repositories, 'maps'>, network: BusNetwork, centre: LngLat) {
  const places = repos.maps
  let baseMap: Buffer | null = null
  return {
    searchPlaces: (search: PlaceSearch) => searchPlaces(places, search),
    reverseGeocode: (position: LngLat) => reverseGeocode(places, position, centre),
    /** The place a picked point stands for, if any. */
    placeAt: (position: LngLat) => placeAt(places, position),
    routesBetween: (from: LngLat, to: LngLat, nowMs: number) =>
      routesBetween(network, from, to, nowMs),
    /** The base map as JSON bytes: one layer of the whole city, built on first use and kept. */
    baseMapJson: () => (baseMap ??= Buffer.from(JSON.stringify(baseMapOf(centre, network)))),
    trafficAt: (nowMs: number) => trafficAt(centre, network.time.secondsOfDay(nowMs)),
    taxisAround: async (point: LngLat, nowMs: number) =>
      taxisAround(await places.taxis(), point, centre, nowMs),
  }
}

export type Maps = ReturnType<typeof createMaps>
