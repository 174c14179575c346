import { endpoints, type BusPosition, type BusStation } from '@travoria/protocol'
import { reportAgeText } from '../core/reportAge.ts'
import type { MapHandle, MarkerOptions } from './adapter.ts'
import { LABEL_PRIORITY } from './labelLayout.ts'
import { numberOf, parseMapQuery } from './mapQuery.ts'
import {
  callServiceReply,
  mapContainer,
  openMapAdapter,
  pageSettings,
  showNotice,
} from './openMap.ts'

interface StationMapReply {
  longitude?: number | string
  latitude?: number | string
  busStation?: Array<Partial<BusStation>>
  busPoiList?: Array<Partial<BusPosition>>
  producedAt?: number
  course?: Array<[number, number]>
}

const BIG: [number, number] = [34, 34]

/** The line's stations in order (start and end marked apart), its course, then its buses. */
export function drawLine(map: MapHandle, data: StationMapReply): void {
  const stations = Array.isArray(data.busStation) ? data.busStation : []
  const path = stations.map((s): [number, number] => [numberOf(s.lngStr), numberOf(s.latStr)])
  stations.forEach((station, k) => {
    const base = { position: path[k] as [number, number], label: String(station.stationName ?? '') }
    const terminal = { ...base, size: BIG, priority: LABEL_PRIORITY.terminal }
    const markers: MarkerOptions[] = []
    if (k === 0) markers.push({ ...terminal, picture: 'img/start.png' })
    if (k > 0 && k < stations.length - 1)
      markers.push({ ...base, picture: 'img/marker-default.png' })
    if (k === stations.length - 1) markers.push({ ...terminal, picture: 'img/end.png' })
    markers.forEach((marker) => map.addMarker(marker))
  })
  const course = Array.isArray(data.course) && data.course.length > 1 ? data.course : path
  map.addPolyline({ path: course, width: 6, colour: '#28F', showDirection: true })
  for (const bus of Array.isArray(data.busPoiList) ? data.busPoiList : []) {
    const position: [number, number] = [numberOf(bus.lon), numberOf(bus.lat)]
    const cph = String(bus.cph ?? '')
    // A bus gone quiet is drawn grey where it was last heard of, with how long ago that was.
    const isQuiet = Number(bus.isQuiet) === 1
    const age = isQuiet ? reportAgeText(data.producedAt, bus.reportedAt) : ''
    map.addMarker({
      position,
      picture: isQuiet ? 'img/bus-quiet.png' : 'img/bus.png',
      size: BIG,
      label: age ? `${cph}（${age}）` : cph,
      priority: LABEL_PRIORITY.vehicle,
    })
  }
}

/** Fetches the line once; the map is made only when the reply comes. */
export async function startStationMap(): Promise<void> {
  const settings = pageSettings()
  const query = parseMapQuery(location.search, { lineCode: '', stationOrder: '0' })
  const [adapter, reply] = await Promise.all([
    openMapAdapter(settings),
    callServiceReply(settings, endpoints.getStationLists, query),
  ])
  if (!reply) return
  const { data } = reply
  if (data.longitude === undefined || data.latitude === undefined) {
    // A line the service does not know: the city, and the service's word on why it is empty.
    const { longitude, latitude } = settings.cityCentre
    adapter.createMap(mapContainer(), { centre: [longitude, latitude], zoom: 13 })
    showNotice(mapContainer(), reply.message || '未找到该线路')
    return
  }
  const centre: [number, number] = [numberOf(data.longitude), numberOf(data.latitude)]
  drawLine(adapter.createMap(mapContainer(), { centre, zoom: 13 }), data)
}
