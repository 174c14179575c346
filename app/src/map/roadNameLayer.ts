import * as L from 'leaflet'
import {
  createPlacer,
  DOWN_SPACING_PX,
  fontPx,
  namesAtZoom,
  type PlacedName,
  type RoadName,
} from './roadNames.ts'
import { inSlices } from './slices.ts'

/** Of the map's size, drawn beyond each edge, so a short drag shows no bare border. */
const PADDING = 0.1
/** Where the halo's copies of a name lie about it, in CSS pixels. */
const HALO = [-1, 0, 1]
  .flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy] as const))
  .filter(([dx, dy]) => dx || dy)

function fontOf(name: RoadName, family: string): string {
  return `${name.isWide ? '600 ' : ''}${fontPx(name)}px ${family}`
}

function drawName(context: CanvasRenderingContext2D, placed: PlacedName, family: string) {
  const { name, x, y, height } = placed
  context.font = fontOf(name, family)
  const step = fontPx(name) + DOWN_SPACING_PX
  const glyphs = name.isDown
    ? [...name.name].map((glyph, k) => ({ glyph, y: y - height / 2 + step * (k + 0.5) }))
    : [{ glyph: name.name, y }]
  // A white halo keeps the name readable where it crosses a road or a park: the text filled
  // white around its place, which the glyph cache makes cheap, where stroking each outline is not.
  context.fillStyle = '#fff'
  for (const [dx, dy] of HALO)
    for (const { glyph, y: at } of glyphs) context.fillText(glyph, x + dx, at + dy)
  context.fillStyle = name.isWide ? '#555' : '#6b6b6b'
  for (const { glyph, y: at } of glyphs) context.fillText(glyph, x, at)
}

/**
 * The road names on one canvas in `pane`: drawn again after every move and zoom, scaled with
 * the map while it zooms, as Leaflet's own renderers are.
 */
export function roadNameLayer(names: readonly RoadName[], pane: string): L.Layer {
  const canvas = L.DomUtil.create('canvas', 'road-names')
  canvas.style.pointerEvents = 'none'
  let drawn = { zoom: 0, topLeft: L.latLng(0, 0) }
  let family = 'sans-serif'
  let widths = new Map<string, number>()
  let generation = 0

  /** Each name's point at zoom 0, in pixels: at a zoom it is the point scaled, no projection. */
  let unscaled = new Map<RoadName, L.Point>()

  /** Sizes and places the canvas over the view and its margin, and clears it. */
  const cover = (map: L.Map) => {
    const size = map.getSize()
    const margin = size.multiplyBy(PADDING).round()
    const origin = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round()
    const width = size.x + margin.x * 2
    const height = size.y + margin.y * 2
    const ratio = Math.min(window.devicePixelRatio || 1, 3)
    L.DomUtil.setPosition(canvas, origin)
    Object.assign(canvas, { width: Math.round(width * ratio), height: Math.round(height * ratio) })
    Object.assign(canvas.style, { width: `${width}px`, height: `${height}px` })
    drawn = { zoom: map.getZoom(), topLeft: map.layerPointToLatLng(origin) }
    const context = canvas.getContext('2d')
    context?.scale(ratio, ratio)
    Object.assign(context ?? {}, { textAlign: 'center', textBaseline: 'middle' })
    return { context, origin, size: { width, height } }
  }

  const redraw = (map: L.Map) => {
    const { context, origin, size } = cover(map)
    if (!context) return
    const measure = (name: RoadName) => () => {
      const key = `${fontOf(name, family)}|${name.name}`
      if (!widths.has(key)) {
        context.font = fontOf(name, family)
        widths.set(key, context.measureText(name.name).width)
      }
      return widths.get(key) ?? 0
    }
    const scale = map.getZoomScale(drawn.zoom, 0)
    const shift = map.getPixelOrigin().add(origin)
    const shown = namesAtZoom(names, drawn.zoom)
      .map((name) => {
        const at = unscaled.get(name) ?? L.point(0, 0)
        return { name, point: { x: at.x * scale - shift.x, y: at.y * scale - shift.y } }
      })
      .filter(({ point: { x, y } }) => x >= 0 && y >= 0 && x <= size.width && y <= size.height)
    const place = createPlacer(size)
    const drawing = (generation += 1)
    // Shaping and writing CJK text is slow: a few names a task, the first ones at once.
    void inSlices(
      shown,
      ({ name, point }) => {
        const placed = place(name, point, measure(name))
        if (placed) drawName(context, placed, family)
      },
      () => drawing !== generation,
    )
  }

  /** Where the drawn canvas lies at `zoom` about `pixelOrigin`, until it is drawn again. */
  const follow = (map: L.Map, zoom: number, pixelOrigin: L.Point) => {
    const offset = map.project(drawn.topLeft, zoom).subtract(pixelOrigin)
    L.DomUtil.setTransform(canvas, offset, map.getZoomScale(zoom, drawn.zoom))
  }

  const Layer = L.Layer.extend({
    onAdd(this: L.Layer, map: L.Map) {
      family = getComputedStyle(map.getContainer()).fontFamily || family
      widths = new Map()
      unscaled = new Map(names.map((name) => [name, map.project([name.lat, name.lng], 0)]))
      if (map.options.zoomAnimation) canvas.classList.add('leaflet-zoom-animated')
      map.getPane(pane)?.append(canvas)
      redraw(map)
      return this
    },
    onRemove() {
      canvas.remove()
      return this
    },
    getEvents(this: L.Layer & { _map: L.Map }) {
      const map = () => this._map
      return {
        viewreset: () => redraw(map()),
        moveend: () => redraw(map()),
        resize: () => redraw(map()),
        zoom: () => follow(map(), map().getZoom(), map().getPixelOrigin()),
        zoomanim: (event: L.ZoomAnimEvent) => {
          const half = map().getSize().divideBy(2)
          const panePosition = L.DomUtil.getPosition(map().getPane('mapPane') as HTMLElement)
          const origin = map().project(event.center, event.zoom).subtract(half).add(panePosition)
          follow(map(), event.zoom, origin.round())
        },
      }
    },
  })
  return new Layer()
}
