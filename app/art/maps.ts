import { iconTile, tablerIcon, whiteIcon, type Picture } from './picture.ts'

const IMG = 'hybrid/html/img'

/**
 * A round pin with an icon, drawn 34 × 34. The map pages place a picture's top left corner
 * 13 px left of and 30 px above its point, so the pin's tip is drawn at (13, 30).
 */
function pin(colour: string, icon: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="34" viewBox="0 0 34 34">
  <path d="M13 30 C13 30 1.5 19.5 1.5 12.5 A11.5 11.5 0 0 1 24.5 12.5 C24.5 19.5 13 30 13 30 Z" fill="${colour}" stroke="#fff" stroke-width="1.5"/>
  ${whiteIcon(icon, 'translate(6.5 6) scale(0.54)', 2.4)}
</svg>`
}

/** A station of the line: a small pin ringed in the line's blue, its tip at (13, 30) too. */
const stationDot = `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="32" viewBox="0 0 26 32">
  <path d="M13 30 L9 21 A7 7 0 1 1 17 21 Z" fill="#2288ff"/>
  <circle cx="13" cy="15" r="4" fill="#fff"/>
</svg>`

/** The map pages' markers (start green, end red with a flag), and the ferry dock's icon of the dock screen. */
export const mapPictures: Picture[] = [
  { out: `${IMG}/start.png`, svg: pin('#39b54a', 'player-play'), width: 68 },
  { out: `${IMG}/end.png`, svg: pin('#e54d42', 'flag'), width: 68 },
  { out: `${IMG}/marker-default.png`, svg: stationDot, width: 26 },
  { out: `${IMG}/bus.png`, svg: pin('#ff9a2e', 'bus'), width: 68 },
  // A bus gone quiet: where it was last heard of.
  { out: `${IMG}/bus-quiet.png`, svg: pin('#9e9e9e', 'bus'), width: 68 },
  { out: `${IMG}/taxi.png`, svg: pin('#f7b500', 'car'), width: 34 },
  { out: `${IMG}/locate.png`, svg: tablerIcon('current-location', '#333333'), width: 40 },
  { out: 'static/zy-grid/broad.png', svg: iconTile('anchor', '#1cbbb4'), width: 96 },
]
