/*
 * Renders the trip search form and the page of places found. aroundPage writes the same places
 * twice: as an escaped HTML list, and as JSON for the page's scripts. Map and list are both in the
 * page, and onMap decides which one starts hidden.
 */
import type { PlacePoi } from '@travoria/protocol'
import type { LngLat } from '../../city/geography.ts'
import { escapeHtml } from '../../web.ts'
import { mobilePage, scriptJson } from './layout.ts'

/**
 * Submitting by GET puts both texts in the query, and the relative action resolves against the
 * current page's address.
 */
export function tripForm(from: string, to: string): string {
  return `<form class="trip" method="get" action="index">
<label><span>起点</span><input name="from" value="${escapeHtml(from)}" placeholder="输入起点，如 人民广场" required></label>
<label><span>终点</span><input name="to" value="${escapeHtml(to)}" placeholder="输入终点，如 大学城" required></label>
<button type="submit">查询公交路线</button></form>`
}

/** Places of a kind around a point, or in the whole city when there is none (`centre` null). */
export function aroundPage(
  keywords: string,
  centre: LngLat | null,
  pois: PlacePoi[],
  onMap: boolean,
  cityCentre: LngLat,
): string {
  // Only trailing commas are dropped: "餐厅,," becomes "餐厅", and text made of commas alone falls
  // back to 周边.
  const title = keywords.replace(/,+$/, '') || '周边'
  const rows = pois
    .map(
      (poi, k) =>
        `<li><div class="name">${k + 1}. ${escapeHtml(poi.name)}</div><div class="sub">${poi.distance ? `${escapeHtml(poi.distance)}米 | ` : ''}${escapeHtml(poi.address)}</div></li>`,
    )
    .join('')
  const list =
    pois.length > 0
      ? `<ul class="places">${rows}</ul>`
      : `<p class="empty">${centre ? '附近3公里内' : '全市'}没有找到相关地点。</p>`
  // A null centre stays null in the JSON, so a city-wide search can still be told from one around
  // a point.
  const data = {
    centre: centre && [centre.lng, centre.lat],
    cityCentre: [cityCentre.lng, cityCentre.lat],
    baseMap: '../../layers/base.json',
    places: pois.map((poi) => {
      // The text holds longitude first: "118.5,32.1" gives lng 118.5 and lat 32.1.
      const [lng, lat] = poi.location.split(',').map(Number)
      return { name: poi.name, distance: poi.distance, lng, lat }
    }),
  }
  const head = `<link rel="stylesheet" href="../../lib/leaflet.css"><style>.pin{background:#006eda;color:#fff;border-radius:50%;text-align:center;font-size:12px;line-height:22px;border:2px solid #fff}.place-name{padding:1px 5px;font-size:12px}</style>`
  const tabs = `<header><h1>${escapeHtml(title)}</h1><div class="ends">${centre ? '周边' : '全市'}${pois.length}个结果</div></header>
<nav class="tabs" aria-label="查看方式"><button type="button" class="${onMap ? 'on' : ''}" aria-pressed="${onMap}">地图</button><button type="button" class="${onMap ? '' : 'on'}" aria-pressed="${!onMap}">列表</button></nav>`
  // These scripts run in document order, so the JSON element exists and Leaflet is loaded before
  // the page's own scripts start.
  const body = `<div class="around">${tabs}<div id="map"${onMap ? '' : ' hidden'}></div><div id="list"${onMap ? ' hidden' : ''}>${list}</div></div>
<script type="application/json" id="places">${scriptJson(data)}</script>
<script src="../../lib/leaflet.js"></script><script src="../rbush.js"></script><script src="../baseLayer.js"></script><script src="../around.js"></script>`
  return mobilePage(title, body, head)
}
