/*
 * Builds the parts of a street scene as strings of SVG markup. The small shape helpers write
 * single elements, and the larger functions place them by plain arithmetic from an x and a ground
 * or horizon line, so y grows downwards and heights are subtracted. Nothing here adds the
 * surrounding svg element; a caller joins the fragments inside one. SVG paints in document order,
 * so whatever is joined later covers what came before, within a function as well as between them.
 */
import type { Random } from '../city/random.ts'

/** The drawing area of every picture; rendered larger or smaller as asked. */
export const WIDTH = 640
export const HEIGHT = 400

export interface Palette {
  skyTop: string
  /**
   * Reached at the horizon, not at the foot of the picture, as the gradient fills only the sky's
   * rectangle.
   */
  skyBottom: string
  sun: string
  ground: string
  buildings: readonly string[]
  windows: string
}

/** Four times of day, so pictures of the same scene still look different from one another. */
export const palettes: readonly Palette[] = [
  {
    skyTop: '#bfe3ff',
    skyBottom: '#f2f9ff',
    sun: '#ffd36b',
    ground: '#9ad27f',
    buildings: ['#8fa9c9', '#a8bedb', '#7b93b5'],
    windows: '#e9f2fb',
  },
  {
    skyTop: '#6fbdf0',
    skyBottom: '#d5efff',
    sun: '#fff0a0',
    ground: '#83c56b',
    buildings: ['#5f86b3', '#86a6cc', '#4d719c'],
    windows: '#d6e6f5',
  },
  {
    skyTop: '#f29a66',
    skyBottom: '#fde1c0',
    sun: '#ff6f4d',
    ground: '#a7b86a',
    buildings: ['#8a6f8f', '#a5839f', '#735a7a'],
    windows: '#ffe2a8',
  },
  {
    skyTop: '#2f4377',
    skyBottom: '#7a8fc4',
    sun: '#f6f2c8',
    ground: '#4f7a5a',
    buildings: ['#27355e', '#3a4a7a', '#1f2b4f'],
    windows: '#ffd98a',
  },
]

/**
 * Values are written unescaped, so a colour passed to the helpers must hold no quotes or markup
 * characters.
 */
const attrs = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ')

export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0) =>
  `<rect ${attrs({ x, y, width: w, height: h, rx: r, fill })}/>`

