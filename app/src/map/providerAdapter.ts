import { announce, labelOf, MARKER_OFFSET, markerContent, type MapAdapter } from './adapter.ts'
import { createLabelLayout, LABEL_PRIORITY } from './labelLayout.ts'

/** The few classes of the provider's web map library (version 1.4.15) that the pages use. */
/* eslint-disable @typescript-eslint/no-explicit-any */
type ProviderLibrary = any

const LIBRARY_VERSION = '1.4.15'
/** The library's own marker layer order, and one above it for shown labels. */
const DEFAULT_Z = 100
const RAISED_Z = 200
/** Beyond this the library counts as unreachable and Leaflet draws instead. */
const LOAD_TIMEOUT_MS = 5000

/** Loads the provider's library with the key; resolves null when it does not come. */
export function loadProviderLibrary(url: string, key: string): Promise<ProviderLibrary | null> {
  // Never rejects: an error, a timeout or a missing global all resolve to null, so the caller
  // needs only one check.
  return new Promise((resolve) => {
    const script = document.createElement('script')
    // The first outcome wins. A script that loads after the timeout still runs, but its `resolve`
    // no longer has any effect.
    const timer = setTimeout(() => resolve(null), LOAD_TIMEOUT_MS)
    const done = (library: ProviderLibrary | null) => {
      clearTimeout(timer)
      resolve(library)
    }
    // The query is appended with "?", so `url` must not carry one of its own.
    script.src = `${url}?v=${LIBRARY_VERSION}&key=${encodeURIComponent(key)}`
    // A script can load without defining the global, and that too counts as not available.
    script.onload = () => done((globalThis as any).AMap ?? null)
    script.onerror = () => done(null)
    document.head.append(script)
  })
}

/** The same calls, drawn by the provider's own library. */
export function createProviderAdapter(AMap: ProviderLibrary): MapAdapter {
  return {
    createMap(container, options) {
      const map = new AMap.Map(container, {
        zoom: options.zoom,
        resizeEnable: true,
        ...(options.centre ? { center: options.centre } : {}),
      })
      AMap.plugin('AMap.ToolBar', () => map.addControl(new AMap.ToolBar({ position: 'RB' })))
      const labels = createLabelLayout(container)
      map.on('moveend', labels.schedule)
      map.on('zoomend', labels.schedule)
      announce(container, 'map', options)
      return {
        addMarker(marker) {
          const offset = new AMap.Pixel(...MARKER_OFFSET)
          const content = markerContent(marker)
          const drawn = new AMap.Marker({ map, position: marker.position, content, offset })
          const priority = marker.priority ?? LABEL_PRIORITY.other
          const raise = (shown: boolean) => drawn.setzIndex(shown ? RAISED_Z : DEFAULT_Z)
          labels.add(labelOf(content), priority, content.firstElementChild, raise)
          labels.schedule()
          announce(container, 'marker', marker)
        },
        addPolyline(line) {
          new AMap.Polyline({
            map,
            path: line.path,
            strokeColor: line.colour,
            strokeWeight: line.width,
            showDir: line.showDirection,
          })
          announce(container, 'polyline', line)
        },
        addTrafficLayer(zIndex) {
          new AMap.TileLayer.Traffic({ zIndex }).setMap(map)
          announce(container, 'traffic', { zIndex })
        },
        addGeolocation(geo) {
          AMap.plugin('AMap.Geolocation', () => {
            const control = new AMap.Geolocation({
              enableHighAccuracy: true,
              timeout: geo.timeoutMs,
              buttonPosition: 'LB',
              buttonOffset: new AMap.Pixel(...geo.buttonOffset),
              zoomToAccuracy: true,
              showMarker: true,
            })
            map.addControl(control)
            control.getCurrentPosition()
          })
          announce(container, 'geolocation', geo)
        },
      }
    },
  }
}
