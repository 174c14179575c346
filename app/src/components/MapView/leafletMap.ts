import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { addBaseMap } from '../../map/baseLayer.ts'
import { createLabelLayout, LABEL_PRIORITY, type LabelLayout } from '../../map/labelLayout.ts'
import { DEFAULT_MARKER_SIZE, type MapMarker } from './mapMarkers.ts'

export interface MapViewOptions {
  latitude: number
  longitude: number
  scale: number
  baseMapUrl: string
  onMarkerTap: (id: number) => void
}

/** The map of a map view, drawn by Leaflet into its container. */
export interface LeafletMap {
  setView(latitude: number, longitude: number, scale: number): void
  /** Draws the markers afresh; the chosen one's label keeps its place first. */
  setMarkers(markers: MapMarker[], chosenId?: number): void
  remove(): void
}

/** The picture with its label below it; the picture's foot is on the point. */
function iconOf(marker: MapMarker): L.DivIcon {
  const width = marker.width ?? DEFAULT_MARKER_SIZE.width
  const height = marker.height ?? DEFAULT_MARKER_SIZE.height
  const root = document.createElement('div')
  const picture = document.createElement('img')
  picture.src = marker.iconPath
  picture.alt = ''
  picture.width = width
  picture.height = height
  root.append(picture)
  if (marker.label?.content) {
    const label = document.createElement('span')
    label.className = 'map-label'
    label.textContent = marker.label.content
    root.append(label)
  }
  return L.divIcon({
    html: root,
    className: 'map-marker',
    iconSize: [width, height],
    iconAnchor: [width / 2, height],
  })
}

export function openLeafletMap(container: HTMLElement, options: MapViewOptions): LeafletMap {
  const map = L.map(container, { attributionControl: false, zoomControl: false })
  let layer: L.LayerGroup | null = null
  let labels: LabelLayout | null = null
  L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  map.on('zoomend moveend resize', () => labels?.schedule())
  map.setView([options.latitude, options.longitude], options.scale)
  // The city's own streets under the markers: the map is never an empty canvas.
  void addBaseMap(map, options.baseMapUrl)
  // The map follows its box, which changes when a sheet opens below it.
  const resizes = new ResizeObserver(() => map.invalidateSize())
  resizes.observe(container)

  return {
    setView(latitude, longitude, scale) {
      map.setView([latitude, longitude], scale)
    },
    setMarkers(markers, chosenId) {
      layer?.remove()
      const layout = createLabelLayout(container)
      layer = L.layerGroup(
        markers.map((marker) => {
          const icon = iconOf(marker)
          const root = icon.options.html as HTMLElement
          const label = root.querySelector<HTMLElement>('.map-label')
          const chosen = chosenId !== undefined && marker.id === chosenId
          if (label) layout.add(label, chosen ? LABEL_PRIORITY.chosen : LABEL_PRIORITY.other)
          return L.marker([marker.latitude, marker.longitude], {
            icon,
            title: marker.title ?? '',
            alt: marker.title ?? '',
          }).on('click', () => options.onMarkerTap(marker.id))
        }),
      ).addTo(map)
      labels = layout
      layout.schedule()
    },
    remove() {
      resizes.disconnect()
      map.remove()
    },
  }
}