export const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle ${attrs({ cx, cy, r, fill })}/>`

/**
 * Round caps reach half the width past both ends: 1 unit at the default width of 2.
 */
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 2) =>
  `<line ${attrs({ x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round' })}/>`

export const polygon = (points: [number, number][], fill: string) =>
  `<polygon points="${points.map((p) => p.join(',')).join(' ')}" fill="${fill}"/>`

/**
 * The gradient's id belongs to the whole document, so a picture should hold one sky. The horizon
 * must lie between 0 and HEIGHT or a rectangle gets a negative height; at 260 the ground is 140
 * high.
 */
export function sky(p: Palette, horizon: number): string {
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/>`,
    `</linearGradient></defs>`,
    `<rect x="0" y="0" width="${WIDTH}" height="${horizon}" fill="url(#sky)"/>`,
    rect(0, horizon, WIDTH, HEIGHT - horizon, p.ground),
  ].join('')
}

export const sun = (p: Palette, x: number, y: number) => circle(x, y, 30, p.sun)

/** A row of towers with lit windows standing on the horizon. */
export function skyline(p: Palette, random: Random, horizon: number): string {
  const parts: string[] = []
  // Starts left of the edge so the row looks cut off rather than begun there; the last tower may
  // likewise run past the right edge.
  for (let x = -10; x < WIDTH;) {
    // Width, height and colour are drawn in this order for every tower; with a repeatable Random,
    // reordering the calls changes the pictures.
    const w = random.int(40, 80)
    const h = random.int(60, 170)
    const colour = random.pick(p.buildings)
    parts.push(rect(x, horizon - h, w - 4, h, colour))
    // Windows keep clear of roof and foot. With the horizon at 260, a tower 60 high has its top at
    // 200 and rows at 212 and 230; the next, 248, fails the limit of 246.
    for (let wy = horizon - h + 12; wy < horizon - 14; wy += 18) {
      for (let wx = x + 8; wx < x + w - 14; wx += 14) parts.push(rect(wx, wy, 7, 9, p.windows))
    }
    // Advances by the full width although the tower is drawn 4 narrower, which leaves a gap of
    // sky.
    x += w
  }
  return parts.join('')
}

/** A street seen from the side, with its dashed centre line. */
export function road(y: number, height = 70): string {
  const dashes: string[] = []
  // Dashes start at 10, 70 and so on to 610, the last one cut by the picture's edge. At the
  // default height they begin at y + 32, centring their 6 units on the road.
  for (let x = 10; x < WIDTH; x += 60) dashes.push(rect(x, y + height / 2 - 3, 32, 6, '#f4f4f4'))
  return (
    rect(0, y, WIDTH, height, '#50555c') + rect(0, y - 6, WIDTH, 6, '#c9c9c9') + dashes.join('')
  )
}

export function wheel(cx: number, cy: number, r = 15): string {
  return circle(cx, cy, r, '#2b2b2b') + circle(cx, cy, r * 0.45, '#bdbdbd')
}

/** A low-floor city bus, 220 wide, standing on `ground`. */
export function bus(x: number, ground: number, colour: string): string {
  const top = ground - 100
  const windows: string[] = []
  // The fifth window spans x + 180 to x + 206, exactly where the narrow front pane begins, so the
  // bus faces right.
  for (let i = 0; i < 5; i++) windows.push(rect(x + 48 + i * 33, top + 16, 26, 34, '#cfe9f7', 3))
  return [
    rect(x, top, 220, 86, colour, 12),
    rect(x, top + 62, 220, 10, '#ffffff'),
    rect(x + 10, top + 16, 28, 56, '#9ccbe3', 3),
    windows.join(''),
    rect(x + 206, top + 14, 10, 30, '#cfe9f7', 3),
    rect(x + 208, top + 70, 8, 8, '#ffd54f', 2),
    wheel(x + 45, ground - 12),
    wheel(x + 175, ground - 12),
  ].join('')
}

/** A saloon car, 110 wide; `sign` puts a roof light on it, as taxis carry. */
export function car(x: number, ground: number, colour: string, sign = false): string {
  // The cabin reaches down to top + 18 while the lower body starts at top + 16; the overlap hides
  // any seam.
  const top = ground - 52
  return [
    sign ? rect(x + 44, top - 16, 24, 10, '#ffffff', 3) : '',
    polygon(
      [
        [x + 22, top + 18],
        [x + 36, top - 6],
        [x + 80, top - 6],
        [x + 96, top + 18],
      ],
      colour,
    ),
    rect(x + 38, top - 1, 18, 17, '#d7eefa', 2),
    rect(x + 60, top - 1, 18, 17, '#d7eefa', 2),
    rect(x, top + 16, 110, 26, colour, 8),
    wheel(x + 24, ground - 10, 11),
    wheel(x + 86, ground - 10, 11),
  ].join('')
}

/**
 * Everything scales from the foot of the trunk, so a tree stays on the ground at any size: 76 high
 * at 1, 152 at 2.
 */
export function tree(x: number, ground: number, size = 1): string {
  return (
    rect(x - 4 * size, ground - 40 * size, 8 * size, 40 * size, '#7a5232') +
    circle(x, ground - 52 * size, 24 * size, '#3f9b4b') +
    circle(x - 14 * size, ground - 40 * size, 16 * size, '#4fae59')
  )
}

/**
 * `lit` counts from the top: 0 red, 1 yellow, 2 green. Any other number leaves all three lamps
 * dark.
 */
export function trafficLight(x: number, ground: number, lit: number): string {
  const lamps = ['#e53935', '#fdd835', '#43a047'].map((colour, i) =>
    circle(x, ground - 150 + i * 22, 8, i === lit ? colour : '#3a3a3a'),
  )
  return (
    rect(x - 3, ground - 110, 6, 110, '#5b5b5b') +
    rect(x - 14, ground - 172, 28, 70, '#222', 6) +
    lamps.join('')
  )
}

export function cone(x: number, ground: number): string {
  return (
    polygon(
      [
        [x - 14, ground],
        [x, ground - 44],
        [x + 14, ground],
      ],
      '#ff7a1a',
    ) + rect(x - 9, ground - 26, 18, 7, '#ffffff')
  )
}
