/*
 * Draws the taxis near the position given in the page address. The map adapter and the taxi list
 * are requested together, and a missing list ends the run before a map exists. Otherwise the map
 * is centred on the queried position and each taxi becomes a marker whose label priority depends
 * on its distance from that centre.
 */
import { endpoints } from '@travoria/protocol'
import { LABEL_PRIORITY } from './labelLayout.ts'
import { numberOf, parseMapQuery } from './mapQuery.ts'
import { callService, mapContainer, openMapAdapter, pageSettings } from './openMap.ts'

/** The taxis around the rider, fetched once; the map is made only when the reply comes. */
export async function startTaxiMap(): Promise<void> {
  const settings = pageSettings()
  const query = parseMapQuery(location.search, { latitude: '', longitude: '' })
  const [adapter, data] = await Promise.all([
    openMapAdapter(settings),
    callService(settings, endpoints.taxiList, { lat: query.latitude, lng: query.longitude }),
  ])
  if (!data) return
  const centre: [number, number] = [numberOf(query.longitude), numberOf(query.latitude)]
  const map = adapter.createMap(mapContainer(), { centre, zoom: 13 })
  const taxis = (Array.isArray(data.taxiList) ? data.taxiList : []).map((taxi) => ({
    position: [numberOf(taxi.longitude), numberOf(taxi.latitude)] as [number, number],
    label: String(taxi.plate_num ?? ''),
  }))
  // The nearest taxis keep their plates when plates would collide.
  const away = ({ position: [lng, lat] }: { position: [number, number] }) =>
    Math.hypot(lng - centre[0], lat - centre[1])
  // Sorts a copy, so drawing keeps the service's order. Ranks are keyed by the taxi object itself,
  // so the loop must use these same objects.
  const rank = new Map([...taxis].sort((a, b) => away(a) - away(b)).map((taxi, k) => [taxi, k]))
  for (const taxi of taxis) {
    // The added fraction stays below 1: four taxis get 0, 0.25, 0.5 and 0.75, nearest first.
    const priority = LABEL_PRIORITY.vehicle + (rank.get(taxi) ?? 0) / taxis.length
    map.addMarker({ ...taxi, picture: 'img/taxi.png', priority })
  }
}
