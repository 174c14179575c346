/*
 * Builds the home page's artwork as SVG text: one wide banner scene and two sets of small icons,
 * gathered into a list of pictures. The banner's helpers each return a fragment, and everything
 * that stands on the ground is measured upward from the shared road edge. The building rows take
 * their sizes from a seeded generator, which is passed on to the window drawing so that both use
 * one stream of numbers. All of it runs once, when the module loads, and an icon name the Tabler
 * package lacks throws at that point.
 */
import { iconTile, tablerIcon, type Picture } from './picture.ts'

/**
 * The banner's own drawing units, not output pixels: 750 units rendered 1125 px wide make 1.5 px
 * per unit.
 */
const W = 750
const H = 340
/** The road's upper edge; the notice bar scrolls over the road below it. */
const ROAD = 240

/** A small deterministic generator, so the skyline is the same on every build. */
function sequence(seed: number) {
  let state = seed
  return () => {
    // A linear congruential step modulo 2^31. The product can pass 2^53 and be rounded, but double
    // arithmetic rounds the same way everywhere, so a seed still gives one fixed series. Seed 7
    // first gives 1282168116, which the next line turns into about 0.597; results stay at or above
    // 0 and below 1.
    state = (state * 1103515245 + 12345) % 2147483648
    return state / 2147483648
  }
}

/** A row of buildings standing on the road's edge; lit windows on the nearer rows. */
function skyline(seed: number, range: [number, number], fill: string, lit = false): string {
  // Every random choice in a row comes from this one generator, so the order of the calls is part
  // of the picture: width, height, windows if lit, then the gap. One draw more or less changes
  // every building after it.
  const next = sequence(seed)
  const [minH, maxH] = range
  const blocks: string[] = []
  const lights: string[] = []
  // Starts left of the canvas so that no gap shows at the edge, and the last building may run past
  // the right edge, where the view box cuts it. Each step is at least 34 wide, so the loop ends.
  for (let x = -10; x < W;) {
    // Between 34 and 74 wide: a first draw of 0.597 gives 34 + 24 = 58.
    const width = 34 + Math.round(next() * 40)
    const height = minH + Math.round(next() * (maxH - minH))
    blocks.push(`<rect x="${x}" y="${ROAD - height}" width="${width}" height="${height}"/>`)
    if (lit) lights.push(...windowsOf(x, width, height, next))
    x += width + Math.round(next() * 6)
  }
  const litRow = lit ? `<g fill="#e3f1ff" opacity="0.75">${lights.join('')}</g>` : ''
  return `<g fill="${fill}">${blocks.join('')}</g>${litRow}`
}

/**
 * Lays a grid of 9 by 8 windows, 16 apart, inside one building, and lights about half of them. A
 * building 58 wide gets columns at offsets 6, 22 and 38, since a fourth at 54 would pass the
 * 5-unit right margin. One 30 high has room for a single row, at y 220.
 */
function windowsOf(x: number, width: number, height: number, next: () => number): string[] {
  const out: string[] = []
  for (let wx = x + 6; wx + 9 <= x + width - 5; wx += 16) {
    for (let wy = ROAD - height + 10; wy + 8 <= ROAD - 10; wy += 16) {
      // A number is drawn for dark windows too, so the count used depends only on the building's
      // size.
      if (next() < 0.5) out.push(`<rect x="${wx}" y="${wy}" width="9" height="8" rx="1"/>`)
    }
  }
  return out
}

/**
 * The shapes are drawn around (0, 0), so x and y set the middle of the flat base and the puffs
 * rise above it. At scale 0.8 the base reaches 36.8 units to each side.
 */
function cloud(x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="#fff">
    <ellipse cx="0" cy="0" rx="46" ry="16" opacity="0.9"/>
    <ellipse cx="-18" cy="-10" rx="22" ry="16" opacity="0.9"/>
    <ellipse cx="14" cy="-14" rx="26" ry="20" opacity="0.9"/>
  </g>`
}

/**
 * The trunk comes first so that the crown covers its top. For size 30 the trunk starts at y 213,
 * while the main crown, centred on 210 with radius 16.5, reaches down to 226.5.
 */
function tree(x: number, size: number): string {
  return `<g>
    <rect x="${x - 2}" y="${ROAD - size * 0.9}" width="4" height="${size * 0.9}" fill="#2f6f8f"/>
    <circle cx="${x}" cy="${ROAD - size}" r="${size * 0.55}" fill="#36b3a6"/>
    <circle cx="${x - size * 0.3}" cy="${ROAD - size * 0.8}" r="${size * 0.4}" fill="#2ea395"/>
  </g>`
}

/** The city bus, its wheels resting on the road's edge. */
function bus(x: number): string {
  // Body top at y 174. The body is 60 high and ends at 234, and the wheels, centred on the road's
  // edge with radius 12, overlap its lower side by 6.
  const top = ROAD - 66
  // Five panes 30 apart: the last ends at x + 158, which leaves room for the front pane at x +
  // 166.
  const windowsRow = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${x + 14 + i * 30}" y="${top + 12}" width="24" height="20" rx="3"/>`)
    .join('')
  return `<g>
    <rect x="${x}" y="${top}" width="186" height="60" rx="12" fill="#ffffff"/>
    <rect x="${x}" y="${top + 38}" width="186" height="10" fill="#0081ff"/>
    <g fill="#9fd0ff">${windowsRow}</g>
    <path d="M${x + 166} ${top + 10} h10 a8 8 0 0 1 8 8 v18 h-18 z" fill="#9fd0ff"/>
    <rect x="${x + 168}" y="${top + 40}" width="14" height="14" rx="2" fill="#cfe6ff"/>
    <rect x="${x + 178}" y="${top + 50}" width="8" height="6" rx="2" fill="#ffd54f"/>
    <rect x="${x + 60}" y="${top - 6}" width="60" height="8" rx="4" fill="#e6f1fc"/>
    <circle cx="${x + 40}" cy="${ROAD}" r="12" fill="#1c2f4a"/>
    <circle cx="${x + 40}" cy="${ROAD}" r="5" fill="#c9d6e6"/>
    <circle cx="${x + 146}" cy="${ROAD}" r="12" fill="#1c2f4a"/>
    <circle cx="${x + 146}" cy="${ROAD}" r="5" fill="#c9d6e6"/>
  </g>`
}

