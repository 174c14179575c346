/**
 * The line's real-time view as one would write it by hand, without a framework: the line's
 * name, the notice scrolling by a CSS animation, the three arrivals at the selected station and
 * the stations with their buses, at and between stations, over the footer's four actions. It
 * asks for the station list as often as the app, from a worker as the app does, and on each
 * reply writes only what changed into rows made once. The reference the app's tick is
 * measured against.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { LineReply } from './demoCity.ts'

/**
 * The script switches plates and between-station rows with the hidden attribute, which works only
 * while neither .plates nor .en-route sets a display of its own: such a rule would override the
 * browser's hiding. The 52px left padding of a row comes from ".stations li", whose selector
 * outweighs the shorter paddings in .station and .en-route and so leaves room for the dot and the
 * line drawn through it. Strict containment on .stations ignores its content's size, so its height
 * has to come from the flex column.
 */
const STYLE = `
* { box-sizing: border-box }
body { margin: 0; font: 14px system-ui, sans-serif; color: #333; background: #f5f5f5 }
.screen { display: flex; flex-direction: column; height: 100vh }
.bar { flex: none; height: 46px; line-height: 46px; text-align: center; color: #fff;
  background: linear-gradient(90deg, #1976d2, #0f8a8a); font-size: 17px; font-weight: 600 }
.card { flex: none; padding: 8px 16px; background: #fff; line-height: 20px }
.card .name { font-size: 17px; font-weight: 600; color: #1976d2 }
.notice { flex: none; height: 36px; margin: 0 16px; overflow: hidden; display: flex;
  align-items: center; background: #fff8ec; color: #c25e00 }
.notice .text { flex: none; white-space: nowrap; will-change: transform;
  animation: scroll var(--duration) linear infinite }
@keyframes scroll { from { transform: translateX(var(--from)) } to { transform: translateX(var(--to)) } }
@media (prefers-reduced-motion: reduce) { .notice .text { animation: none } }
.arrivals { flex: none; display: grid; grid-template-columns: repeat(3, 1fr); margin: 8px 0 0;
  padding: 0; list-style: none; background: #fff }
.arrivals li { display: flex; flex-direction: column; align-items: center; justify-content: center;
  height: 60px; color: #1a7f37 }
.arrivals strong { font-size: 17px }
.arrivals .plate { font-size: 12px; color: #666 }
.stations { flex: 1; min-height: 0; overflow-y: auto; margin: 8px 0 0; padding: 0 0 12px;
  list-style: none; background: #fff; contain: strict }
.stations li { position: relative; padding-left: 52px; contain: layout paint style }
.stations li::before { content: ''; position: absolute; left: 27px; top: 0; bottom: 0; width: 2px;
  background: #cfe6ff }
.station { display: flex; flex-direction: column; justify-content: center; min-height: 48px;
  padding: 8px 16px 8px 0; border-bottom: 1px solid #f4f4f4; font-size: 15px }
.station .dot { position: absolute; left: 18px; top: 14px; width: 20px; height: 20px;
  border: 2px solid #8cc4ff; border-radius: 50%; background: #fff; font-size: 10px;
  line-height: 16px; text-align: center; color: #1976d2 }
.station.selected { color: #1976d2; font-weight: 600; font-size: 16px }
.plates { font-size: 12px; color: #1a7f37; padding-left: 20px; font-weight: normal;
  background: left center / 16px no-repeat url('/static/image/service/bus/line_bus_at.png') }
.en-route { padding: 6px 0; background: #fffaf3; font-size: 12px; color: #c25e00 }
.en-route .plates { color: #c25e00;
  background-image: url('/static/image/service/bus/line_bus_on.png') }
.actions { flex: none; display: grid; grid-template-columns: repeat(4, 1fr); height: 54px;
  border-top: 1px solid #eee; background: #fff }
.actions button { border: 0; background: none; font: inherit; font-size: 12px; color: #1976d2 }
`

