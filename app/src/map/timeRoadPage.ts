import { mapContainer, openMapAdapter, pageSettings } from './openMap.ts'

/** The live traffic over the city, and a button that finds the rider. */
export async function startTimeRoadMap(): Promise<void> {
  const adapter = await openMapAdapter(pageSettings())
  const map = adapter.createMap(mapContainer(), { zoom: 13 })
  map.addTrafficLayer(10)
  map.addGeolocation({ timeoutMs: 10_000, buttonOffset: [10, 20] })
}
