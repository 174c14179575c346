import type { Settings } from '../../core/settings.ts'
import type { GeoPosition, Geolocation, Http, ResolvedAddress } from '../types.ts'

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

/**
 * The browser's geolocation permission, asked once: its state follows the rider's choice from
 * then on. Null where the browser cannot tell.
 */
function geolocationPermission(): () => Promise<PermissionStatus | null> {
  let status: Promise<PermissionStatus | null> | undefined
  return () =>
    (status ??= Promise.resolve()
      .then(() => navigator.permissions.query({ name: 'geolocation' }))
      .catch(() => null))
}

let converter: Promise<(typeof import('gcoord'))['default']> | undefined

/**
 * The browser reports WGS-84; the app works in GCJ-02. The converter loads on the first fix and
 * is kept: a view asks for a fix at every reload, and each import would look its files up again.
 */
async function inGcj02(coords: GeolocationCoordinates): Promise<GeoPosition> {
  // A load that failed (the network gone) is tried again at the next fix.
  converter ??= import('gcoord').then(
    (module) => module.default,
    (error: unknown) => {
      converter = undefined
      throw error
    },
  )
  const gcoord = await converter
  const [longitude, latitude] = gcoord.transform(
    [coords.longitude, coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  )
  return { longitude, latitude }
}

async function fixOf(permission: () => Promise<PermissionStatus | null>): Promise<GeoPosition> {
  // A refusal stands until the rider lifts it; asking again, as every reload does, would only
  // hear it again, a round trip through the browser each time.
  if ((await permission())?.state === 'denied') throw new Error('geolocation denied')
  return inGcj02(await browserFix())
}

/** Every fix the browser reports while the page is open, in GCJ-02, in the order they came. */
function watchFixes(onPosition: (position: GeoPosition) => void): () => void {
  if (!('geolocation' in navigator)) return () => {}
  let last = Promise.resolve()
  const id = navigator.geolocation.watchPosition(
    ({ coords }) => {
      last = last.then(() => inGcj02(coords).then(onPosition))
    },
    // A fix that fails is skipped: the next one may come.
    () => {},
    { enableHighAccuracy: true, maximumAge: 5000 },
  )
  return () => navigator.geolocation.clearWatch(id)
}

/** The provider answers an empty list where it has no value. */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The parts of a reverse-geocoding reply of the map provider; null when it names no place. */
export function readRegeo(reply: unknown): ResolvedAddress | null {
  const regeocode = (reply as { regeocode?: Record<string, unknown> } | null)?.regeocode
  const parts = regeocode?.addressComponent as Record<string, unknown> | undefined
  if (!parts) return null
  const number = (parts.streetNumber ?? {}) as Record<string, unknown>
  const pois = Array.isArray(regeocode?.pois) ? (regeocode.pois as Array<{ name?: unknown }>) : []
  return {
    city: textOf(parts.city),
    district: textOf(parts.district),
    street: textOf(number.street),
    streetNumber: textOf(number.number),
    poiName: textOf(pois[0]?.name),
  }
}

/** Positions from the browser; addresses from the map provider's reverse geocoding. */
export function createWebGeolocation(
  http: Http,
  settings: Pick<Settings, 'mapWebServiceUrl' | 'mapWebKey'>,
): Geolocation {
  async function resolveAddress(position: GeoPosition): Promise<ResolvedAddress | null> {
    const query = new URLSearchParams({
      key: settings.mapWebKey,
      location: `${position.longitude},${position.latitude}`,
      extensions: 'all',
    })
    try {
      const url = `${settings.mapWebServiceUrl}/v3/geocode/regeo?${query}`
      const response = await http.send({ method: 'GET', url, headers: {}, timeoutMs: 60000 })
      return readRegeo(JSON.parse(response.text))
    } catch {
      return null
    }
  }
  const permission = geolocationPermission()
  const locate = () => fixOf(permission)
  return {
    locate,
    watch: watchFixes,
    async locateWithAddress() {
      const position = await locate()
      return { position, address: await resolveAddress(position) }
    },
  }
}
