import type { PlacePoi } from '@travoria/protocol'
import type { Http } from '../platform/types.ts'
import { encodeParams, REQUEST_TIMEOUT_MS } from './request.ts'
import type { Settings } from './settings.ts'

/** What a screen asks the place search: the point, the words, how far. */
export interface PlaceQuery {
  location: string
  keywords: string
  radius: number
}

/** The places of a reply with `status` 1, or null for another status or no reply. */
export type PlaceAnswer = { pois: PlacePoi[] } | null

/**
 * The provider's place search around a point. Every key is sent, in the provider's order,
 * the empty ones too.
 */
export async function searchAround(
  http: Http,
  settings: Settings,
  query: PlaceQuery,
): Promise<PlaceAnswer> {
  const params = encodeParams({
    key: settings.mapWebKey,
    location: query.location,
    keywords: query.keywords,
    city: '',
    sortrule: 'distance',
    radius: query.radius,
    offset: 20,
    page: 1,
    extensions: 'all',
  })
  try {
    const response = await http.send({
      method: 'GET',
      url: `${settings.mapWebServiceUrl}/v3/place/around?${params}`,
      headers: {},
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    const reply = JSON.parse(response.text) as { status?: unknown; pois?: unknown }
    if (Number(reply.status) !== 1) return null
    return { pois: Array.isArray(reply.pois) ? (reply.pois as PlacePoi[]) : [] }
  } catch {
    return null
  }
}

/** The provider's bus route page; values go in as they are. */
export function naviPageUrl(settings: Settings, start: string, dest: string): string {
  return `${settings.mapPagesUrl}/navi/?start=${start}&dest=${dest}&naviBy=bus&key=${settings.mapJsKey}`
}

/** The provider's page of places around a point, opening on the map. */
export function aroundPageUrl(settings: Settings, locations: string, keywords: string): string {
  return `${settings.mapPagesUrl}/around/?locations=${locations}&keywords=${keywords}&defaultView=map&defaultIndex=1&key=${settings.mapJsKey}`
}

export function navigationPageUrl(settings: Settings): string {
  return `${settings.mapPagesUrl}/navigation/index`
}

/** "longitude,latitude" of a position. */
export const lngLatText = (position: { longitude: number; latitude: number }) =>
  `${position.longitude},${position.latitude}`
