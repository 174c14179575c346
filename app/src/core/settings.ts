/** The three base addresses of the transport information service. */
export interface ServiceConfig {
  /** API root, no trailing slash. */
  domain: string
  /** Picture upload address. */
  domain_upload: string
  /** Base that picture paths are appended to, as they are. */
  domain_pic_path: string
}

/** Deployment settings, fixed at build; each has a default for the embedded reference service. */
export interface Settings {
  /** Origin of the transport information service (scheme, host, port). */
  serviceOrigin: string
  /** Map provider: place-search web service root, mobile navigation and around pages root. */
  mapWebServiceUrl: string
  mapPagesUrl: string
  /** Map provider keys: one for the web service, one for the web map library. */
  mapWebKey: string
  mapJsKey: string
  /** The provider's web map library; empty: the map pages draw with Leaflet instead. */
  mapLibraryUrl: string
  /** Captcha service host and this app's token there. */
  captchaHost: string
  captchaToken: string
  /** Where the two login providers' authorisation and profile services are. */
  loginProviderHost: string
  /** This app's ids at the two login providers, and its URL scheme. */
  weixinAppId: string
  alipayAppId: string
  urlScheme: string
  /** Hotline, shown and dialled as written. */
  hotline: string
  /** Hosts of the outside web sites shown in web views, without a trailing slash. */
  sites: {
    /** The road-transport portal's practitioner query. */
    roadTransportPortal: string
    /** The same portal's public services (inspection, repair). */
    roadTransportServices: string
    coachTickets: string
    trainTickets: string
    trafficWebsite: string
  }
  /** This app's partner ids at the train-ticket agency. */
  trainPartner: { allianceid: string; sid: string }
  /** Centre of the served city, GCJ-02. */
  cityCentre: { longitude: number; latitude: number }
  /** The service's public website, which holds the download QR picture. */
  publicWebsite: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** A site's host, joined to fixed paths: no trailing slash. */
function host(env: Env, key: string, fallback: string): string {
  return text(env, key, fallback).replace(/\/+$/, '')
}

function centre(value: string): Settings['cityCentre'] {
  const [lng, lat] = value.split(',').map(Number)
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    throw new Error(`VITE_CITY_CENTRE must read "longitude,latitude", not "${value}"`)
  }
  return { longitude: lng, latitude: lat }
}

/**
 * Reads the settings from the build's VITE_… variables. `servedFrom` is the origin that served the
 * app: by default the service is the one that served it.
 */
export function readSettings(env: Env, servedFrom: string): Settings {
  const origin = text(env, 'VITE_SERVICE_ORIGIN', servedFrom).replace(/\/+$/, '')
  const provider = `${origin}/provider`
  return {
    serviceOrigin: origin,
    mapWebServiceUrl: text(env, 'VITE_MAP_WEB_SERVICE_URL', `${provider}/map`),
    mapPagesUrl: text(env, 'VITE_MAP_PAGES_URL', `${provider}/map/pages`),
    mapWebKey: text(env, 'VITE_MAP_WEB_KEY', 'travoria-demo-web-key'),
    mapJsKey: text(env, 'VITE_MAP_JS_KEY', '3f9c2a7e5b1d4086c8e2f0a9b7d5c3e1'),
    mapLibraryUrl: text(env, 'VITE_MAP_LIBRARY_URL', ''),
    captchaHost: text(env, 'VITE_CAPTCHA_HOST', origin),
    captchaToken: text(env, 'VITE_CAPTCHA_TOKEN', '6d2f8a41c9b07e3d5a18f4c2b9e60d73'),
    loginProviderHost: text(env, 'VITE_LOGIN_PROVIDER_HOST', origin).replace(/\/+$/, ''),
    weixinAppId: text(env, 'VITE_WEIXIN_APP_ID', 'wx7a3c5e9d1f2b4086'),
    alipayAppId: text(env, 'VITE_ALIPAY_APP_ID', '2021004112345678'),
    urlScheme: 'tvra',
    hotline: text(env, 'VITE_HOTLINE', '12328'),
    sites: {
      roadTransportPortal: host(
        env,
        'VITE_SITE_ROAD_TRANSPORT',
        `${provider}/sites/road-transport`,
      ),
      roadTransportServices: host(
        env,
        'VITE_SITE_ROAD_TRANSPORT_SERVICES',
        `${provider}/sites/road-services`,
      ),
      coachTickets: host(env, 'VITE_SITE_COACH_TICKETS', `${provider}/sites/coach-tickets`),
      trainTickets: host(env, 'VITE_SITE_TRAIN_TICKETS', `${provider}/sites/train-tickets`),
      trafficWebsite: host(env, 'VITE_SITE_TRAFFIC', `${provider}/sites/traffic`),
    },
    trainPartner: {
      allianceid: text(env, 'VITE_TRAIN_ALLIANCE_ID', '1328'),
      sid: text(env, 'VITE_TRAIN_SID', '880716'),
    },
    cityCentre: centre(text(env, 'VITE_CITY_CENTRE', '118.7800,32.0500')),
    publicWebsite: text(env, 'VITE_PUBLIC_WEBSITE', origin).replace(/\/+$/, ''),
  }
}

/** All three addresses share the one origin. */
export function serviceConfigOf(settings: Settings): ServiceConfig {
  return {
    domain: `${settings.serviceOrigin}/api`,
    domain_upload: `${settings.serviceOrigin}/upload/pic`,
    domain_pic_path: settings.serviceOrigin,
  }
}

/** A picture path from the service is shown from domain_pic_path plus the path, as it is. */
export function picUrl(config: ServiceConfig, path: string): string {
  return config.domain_pic_path + path
}
