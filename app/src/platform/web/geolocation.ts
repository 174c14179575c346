import type { Geolocation } from '../types.ts'

/** The browser's fix, in WGS-84 degrees. */
function browserFix(): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(position.coords),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    )
  })
}

/** The browser reports WGS-84; the app works in GCJ-02. The converter loads on the first fix. */
export const webGeolocation: Geolocation = {
  async locate() {
    const coords = await browserFix()
    const { default: gcoord } = await import('gcoord')
    const [longitude, latitude] = gcoord.transform(
      [coords.longitude, coords.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    )
    return { longitude, latitude }
  },
}
