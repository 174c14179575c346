/*
 * Shows the taxis around a position taken from the page's address. The position travels to the
 * service as text and becomes numbers only for the map, and the adapter and the taxi list are
 * awaited together.
 */
import { endpoints } from '@travoria/protocol'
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
  // Without data the page gets no map at all, not even an empty one.
  if (!data) return
  // Longitude comes first in a map position, then latitude.
  const centre: [number, number] = [numberOf(query.longitude), numberOf(query.latitude)]
  const map = adapter.createMap(mapContainer(), { centre, zoom: 13 })
  for (const taxi of Array.isArray(data.taxiList) ? data.taxiList : []) {
    const position: [number, number] = [numberOf(taxi.longitude), numberOf(taxi.latitude)]
    map.addMarker({ position, picture: 'img/taxi.png', label: String(taxi.plate_num ?? '') })
  }
}
