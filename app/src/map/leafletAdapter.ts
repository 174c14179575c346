/*
 * Draws the map pages' markers, lines, traffic and location button with Leaflet, behind the same
 * handle that the provider's adapter returns. Creating a map sets its view, starts the base map
 * loading without waiting for it, and returns a handle whose calls draw on that map. The markers
 * of one map share one label layout, which decides after each change of view which names stay
 * visible. Drawing calls are announced on the container once made, so the order of events is the
 * order of drawing.
 */
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import gcoord from 'gcoord'
import {
  announce,
  labelOf,
  MARKER_OFFSET,
  markerContent,
  type LngLat,
  type MapAdapter,
  type MapHandle,
  type MarkerOptions,
  type PolylineOptions,
} from './adapter.ts'
import { addBaseMap, addTraffic } from './baseLayer.ts'
import { createLabelLayout, LABEL_PRIORITY } from './labelLayout.ts'

export interface LeafletLayers {
  baseMapUrl: string
  /**
   * Read again every three minutes while the page lives, whereas the base map is fetched once per
   * map.
   */
  trafficUrl: string
  /** Where the map looks when a page gives no centre. */
  defaultCentre: LngLat
}

/** Above any marker's own offset, which follows its latitude on the screen. */
const RAISED_Z = 10_000

/**
 * The pages put longitude first, Leaflet latitude: [120, 30] becomes [30, 120].
 */
const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng]

/** Arrows along the line, one on every stretch between two stations, pointing onwards. */
function directionArrows(map: L.Map, path: LngLat[], colour: string): void {
  // Starts at the second point, so a path of one point or none gets no arrow.
  for (let k = 1; k < path.length; k += 1) {
    const [a, b] = [path[k - 1] as LngLat, path[k] as LngLat]
    const middle: LngLat = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
    // A degree of longitude shrinks with the cosine of the latitude: at 60° north it is half as
    // long as one of latitude. Unscaled, slanting arrows would lean off the line.
    const east = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180)
    // CSS turns clockwise from an arrow pointing right, hence the minus: a stretch due north gives
    // -90 and points up, one due east gives 0.
    const degrees = (Math.atan2(-(b[1] - a[1]), east) * 180) / Math.PI
    const html = `<span style="transform: rotate(${degrees}deg); border-left-color: ${colour}"></span>`
    const icon = L.divIcon({ className: 'direction-arrow', html, iconSize: [10, 10] })
    L.marker(toLatLng(middle), { icon, interactive: false, keyboard: false }).addTo(map)
  }
}

function locateOnce(map: L.Map, timeoutMs: number, marker: { current: L.CircleMarker | null }) {
  navigator.geolocation?.getCurrentPosition(
    ({ coords }) => {
      // The browser reports WGS-84, while the pages' positions are GCJ-02; unconverted, the dot
      // would lie beside the streets.
      const [lng, lat] = gcoord.transform(
        [coords.longitude, coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      )
      marker.current?.remove()
      marker.current = L.circleMarker([lat, lng], {
        radius: 7,
        color: '#fff',
        weight: 2,
        fillColor: '#2288ff',
        fillOpacity: 1,
      }).addTo(map)
      // The box reaches the accuracy's radius to each side, but is at least 200 m wide: 30 m of
      // accuracy gives 200, 500 m gives 1000.
      map.fitBounds(L.latLng(lat, lng).toBounds(Math.max(coords.accuracy * 2, 200)), {
        maxZoom: 15,
      })
    },
    () => undefined,
    { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
  )
}

function handleOf(map: L.Map, container: HTMLElement, layers: LeafletLayers): MapHandle {
  const labels = createLabelLayout(container)
  map.on('zoomend moveend resize', labels.schedule)
  return {
    addMarker(marker: MarkerOptions) {
      const content = markerContent(marker)
      // Leaflet shifts an icon by its anchor negated, so the offset [-13, -30] goes in as [13,
      // 30].
      const icon = L.divIcon({
        className: 'map-marker',
        html: content,
        iconSize: [0, 0],
        iconAnchor: [-MARKER_OFFSET[0], -MARKER_OFFSET[1]],
      })
      const title = marker.label
      const drawn = L.marker(toLatLng(marker.position), { icon, keyboard: false, title }).addTo(map)
      const priority = marker.priority ?? LABEL_PRIORITY.other
      // A shown label lies above every picture drawn later.
      const raise = (shown: boolean) => drawn.setZIndexOffset(shown ? RAISED_Z : 0)
      labels.add(labelOf(content), priority, content.firstElementChild, raise)
      labels.schedule()
      announce(container, 'marker', marker)
    },
    addPolyline(line: PolylineOptions) {
      L.polyline(line.path.map(toLatLng), { color: line.colour, weight: line.width }).addTo(map)
      if (line.showDirection) directionArrows(map, line.path, '#fff')
      announce(container, 'polyline', line)
    },
    addTrafficLayer(zIndex: number) {
      // The traffic pane lies at 300 plus this number, thus below Leaflet's lines at 400 while it
      // stays under 100.
      addTraffic(map, layers.trafficUrl, zIndex)
      announce(container, 'traffic', { zIndex })
    },
    addGeolocation(options) {
      // Shared by the first fix and every press of the button, so a new dot replaces the old one.
      const marker = { current: null as L.CircleMarker | null }
      const Control = L.Control.extend({
        onAdd: () => {
          const button = L.DomUtil.create('button', 'locate-button')
          button.type = 'button'
          button.title = '定位'
          button.setAttribute('aria-label', '定位')
          const picture = L.DomUtil.create('img', '', button)
          Object.assign(picture, { src: 'img/locate.png', alt: '', width: 20, height: 20 })
          L.DomEvent.on(button, 'click', (event) => {
            // Keeps the press from also counting as a click on the map beneath.
            L.DomEvent.stop(event)
            locateOnce(map, options.timeoutMs, marker)
          })
          return button
        },
      })
      const control = new Control({ position: 'bottomleft' }).addTo(map)
      const element = control.getContainer()
      if (element)
        Object.assign(element.style, {
          marginLeft: `${options.buttonOffset[0]}px`,
          marginBottom: `${options.buttonOffset[1]}px`,
        })
      locateOnce(map, options.timeoutMs, marker)
      announce(container, 'geolocation', options)
    },
  }
}

/** Leaflet with the city's own base map; no tiles are fetched from anywhere. */
export function createLeafletAdapter(layers: LeafletLayers): MapAdapter {
  return {
    createMap(container, options) {
      const map = L.map(container, { attributionControl: false, zoomControl: false })
      // Bottom right: the legend and the locate button hold the other corners.
      const zoom = { position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' } as const
      L.control.zoom(zoom).addTo(map)
      // The view is set before anything is drawn, since Leaflet cannot turn positions into pixels
      // without one.
      map.setView(toLatLng(options.centre ?? layers.defaultCentre), options.zoom)
      void addBaseMap(map, layers.baseMapUrl)
      // The map follows the page's size.
      new ResizeObserver(() => map.invalidateSize()).observe(container)
      announce(container, 'map', options)
      return handleOf(map, container, layers)
    },
  }
}
