import gcoord from 'gcoord'
import type { Geolocation } from '../types.ts'

/** The browser reports WGS-84; the app works in GCJ-02. */
export const webGeolocation: Geolocation = {
  locate() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (position) => {
          const [longitude, latitude] = gcoord.transform(
            [position.coords.longitude, position.coords.latitude],
            gcoord.WGS84,
            gcoord.GCJ02,
          )
          resolve({ longitude, latitude })
        },
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      )
    })
  },
}
