import { readSettings, serviceConfigOf, type Settings } from '../core/settings.ts'
import type { MapAdapter } from './adapter.ts'
import { createLeafletAdapter } from './leafletAdapter.ts'
import { createProviderAdapter, loadProviderLibrary } from './providerAdapter.ts'
import '../../hybrid/html/css/map.css'

/** The map pages' settings: the same build settings as the app's, from the origin that served them. */
export function pageSettings(): Settings {
  return readSettings(import.meta.env, location.origin)
}

/** The service's API root, which must be the app's `domain`. */
export const apiRoot = (settings: Settings) => serviceConfigOf(settings).domain

/** The provider's library when its address and key are set and it loads; Leaflet otherwise. */
export async function openMapAdapter(settings: Settings): Promise<MapAdapter> {
  if (settings.mapLibraryUrl && settings.mapJsKey) {
    const library = await loadProviderLibrary(settings.mapLibraryUrl, settings.mapJsKey)
    if (library) return createProviderAdapter(library)
  }
  const { longitude, latitude } = settings.cityCentre
  return createLeafletAdapter({
    baseMapUrl: `${settings.mapWebServiceUrl}/layers/base.json`,
    trafficUrl: `${settings.mapWebServiceUrl}/layers/traffic.json`,
    defaultCentre: [longitude, latitude],
  })
}

/**
 * A form post to the service: the reply's `data` whatever its code (empty when it has none),
 * or null when no reply came.
 */
export async function postForm<T>(
  settings: Settings,
  path: string,
  form: Record<string, string>,
): Promise<T | null> {
  try {
    const reply = await fetch(apiRoot(settings) + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(form).toString(),
    })
    const body = (await reply.json()) as { data?: T | null }
    return body.data ?? ({} as T)
  } catch {
    return null
  }
}

export function mapContainer(): HTMLElement {
  const container = document.getElementById('container')
  if (!container) throw new Error('the map page has no #container')
  return container
}
