import gcoord from 'gcoord'

/** Feeds are WGS-84; the app works in GCJ-02, converted as the app converts a location. */
export function toAppCoordinates(lng: number, lat: number): { lng: number; lat: number } {
  const [appLng, appLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return { lng: appLng, lat: appLat }
}

/** Back to WGS-84 for a feed written from the app's coordinates. */
export function toFeedCoordinates(lng: number, lat: number): { lng: number; lat: number } {
  const [feedLng, feedLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84)
  return { lng: feedLng, lat: feedLat }
}
