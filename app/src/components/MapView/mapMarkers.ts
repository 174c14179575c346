/** A marker of the in-app map view: a picture at a point, with a title and a text label. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Relative address of the picture, e.g. static/image/service/bus/marker-default.png. */
  iconPath: string
  title?: string
  label?: { content: string }
  /** Drawn size of the picture in px. */
  width?: number
  height?: number
}

export const DEFAULT_MARKER_SIZE = { width: 26, height: 34 }

/** Reads a pair of decimal texts as a point; null when either is no finite number. */
export function pointOf(
  latText: unknown,
  lngText: unknown,
): { latitude: number; longitude: number } | null {
  if (latText === '' || lngText === '' || latText == null || lngText == null) return null
  const latitude = Number(latText)
  const longitude = Number(lngText)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude }
}
