import L from 'leaflet'
import './baseLayer.css'

interface Feature {
  properties: { kind?: string; name?: string; level?: number }
  geometry: { type: string; coordinates: unknown }
}

interface Collection {
  features: Feature[]
}

/** Every road is named from this zoom on; below it the names would crowd the streets. */
const LABEL_ZOOM = 14
/** From this zoom, the opening one of the map pages, the major roads are named sparsely. */
const MAJOR_LABEL_ZOOM = 13
/** Points of a road between two of its names: a block at the base map's four points a half block. */
const LABEL_STEP = 8
/** Of a major road's names, every this many show from the wider zoom on: one in four blocks. */
const MAJOR_LABEL_EVERY = 4
const TRAFFIC_COLOURS: Record<number, string> = {
  1: '#34b000',
  2: '#fecb00',
  3: '#df0100',
  4: '#8e0e0b',
}
const TRAFFIC_REFRESH_MS = 180_000

async function fetchLayer(url: string): Promise<Collection | null> {
  try {
    const reply = await fetch(url)
    return reply.ok ? ((await reply.json()) as Collection) : null
  } catch {
    return null
  }
}

function styleOf(feature?: Feature): L.PathOptions {
  const kind = feature?.properties.kind
  if (kind === 'water') return { stroke: false, fillColor: '#aad3f2', fillOpacity: 1 }
  if (kind === 'park') return { stroke: false, fillColor: '#cdebc5', fillOpacity: 1 }
  if (kind === 'bus') return { color: '#2288ff', weight: 1.5, opacity: 0.18 }
  return { color: '#ffffff', weight: kind === 'major' ? 9 : 6, opacity: 1, lineCap: 'round' }
}

/** North–south roads are named down the road, as a Chinese street sign reads. */
function runsNorthSouth(points: Array<[number, number]>): boolean {
  const [east, north] = [0, 1].map((k) => (points.at(-1)?.[k] ?? 0) - (points[0]?.[k] ?? 0))
  return Math.abs(north ?? 0) > Math.abs(east ?? 0)
}

function roadLabels(map: L.Map, features: Feature[], pane: string): void {
  const labels = L.layerGroup().addTo(map)
  for (const feature of features) {
    const { kind, name } = feature.properties
    if ((kind !== 'road' && kind !== 'major') || !name) continue
    const points = feature.geometry.coordinates as Array<[number, number]>
    const across = runsNorthSouth(points) ? ' road-name-down' : ''
    // One name on every block, so a close view still shows the street's name.
    for (let k = LABEL_STEP / 2, n = 0; k < points.length; k += LABEL_STEP, n += 1) {
      const [lng, lat] = points[k] ?? [0, 0]
      const wide = kind === 'major' && n % MAJOR_LABEL_EVERY === 1 ? ' road-name-wide' : ''
      const className = `road-name${wide}${across}`
      const icon = L.divIcon({ className, html: '', iconSize: [0, 0] })
      const marker = L.marker([lat, lng], { icon, interactive: false, pane, keyboard: false })
      marker.on('add', () => {
        const text = document.createElement('span')
        text.textContent = name
        marker.getElement()?.replaceChildren(text)
      })
      labels.addLayer(marker)
    }
  }
  const toggle = () => {
    const classes = map.getContainer().classList
    classes.toggle('hide-road-names', map.getZoom() < LABEL_ZOOM)
    classes.toggle('hide-major-road-names', map.getZoom() < MAJOR_LABEL_ZOOM)
  }
  map.on('zoomend', toggle)
  toggle()
}

/** The city's own base map below everything else: water, parks, the bus lines faintly, named roads. */
export async function addBaseMap(map: L.Map, url: string): Promise<void> {
  // The streets are the map's picture; a screen reader reads the markers, not every road name.
  for (const [pane, zIndex] of [
    ['base', '150'],
    ['roadNames', '160'],
  ] as const) {
    const element = map.createPane(pane)
    element.style.zIndex = zIndex
    element.setAttribute('aria-hidden', 'true')
  }
  const layer = await fetchLayer(url)
  if (!layer) return
  L.geoJSON(layer as never, { pane: 'base', interactive: false, style: styleOf as never }).addTo(
    map,
  )
  roadLabels(map, layer.features, 'roadNames')
}

/** The roads coloured by their congestion, fetched again every few minutes. */
export function addTraffic(map: L.Map, url: string, zIndex: number): void {
  map.createPane('traffic').style.zIndex = String(300 + zIndex)
  let layer: L.GeoJSON | null = null
  const draw = async () => {
    const data = await fetchLayer(url)
    if (!data) return
    layer?.remove()
    layer = L.geoJSON(data as never, {
      pane: 'traffic',
      interactive: false,
      style: ((feature?: Feature) => ({
        color: TRAFFIC_COLOURS[feature?.properties.level ?? 1] ?? '#34b000',
        weight: 5,
        opacity: 0.9,
      })) as never,
    }).addTo(map)
  }
  void draw()
  setInterval(() => void draw(), TRAFFIC_REFRESH_MS)
}
