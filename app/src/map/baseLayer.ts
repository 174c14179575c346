import * as L from 'leaflet'
import { roadNameLayer } from './roadNameLayer.ts'
import { roadNamesOf } from './roadNames.ts'
import { inSlices } from './slices.ts'

interface Feature {
  properties: { kind?: string; name?: string; level?: number }
  geometry: { type: string; coordinates: unknown }
}

interface Collection {
  features: Feature[]
}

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
  const base = L.geoJSON(undefined, { pane: 'base', interactive: false, style: styleOf as never })
  base.addTo(map)
  // Feature by feature in short tasks, in the layer's order, which is the order they are drawn.
  await inSlices(layer.features, (feature) => base.addData(feature as never))
  roadNameLayer(roadNamesOf(layer.features), 'roadNames').addTo(map)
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
