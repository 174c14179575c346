import { iconTile, tablerIcon, whiteIcon, type Picture } from './picture.ts'

const IMG = 'hybrid/html/img'

/** A round pin with an icon, its tip on the point; drawn 34 × 34 by the map pages. */
function pin(colour: string, icon: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">
  <path d="M17 33 C17 33 4 21 4 13 A13 13 0 0 1 30 13 C30 21 17 33 17 33 Z" fill="${colour}" stroke="#fff" stroke-width="1.5"/>
  ${whiteIcon(icon, 'translate(9.5 5.5) scale(0.625)', 2.4)}
</svg>`
}

/** A station of the line: a small white dot ringed in the line's blue. */
const stationDot = `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 14 14">
  <circle cx="7" cy="7" r="5.5" fill="#fff" stroke="#2288ff" stroke-width="2.5"/>
</svg>`

/** The map pages' markers (start green, end red with a flag), and the ferry dock's icon of the dock screen. */
export const mapPictures: Picture[] = [
  { out: `${IMG}/start.png`, svg: pin('#39b54a', 'player-play'), width: 68 },
  { out: `${IMG}/end.png`, svg: pin('#e54d42', 'flag'), width: 68 },
  { out: `${IMG}/marker-default.png`, svg: stationDot, width: 14 },
  { out: `${IMG}/bus.png`, svg: pin('#ff9a2e', 'bus'), width: 68 },
  { out: `${IMG}/taxi.png`, svg: pin('#f7b500', 'car'), width: 68 },
  { out: `${IMG}/locate.png`, svg: tablerIcon('current-location', '#333333'), width: 40 },
  { out: 'static/zy-grid/broad.png', svg: iconTile('anchor', '#1cbbb4'), width: 96 },
]
