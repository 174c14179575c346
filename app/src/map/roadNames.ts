/** A road's name at one point of it. */
export interface RoadName {
  lat: number
  lng: number
  name: string
  /** A major road's name that shows from the wider zoom on, larger and bolder. */
  isWide: boolean
  /** North–south roads are named down the road, as a Chinese street sign reads. */
  isDown: boolean
}

export interface PlacedName {
  name: RoadName
  /** The name's centre and size on the canvas, in CSS pixels. */
  x: number
  y: number
  width: number
  height: number
}

interface RoadFeature {
  properties: { kind?: string; name?: string }
  geometry: { coordinates: unknown }
}

/** Every road is named from this zoom on; below it the names would crowd the streets. */
const LABEL_ZOOM = 14
/** From this zoom, the opening one of the map pages, the major roads are named sparsely. */
const MAJOR_LABEL_ZOOM = 13
/** Points of a road between two of its names: a block at the base map's four points a half block. */
const LABEL_STEP = 8
/** Of a major road's names, every this many show from the wider zoom on: one in four blocks. */
const MAJOR_LABEL_EVERY = 4
const FONT_PX = { road: 11, wide: 12 }
/** Between two characters of a name written down the road. */
export const DOWN_SPACING_PX = 2

function runsNorthSouth(points: Array<[number, number]>): boolean {
  const [east, north] = [0, 1].map((k) => (points.at(-1)?.[k] ?? 0) - (points[0]?.[k] ?? 0))
  return Math.abs(north ?? 0) > Math.abs(east ?? 0)
}

/** One name on every block of every named road, so a close view still shows the street's name. */
export function roadNamesOf(features: readonly RoadFeature[]): RoadName[] {
  const names: RoadName[] = []
  for (const feature of features) {
    const { kind, name } = feature.properties
    if ((kind !== 'road' && kind !== 'major') || !name) continue
    const points = feature.geometry.coordinates as Array<[number, number]>
    const isDown = runsNorthSouth(points)
    for (let k = LABEL_STEP / 2, n = 0; k < points.length; k += LABEL_STEP, n += 1) {
      const [lng, lat] = points[k] ?? [0, 0]
      const isWide = kind === 'major' && n % MAJOR_LABEL_EVERY === 1
      names.push({ lat, lng, name, isWide, isDown })
    }
  }
  return names
}

export const fontPx = (name: RoadName) => (name.isWide ? FONT_PX.wide : FONT_PX.road)

/** The names shown at a zoom, in the order they claim their place: the major roads' first. */
export function namesAtZoom(names: readonly RoadName[], zoom: number): RoadName[] {
  if (zoom < MAJOR_LABEL_ZOOM) return []
  const shown = names.filter((name) => name.isWide || zoom >= LABEL_ZOOM)
  return [...shown.filter((n) => n.isWide), ...shown.filter((n) => !n.isWide)]
}

/**
 * Places names on a canvas of `size` one after another: a name is placed where it lies wholly
 * on the canvas, clear of those placed before it; null where it is not.
 */
export function createPlacer(size: { width: number; height: number }) {
  const placed: PlacedName[] = []
  return (name: RoadName, { x, y }: { x: number; y: number }, textWidth: () => number) => {
    // Measuring a name shapes its text: only those that may fall on the canvas are.
    if (x < 0 || y < 0 || x > size.width || y > size.height) return null
    const px = fontPx(name)
    const width = name.isDown ? px : textWidth()
    const height = name.isDown ? [...name.name].length * (px + DOWN_SPACING_PX) : px + 2
    const box = { name, x, y, width, height }
    const onCanvas =
      x - width / 2 >= 0 &&
      y - height / 2 >= 0 &&
      x + width / 2 <= size.width &&
      y + height / 2 <= size.height
    if (!onCanvas || placed.some((other) => overlaps(box, other))) return null
    placed.push(box)
    return box
  }
}

const overlaps = (a: PlacedName, b: PlacedName) =>
  Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height
