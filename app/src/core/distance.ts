/** Radius of the sphere the distances are measured on, in km. */
export const EARTH_RADIUS_KM = 6378.137

const radians = (degrees: number) => (degrees * Math.PI) / 180

/**
 * Rounds a non-negative number to `places` decimals, a half going up, as its decimal text reads:
 * 0.00015 is 0.0002 although the double nearest to it lies just below the half, where
 * `Math.round(x * 10 ** places)` would go down.
 */
export function roundHalfUp(value: number, places: number): number {
  if (!Number.isFinite(value)) return value
  if (value < 0) return -roundHalfUp(-value, places)
  const text = String(value)
  // Below 1e-6 the text is in exponent form, and far below any half of the places we use.
  if (text.includes('e')) return value < 1 ? 0 : value
  const [whole = '0', fraction = ''] = text.split('.')
  if (fraction.length <= places) return value
  const kept = Number(whole + fraction.slice(0, places))
  const up = fraction.charCodeAt(places) >= '5'.charCodeAt(0) ? 1 : 0
  return (kept + up) / 10 ** places
}

/**
 * Distance in km between two points in decimal degrees (haversine), rounded to four decimals.
 * Arguments go latitude before longitude, point 1 before point 2.
 */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(radians(lat1 - lat2) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng1 - lng2) / 2) ** 2
  // Rounding can lift `a` a hair above 1 for points on opposite sides of the sphere.
  return roundHalfUp(2 * Math.asin(Math.min(1, Math.sqrt(a))) * EARTH_RADIUS_KM, 4)
}

/** A distance as riders read it: two decimals and "km", e.g. 0.35km. */
export function kmText(distance: number): string {
  return `${roundHalfUp(distance, 2).toFixed(2)}km`
}