/**
 * The post is 4 wide, so its middle is x + 2, and both sign and glyph are centred there. The glyph
 * sits on a 24-unit grid, 21.6 after scaling, hence its shift of 10.8 left of and above the sign's
 * centre.
 */
function busStop(x: number): string {
  return `<g>
    <rect x="${x}" y="${ROAD - 70}" width="4" height="70" fill="#e6f1fc"/>
    <rect x="${x - 14}" y="${ROAD - 86}" width="32" height="30" rx="6" fill="#0081ff"
      stroke="#fff" stroke-width="2"/>
    <g transform="translate(${x - 8.8} ${ROAD - 81.8}) scale(0.9)" fill="none" stroke="#fff"
      stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
      <path d="M4 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0"/><path d="M16 17a2 2 0 1 0 4 0a2 2 0 1 0 -4 0"/>
      <path d="M4 17h-2v-11a1 1 0 0 1 1 -1h14a5 7 0 0 1 5 7v5h-2m-4 0h-8"/>
    </g>
  </g>`
}

/**
 * The mast overlaps the shaft's top by 2 units, so no seam shows between them.
 */
function tower(x: number): string {
  return `<g fill="#7fb3ea">
    <rect x="${x - 3}" y="${ROAD - 190}" width="6" height="190"/>
    <ellipse cx="${x}" cy="${ROAD - 140}" rx="16" ry="10"/>
    <circle cx="${x}" cy="${ROAD - 176}" r="7"/>
    <rect x="${x - 1}" y="${ROAD - 214}" width="2" height="26"/>
  </g>`
}

/**
 * SVG paints in document order, so the order here sets the depth: the far row, the tower, the near
 * row, then the trees. The pale strip and the road come after the buildings and cover their feet;
 * the stop and the bus come last, so the wheels lie over the road.
 */
const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3d9bf5"/><stop offset="1" stop-color="#c4e5ff"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#24558f"/><stop offset="1" stop-color="#173a66"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fffbe8"/><stop offset="0.45" stop-color="#fff1b8"/>
      <stop offset="1" stop-color="#fff1b8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="612" cy="70" r="70" fill="url(#sun)"/>
  ${cloud(140, 64, 1)}${cloud(420, 48, 0.8)}${cloud(690, 120, 0.6)}
  ${skyline(7, [70, 150], '#a9d2f7')}
  ${tower(318)}
  ${skyline(29, [30, 96], '#5e9fe3', true)}
  ${tree(60, 30)}${tree(250, 24)}${tree(690, 28)}
  <rect x="0" y="${ROAD - 6}" width="${W}" height="8" fill="#dbeafb"/>
  <rect x="0" y="${ROAD + 2}" width="${W}" height="${H - ROAD - 2}" fill="url(#road)"/>
  <g fill="#ffffff" opacity="0.18">
    ${Array.from({ length: 16 }, (_, i) => `<rect x="${i * 50 + 8}" y="${ROAD + 12}" width="28" height="4" rx="2"/>`).join('')}
  </g>
  ${busStop(392)}
  ${bus(448)}
</svg>`

/** The service grid's icons, one colour each. */
const gridIcons = [
  ['bus', 'bus', '#2f8cff'],
  ['keyunbanche', 'ticket', '#ff9a2e'],
  ['huoche', 'train', '#19be6b'],
  ['road', 'traffic-lights', '#f2543d'],
  ['luxian', 'route', '#8e5cf2'],
  ['gaoshu', 'road', '#13b5b1'],
  ['pcar', 'parking', '#3f6ad8'],
  ['search', 'map-search', '#e8589b'],
] as const

/** The news sections' header icons and their more-icon. */
const sectionIcons = [
  ['zwyw', 'building-bank', '#0081ff'],
  ['tzgg', 'speakerphone', '#ff9a2e'],
  ['ztzl', 'bookmarks', '#19be6b'],
  ['more', 'dots', '#a0a0a0'],
] as const

/**
 * In both icon tables the first entry names the output file and the second the Tabler icon:
 * 'huoche' writes huoche.png from the train icon. Only the icons are marked flat, as the banner's
 * gradients need more colours than a small palette holds.
 */
export const homePictures: Picture[] = [
  // Three pixels to the point of a 375-wide screen: the home's largest picture, and on a slow
  // network a third lighter than at four.
  { out: 'static/index.png', svg: banner, width: 1125, webp: true },
  ...gridIcons.map(([name, icon, colour]) => ({
    out: `static/zy-grid/${name}.png`,
    svg: iconTile(icon, colour),
    // Shown 88 upx wide, 44 px on a 375-wide screen: twice that.
    width: 88,
    isFlat: true,
  })),
  ...sectionIcons.map(([name, icon, colour]) => ({
    out: `static/image/home/${name}.png`,
    svg: tablerIcon(icon, colour, { strokeWidth: 2.2 }),
    width: 64,
    isFlat: true,
  })),
]
