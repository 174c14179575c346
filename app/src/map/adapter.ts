/** A position as the map pages hand it: longitude, latitude (GCJ-02). */
export type LngLat = [number, number]

export interface MarkerOptions {
  position: LngLat
  /** Address of the picture, e.g. img/start.png. */
  picture: string
  /** Drawn size in px; the picture's own size when absent. */
  size?: [number, number]
  /** Set as plain text beside the picture. */
  label: string
  /** Which labels keep their place when they would collide (LABEL_PRIORITY); lower wins. */
  priority?: number
}

export interface PolylineOptions {
  path: LngLat[]
  width: number
  colour: string
  showDirection: boolean
}

export interface GeolocationOptions {
  timeoutMs: number
  /** Offset of the button from the left bottom corner, px. */
  buttonOffset: [number, number]
}

/** What the map pages draw with: the provider's library, or Leaflet where it is absent. */
export interface MapHandle {
  addMarker(marker: MarkerOptions): void
  addPolyline(line: PolylineOptions): void
  addTrafficLayer(zIndex: number): void
  addGeolocation(options: GeolocationOptions): void
}

export interface MapOptions {
  /** Absent: the library's default view. */
  centre?: LngLat
  zoom: number
}

export interface MapAdapter {
  createMap(container: HTMLElement, options: MapOptions): MapHandle
}

/** The picture followed by its label; the top left corner sits 13 px left of and 30 px above the point. */
export const MARKER_OFFSET: [number, number] = [-13, -30]

/** The label element of a marker's content. */
export const labelOf = (content: HTMLElement) => content.lastElementChild as HTMLElement

export function markerContent(marker: MarkerOptions): HTMLElement {
  const root = document.createElement('div')
  root.className = 'marker-content'
  const picture = document.createElement('img')
  picture.src = marker.picture
  picture.alt = ''
  if (marker.size) [picture.width, picture.height] = marker.size
  const label = document.createElement('span')
  label.className = 'marker-label'
  label.textContent = marker.label
  root.append(picture, label)
  return root
}

/**
 * Every drawing call is also announced on the map's element as a "mapdraw" event, in the
 * order made, so what a page drew can be read back without knowing the library.
 */
export function announce(container: HTMLElement, kind: string, detail: object): void {
  container.dispatchEvent(
    new CustomEvent('mapdraw', { bubbles: true, detail: { kind, ...detail } }),
  )
}