/** The page's script; the addresses and the selected station are written in by the bench. */
const script = (line: LineReply, noticePath: string, selected: number, reloadMs: number) => `
const SELECTED = ${selected}
const worker = new Worker('hand-line-worker.js')
const list = document.getElementById('stations')
const slots = [...document.querySelectorAll('.arrivals li')]
const rows = new Map()

function row(station) {
  const at = document.createElement('li')
  at.className = station.stationCode === SELECTED ? 'station selected' : 'station'
  at.innerHTML = '<span class="dot"></span><span class="name"></span><span class="plates" hidden></span>'
  at.querySelector('.dot').textContent = station.stationCode
  at.querySelector('.name').textContent = station.stationName
  const between = document.createElement('li')
  between.className = 'en-route'
  between.hidden = true
  between.innerHTML = '途中车辆<br><span class="plates"></span>'
  list.append(at, between)
  return { at: at.querySelector('.plates'), between, onWay: between.querySelector('.plates') }
}

function setText(node, text) {
  if (node.textContent !== text) node.textContent = text
}

function drawStations(stations) {
  for (const station of stations) {
    let shown = rows.get(station.stationCode)
    if (!shown) rows.set(station.stationCode, (shown = row(station)))
    shown.at.hidden = station.isAtStation !== 1
    setText(shown.at, station.isAtStation === 1 ? station.atBusNo : '')
    shown.between.hidden = station.checkeds !== 1
    setText(shown.onWay, station.checkeds === 1 ? station.atStation : '')
  }
}

function drawArrivals(vehicles) {
  const coming = vehicles
    .map((v) => ({ v, toGo: v.sxx === 0 ? SELECTED - (v.passStation + 1) : v.passStation - 1 - SELECTED }))
    .filter(({ v, toGo }) => toGo >= 0 && v.isQuiet !== 1)
    .slice(0, 3)
  slots.forEach((slot, n) => {
    const next = coming[n]
    const seconds = next && next.v.arrivesIn ? next.v.arrivesIn[next.toGo] : undefined
    setText(slot.querySelector('strong'), next ? (next.toGo === 0 ? '即将到站' : next.toGo + '站') : '未发车')
    setText(slot.querySelector('.minutes'), seconds === undefined ? '' : '约' + Math.max(1, Math.round(seconds / 60)) + '分钟')
    setText(slot.querySelector('.plate'), next ? next.v.cph : '')
  })
}

worker.onmessage = ({ data }) => {
  const reply = JSON.parse(data).data
  setText(document.getElementById('line-name'), reply.busLines.lineName)
  drawStations(reply.busStation)
  drawArrivals(reply.busPoisList)
}
worker.postMessage(null)
setInterval(() => worker.postMessage(null), ${reloadMs})

// The notice scrolls in from the right edge and out at the left, without end.
fetch(${JSON.stringify(noticePath)}).then((reply) => reply.json()).then(({ data }) => {
  const text = document.querySelector('.notice .text')
  text.innerHTML = data.busNotice
  const from = text.parentElement.clientWidth
  const to = -text.scrollWidth
  text.style.setProperty('--from', from + 'px')
  text.style.setProperty('--to', to + 'px')
  text.style.setProperty('--duration', (from - to) / 40 + 's')
})
`

/**
 * The script looks these elements up by id and class without checking for null, so a renamed or
 * dropped one makes it throw. The three arrival slots match the three vehicles drawArrivals keeps;
 * a slot without a vehicle reads 未发车. The station list starts empty, so HAND_READY matches nothing
 * until the first reply has been drawn.
 */
const BODY = `<div class="screen">
<div class="bar">实时公交</div>
<div class="card"><div class="name" id="line-name"></div><div>收发车时间</div></div>
<div class="notice"><div class="text"></div></div>
<ul class="arrivals">${'<li><strong></strong><span class="minutes"></span><span class="plate"></span></li>'.repeat(3)}</ul>
<ol class="stations" id="stations"></ol>
<div class="actions"><button>切换方向</button><button>刷新</button><button>地图</button><button>收藏</button></div>
</div>`

/** What the hand-written page has drawn once its rows are in. */
export const HAND_READY = '#stations li'

/** Writes the page into the app's copy; returns its address below the origin. */
export function writeHandLineView(
  dir: string,
  line: LineReply,
  selected: number,
  reloadMs: number,
): string {
  // The folder must already be there, as it is in a copy of the built app: writeFileSync creates
  // files but not their folder. All four files go side by side because the page names its sheet,
  // script and worker by bare file names, which resolve against the page's own address.
  const assets = path.join(dir, 'assets')
  // The code is escaped so that a character such as & stays inside its parameter: "A&1" becomes
  // A%261. The path starts at the root, so the request goes to the server that served the page,
  // whatever folder the page lies in.
  const notice = `/api/busNotice/toList?type=1&lineCode=${encodeURIComponent(line.lineCode)}&stationOrder=${line.stationOrder}`
  // Any message makes the worker ask for the list once; its content is ignored, which is why the
  // page posts null. The reply goes back as text, so parsing it still falls to the page's thread.
  // JSON.stringify turns the path into a quoted script literal.
  fs.writeFileSync(
    path.join(assets, 'hand-line-worker.js'),
    `onmessage = async () => postMessage(await (await fetch(${JSON.stringify(line.path)})).text())`,
  )
  // The selected station must be a number of the same type as stationCode, since rows are matched
  // with ===. With 20 selected, a vehicle with sxx 0 and passStation 17 has 20 - 18 = 2 stops to
  // go, and one the other way with passStation 23 has 22 - 20 = 2; a negative count means it has
  // gone by and is dropped. At 2 stops, arrivesIn[2] of 150 seconds shows as 3 minutes. The first
  // three left are taken in the reply's order, without sorting.
  fs.writeFileSync(path.join(assets, 'hand-line.js'), script(line, notice, selected, reloadMs))
  // The picture addresses in the sheet start at the root, so they reach the app's static folder
  // and not one below assets.
  fs.writeFileSync(path.join(assets, 'hand-line.css'), STYLE)
  // The script needs defer: it looks up the list and the slots as soon as it runs, and from the
  // head it would otherwise find no body. The notice's width is measured under the linked sheet:
  // on a 375px screen with 16px margins it starts at 343px, and a text 657px wide then takes (343
  // + 657) / 40 = 25 seconds to cross.
  fs.writeFileSync(
    path.join(assets, 'hand-line.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>实时公交</title>` +
      `<link rel="stylesheet" href="hand-line.css"><script src="hand-line.js" defer></script>` +
      `</head><body>${BODY}</body></html>`,
  )
  // No leading slash, so the caller puts one between the origin and this. The file names are
  // fixed: a second call for the same folder replaces the earlier line's page.
  return 'assets/hand-line.html'
}
