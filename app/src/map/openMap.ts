import type { Endpoint, ReplyOf } from '@travoria/protocol'
import { createRequestLayer, type Params } from '../core/request.ts'
import { readSettings, serviceConfigOf, type Settings } from '../core/settings.ts'
import { webHttp } from '../platform/web/http.ts'
import { createWebStorage } from '../platform/web/storage.ts'
import type { MapAdapter } from './adapter.ts'
import { createLeafletAdapter } from './leafletAdapter.ts'
import { createProviderAdapter, loadProviderLibrary } from './providerAdapter.ts'
import '../../hybrid/html/css/map.css'

/** The map pages' settings: the same build settings as the app's, from the origin that served them. */
export function pageSettings(): Settings {
  return readSettings(import.meta.env, location.origin)
}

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
 * A call of the service with the page's arguments as they stand: the reply's `data` whatever
 * its code, its members possibly missing (empty when it has none), or null when no reply came.
 */
export async function callService<E extends Endpoint>(
  settings: Settings,
  endpoint: E,
  params: Params,
): Promise<Partial<ReplyOf<E>> | null> {
  return (await callServiceReply(settings, endpoint, params))?.data ?? null
}

/** The same call, with the reply's message beside its data. */
export async function callServiceReply<E extends Endpoint>(
  settings: Settings,
  endpoint: E,
  params: Params,
): Promise<{ data: Partial<ReplyOf<E>>; message: string } | null> {
  const storage = createWebStorage()
  const request = createRequestLayer({ http: webHttp, storage, config: serviceConfigOf(settings) })
  // The arguments are the address's own text; the service checks them.
  const outcome = await request.call(endpoint as Endpoint, params)
  if (!outcome.ok) return null
  const data = (outcome.reply.data ?? {}) as Partial<ReplyOf<E>>
  return { data, message: String(outcome.reply.message ?? '') }
}

/** A line over the map: why it shows what it shows. */
export function showNotice(container: HTMLElement, text: string): void {
  const notice = document.createElement('p')
  notice.className = 'map-notice'
  notice.setAttribute('role', 'status')
  notice.textContent = text
  container.after(notice)
}

export function mapContainer(): HTMLElement {
  const container = document.getElementById('container')
  if (!container) throw new Error('the map page has no #container')
  return container
}
