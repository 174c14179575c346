import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sameSecret } from '../auth/token.ts'
import type { ServiceContext } from '../context.ts'
import { createMapRepository } from '../db/repositories/maps.ts'
import { parseLngLat, searchPlaces } from '../maps/placeSearch.ts'
import { routesBetween } from '../maps/planning.ts'
import { reverseGeocode } from '../maps/regeo.ts'
import { escapeHtml } from '../web.ts'
import { mobilePage } from './mapPages/layout.ts'
import { routesHtml } from './mapPages/routesView.ts'
import { MAP_PROVIDER_PREFIX } from './mapProvider.ts'

const PAGES = `${MAP_PROVIDER_PREFIX}/pages`
const AROUND_RADIUS = 3000
const AROUND_LIMIT = 25
const here = path.dirname(fileURLToPath(import.meta.url))
const leafletDist = path.dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'))

type Query = Record<string, string | undefined>

const html = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)

const failure = (reply: FastifyReply, title: string, text: string) =>
  html(reply, mobilePage(title, `<p class="empty">${escapeHtml(text)}</p>`))

/** JSON inside a script element: nothing in it can close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The provider's mobile pages: bus routes, places around a point, and a trip form. */
export async function mapPageRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const places = createMapRepository(ctx.db)
  const isKnownKey = (key: string | undefined) => !!key && sameSecret(key, ctx.settings.mapPagesKey)
  const placeName = async (at: { lng: number; lat: number }) => {
    const { formatted_address, addressComponent } = await reverseGeocode(
      places,
      at,
      ctx.settings.cityCentre,
    )
    const street = addressComponent.streetNumber.street + addressComponent.streetNumber.number
    return formatted_address.split(street)[1] || street || '地图上的点'
  }

  await app.register(fastifyStatic, {
    root: leafletDist,
    prefix: `${MAP_PROVIDER_PREFIX}/lib/`,
    decorateReply: false,
  })
  app.get(`${PAGES}/around.js`, (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').sendFile('around.js', path.join(here, 'mapPages')),
  )

  app.get(`${PAGES}/navi/`, async (request, reply) => {
    const query = request.query as Query
    if (!isKnownKey(query.key))
      return failure(reply, '公交路线', '地图服务密钥无效，无法规划路线。')
    const from = parseLngLat(query.start ?? '')
    const to = parseLngLat(query.dest ?? '')
    if (!from || !to) return failure(reply, '公交路线', '起点或终点位置不正确。')
    const options = routesBetween(ctx.db, from, to, ctx.clock())
    const [fromName, toName] = await Promise.all([placeName(from), placeName(to)])
    const head = `<header><h1>公交路线</h1><div class="ends">${escapeHtml(fromName)} → ${escapeHtml(toName)}</div></header>`
    return html(reply, mobilePage('公交路线', head + routesHtml(options)))
  })

  app.get(`${PAGES}/around/`, async (request, reply) => {
    const query = request.query as Query
    if (!isKnownKey(query.key)) return failure(reply, '周边', '地图服务密钥无效。')
    const centre = parseLngLat(query.locations ?? '')
    if (!centre) return failure(reply, '周边', '中心位置不正确。')
    const keywords = query.keywords ?? ''
    const found = await searchPlaces(places, {
      centre,
      keywords,
      radius: AROUND_RADIUS,
      sortByDistance: true,
      offset: AROUND_LIMIT,
      page: 1,
    })
    return html(reply, aroundPage(keywords, centre, found.pois, query.defaultView !== 'list'))
  })

  app.get(`${PAGES}/navigation/index`, async (request, reply) => {
    const query = request.query as Query
    const fromText = (query.from ?? '').trim().slice(0, 40)
    const toText = (query.to ?? '').trim().slice(0, 40)
    const form = tripForm(fromText, toText)
    if (!fromText || !toText) return html(reply, mobilePage('出行规划', form))
    const find = async (text: string) =>
      (
        await searchPlaces(places, {
          centre: null,
          keywords: text,
          radius: 0,
          sortByDistance: false,
          offset: 1,
          page: 1,
        })
      ).pois[0]
    const [from, to] = await Promise.all([find(fromText), find(toText)])
    if (!from || !to) {
      const missing = from ? toText : fromText
      return html(
        reply,
        mobilePage(
          '出行规划',
          `${form}<p class="empty">未找到“${escapeHtml(missing)}”，请换个名称试试。</p>`,
        ),
      )
    }
    const options = routesBetween(
      ctx.db,
      parseLngLat(from.location)!,
      parseLngLat(to.location)!,
      ctx.clock(),
    )
    const ends = `<p class="hint">${escapeHtml(from.name)} → ${escapeHtml(to.name)}</p>`
    return html(reply, mobilePage('出行规划', form + ends + routesHtml(options)))
  })
}

function tripForm(from: string, to: string): string {
  return `<form class="trip" method="get" action="index">
<label><span>起点</span><input name="from" value="${escapeHtml(from)}" placeholder="输入起点，如 人民广场" required></label>
<label><span>终点</span><input name="to" value="${escapeHtml(to)}" placeholder="输入终点，如 大学城" required></label>
<button type="submit">查询公交路线</button></form>`
}

function aroundPage(
  keywords: string,
  centre: { lng: number; lat: number },
  pois: Array<{ name: string; address: string; distance: string; location: string }>,
  onMap: boolean,
): string {
  const title = keywords.replace(/,+$/, '') || '周边'
  const rows = pois
    .map(
      (poi, k) =>
        `<li><div class="name">${k + 1}. ${escapeHtml(poi.name)}</div><div class="sub">${escapeHtml(poi.distance)}米 | ${escapeHtml(poi.address)}</div></li>`,
    )
    .join('')
  const list =
    pois.length > 0
      ? `<ul class="places">${rows}</ul>`
      : '<p class="empty">附近3公里内没有找到相关地点。</p>'
  const data = {
    centre: [centre.lng, centre.lat],
    baseMap: '../../layers/base.json',
    places: pois.map((poi) => {
      const [lng, lat] = poi.location.split(',').map(Number)
      return { name: poi.name, distance: poi.distance, lng, lat }
    }),
  }
  const head = `<link rel="stylesheet" href="../../lib/leaflet.css"><style>.pin{background:#0081ff;color:#fff;border-radius:50%;text-align:center;font-size:12px;line-height:22px;border:2px solid #fff}</style>`
  const tabs = `<header><h1>${escapeHtml(title)}</h1><div class="ends">周边${pois.length}个结果</div></header>
<nav class="tabs"><a role="button" class="${onMap ? 'on' : ''}" onclick="show(true)">地图</a><a role="button" class="${onMap ? '' : 'on'}" onclick="show(false)">列表</a></nav>`
  const body = `${tabs}<div id="map"${onMap ? '' : ' hidden'}></div><div id="list"${onMap ? ' hidden' : ''}>${list}</div>
<script type="application/json" id="places">${scriptJson(data)}</script>
<script src="../../lib/leaflet.js"></script><script src="../around.js"></script>
<script>function show(m){document.getElementById('map').hidden=!m;document.getElementById('list').hidden=m;var a=document.querySelectorAll('.tabs a');a[0].className=m?'on':'';a[1].className=m?'':'on';if(m&&window.aroundMap)window.aroundMap.invalidateSize()}</script>`
  return mobilePage(title, body, head)
}
