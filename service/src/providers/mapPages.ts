/*
 * Serves the map provider's HTML pages along with the scripts and Leaflet files they load. Each
 * page handler turns its query into points, by parsing coordinates or searching for typed names,
 * asks `ctx.maps` for routes or places, and hands the result to a view that writes the page. Bad
 * input is answered with a readable page too, not a JSON error. The page scripts are read into
 * memory once, at import.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { AroundPageQuery, NaviPageQuery, NavigationPageQuery } from '@travoria/protocol'
import { sameSecret } from '../auth/token.ts'
import type { ServiceContext } from '../context.ts'
import { mapPage } from '../headers.ts'
import { parseLngLat, type LngLat } from '../city/geography.ts'
import type { Maps } from '../maps/index.ts'
import { escapeHtml } from '../web.ts'
import { mobilePage } from './mapPages/layout.ts'
import { aroundPage, tripForm } from './mapPages/pageViews.ts'
import { routesPage } from './mapPages/routesView.ts'
import { MAP_PROVIDER_PREFIX } from './mapProvider.ts'

const PAGES = `${MAP_PROVIDER_PREFIX}/pages`
const AROUND_RADIUS = 3000
const AROUND_LIMIT = 25
const here = path.dirname(fileURLToPath(import.meta.url))
const leafletDist = path.dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))
/**
 * Resolves the package's main entry just for its folder; the minified build read below must sit
 * beside that entry.
 */
const rbushDist = path.dirname(createRequire(import.meta.url).resolve('rbush'))
/**
 * Read synchronously while the module loads, so a missing file stops the import, and an edited
 * script is served only after a restart.
 */
const pageScripts = new Map<string, string>([
  ...['around.js', 'routeMap.js', 'baseLayer.js'].map((name): [string, string] => [
    name,
    fs.readFileSync(path.join(here, 'mapPages', name), 'utf8'),
  ]),
  ['rbush.js', fs.readFileSync(path.join(rbushDist, 'rbush.min.js'), 'utf8')],
])

/**
 * Plans are worked out for the moment of the request, so a stored copy would go stale.
 */
const html = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)

/**
 * Sets no status, so the page goes out with Fastify's default 200. Only `text` is escaped here;
 * callers pass fixed titles.
 */
const failure = (reply: FastifyReply, title: string, text: string) =>
  html(reply, mobilePage(title, `<p class="empty">${escapeHtml(text)}</p>`))

/**
 * What the route page calls an end: the place the picker chose (the app sends its very
 * position), else the rider's own position, the only other point the app sends.
 */
async function pointName(maps: Maps, at: LngLat): Promise<string> {
  return (await maps.placeAt(at))?.name ?? '我的位置'
}

/** The best match of a typed name anywhere in the city. */
async function placeNamed(maps: Maps, text: string) {
  const search = { centre: null, keywords: text, radius: 0, sortByDistance: false }
  // `offset` is the page size, not a starting position: 1 asks for the first match alone.
  const { pois } = await maps.searchPlaces({ ...search, offset: 1, page: 1 })
  // Null follows both from an empty result and from a location that does not parse, so callers
  // need a single check.
  const at = pois[0] && parseLngLat(pois[0].location)
  return pois[0] && at ? { name: pois[0].name, at } : null
}

/** The provider's mobile pages: bus routes, places around a point, and a trip form. */
export async function mapPageRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { maps } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const isKnownKey = (key: string) => key !== '' && sameSecret(key, ctx.settings.mapPagesKey)

  // `decorateReply: false` keeps the plugin from adding `sendFile` to replies, a decoration an
  // instance accepts only once and which these routes do not use.
  await app.register(fastifyStatic, {
    root: leafletDist,
    prefix: `${MAP_PROVIDER_PREFIX}/lib/`,
    decorateReply: false,
  })
  // One fixed route per script, so a requested name never becomes a file path.
  for (const [name, script] of pageScripts) {
    app.get(`${PAGES}/${name}`, (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(script),
    )
  }

  // With `attachValidation` Fastify still runs the handler on an invalid query and leaves the
  // error on the request. Every handler using this must therefore check `validationError` before
  // relying on the query's fields.
  const pageSchema = <T>(querystring: T) => ({
    schema: { querystring },
    attachValidation: true,
    ...mapPage,
  })

  typed.get(`${PAGES}/navi/`, pageSchema(NaviPageQuery), async (request, reply) => {
    const { query } = request
    if (request.validationError || !isKnownKey(query.key))
      return failure(reply, '公交路线', '地图服务密钥无效，无法规划路线。')
    const from = parseLngLat(query.start)
    const to = parseLngLat(query.dest)
    if (!from || !to) return failure(reply, '公交路线', '起点或终点位置不正确。')
    const plan = maps.routesBetween(from, to, ctx.clock())
    // Looked up side by side; Promise.all keeps the order, so the start stays left of the arrow.
    const names = await Promise.all([from, to].map((at) => pointName(maps, at)))
    const ends = names.map(escapeHtml).join(' → ')
    const head = `<header><h1>公交路线</h1><div class="ends">${ends}</div></header>`
    return html(reply, routesPage('公交路线', head, plan))
  })

  typed.get(`${PAGES}/around/`, pageSchema(AroundPageQuery), async (request, reply) => {
    const { query } = request
    if (request.validationError || !isKnownKey(query.key))
      return failure(reply, '周边', '地图服务密钥无效。')
    // Without a position (the rider's was not found) the whole city is searched.
    const point = query.locations.trim() === '' ? null : parseLngLat(query.locations)
    // A null point has two meanings: blank input is a city-wide search, while text that does not
    // parse is an error.
    if (point === null && query.locations.trim() !== '')
      return failure(reply, '周边', '中心位置不正确。')
    const search = {
      centre: point,
      keywords: query.keywords,
      radius: point ? AROUND_RADIUS : 0,
      sortByDistance: point !== null,
    }
    const found = await maps.searchPlaces({ ...search, offset: AROUND_LIMIT, page: 1 })
    // Any value other than "list", including none at all, opens the map.
    const onMap = query.defaultView !== 'list'
    // The city's centre goes along because `point` may be null and the map still needs somewhere
    // to open.
    const page = aroundPage(query.keywords, point, found.pois, onMap, ctx.settings.cityCentre)
    return html(reply, page)
  })

  typed.get(
    `${PAGES}/navigation/index`,
    pageSchema(NavigationPageQuery),
    async (request, reply) => {
      // An invalid query counts as two blank fields, so the rider gets the empty form rather than
      // an error.
      const fromText = request.validationError ? '' : request.query.from.trim()
      const toText = request.validationError ? '' : request.query.to.trim()
      const form = tripForm(fromText, toText)
      if (!fromText || !toText) return html(reply, mobilePage('出行规划', form))
      const [from, to] = await Promise.all([fromText, toText].map((t) => placeNamed(maps, t)))
      if (!from || !to) {
        // Names one end only: when neither is found, the start is reported first.
        const missing = escapeHtml(from ? toText : fromText)
        const note = `<p class="empty">未找到“${missing}”，请换个名称试试。</p>`
        return html(reply, mobilePage('出行规划', form + note))
      }
      const plan = maps.routesBetween(from.at, to.at, ctx.clock())
      // Shows the names that were matched, which may differ from what was typed and still stands
      // in the form above.
      const ends = `<p class="hint">${escapeHtml(from.name)} → ${escapeHtml(to.name)}</p>`
      return html(reply, routesPage('出行规划', form + ends, plan))
    },
  )
}
