/*
 * Builds each news scene as one SVG text by joining strings of shapes. The variant picks the
 * palette and, with the scene's place in the name list, seeds the random source that the scene
 * draws from. Strings are joined from back to front, since SVG paints later shapes over earlier
 * ones. The random source is used in sequence, so an added, removed or reordered draw changes the
 * values that later draws of that picture receive.
 */
import { sceneNames, type SceneName } from '../city/pictures.ts'
import { createRandom, type Random } from '../city/random.ts'
import {
  HEIGHT,
  WIDTH,
  bus,
  car,
  circle,
  cone,
  line,
  palettes,
  polygon,
  rect,
  road,
  sky,
  skyline,
  sun,
  trafficLight,
  tree,
  wheel,
  type Palette,
} from './shapes.ts'

type Scene = (p: Palette, random: Random) => string

const busColours = ['#1e88e5', '#43a047', '#e53935', '#00897b']

/**
 * The shared backdrop takes its random values before the vehicles of a scene are placed, because
 * the operands are evaluated from left to right.
 */
const street: Scene = (p, random) =>
  sky(p, 250) + sun(p, 540, 70) + skyline(p, random, 250) + road(262, 80)

/**
 * The satisfies clause at the end makes a SceneName without an entry a type error, and gives the
 * parameters their types.
 */
const scenes = {
  bus: (p, random) =>
    street(p, random) + bus(random.int(60, 330), 322, random.pick(busColours)) + tree(40, 256),
  // The two ranges keep the cars' positions at least 200 apart, from 160 to 360.
  taxi: (p, random) =>
    street(p, random) +
    car(random.int(40, 160), 322, '#f9c623', true) +
    car(random.int(360, 480), 322, random.pick(['#ececec', '#9e9e9e', '#c62828'])),
  traffic: (p, random) =>
    street(p, random) +
    trafficLight(80, 262, random.int(0, 2)) +
    trafficLight(560, 262, random.int(0, 2)) +
    car(180, 322, '#3949ab') +
    bus(330, 322, random.pick(busColours)),
  roadwork: (p, random) => {
    const cones = [150, 230, 310, 390].map((x) => cone(x, 300)).join('')
    // Five stripes 28 apart start at 452 and end at 564 + 14 = 578, which leaves 12 free on both
    // sides of the board from 440 to 590.
    const stripes = [0, 1, 2, 3, 4].map((i) => rect(452 + i * 28, 244, 14, 22, '#e53935')).join('')
    return (
      street(p, random) +
      cones +
      rect(440, 240, 150, 30, '#ffffff', 4) +
      stripes +
      rect(455, 270, 8, 40, '#777') +
      rect(567, 270, 8, 40, '#777') +
      car(20, 330, '#546e7a')
    )
  },
  cycling: (p, random) => {
    // The outer ends of the frame, 250 and 400 at height 310, are the wheel positions below; move
    // them together.
    const frame = [
      line(250, 310, 300, 250, '#00897b', 6),
      line(300, 250, 370, 250, '#00897b', 6),
      line(370, 250, 400, 310, '#00897b', 6),
      line(300, 250, 330, 310, '#00897b', 6),
      line(330, 310, 250, 310, '#00897b', 6),
    ]
    return (
      sky(p, 260) +
      sun(p, 110, 80) +
      skyline(p, random, 260) +
      tree(80, 330, 1.3) +
      tree(560, 330, 1.2) +
      rect(0, 330, WIDTH, 70, '#c9b18a') +
      wheel(250, 310, 34) +
      wheel(400, 310, 34) +
      frame.join('') +
      rect(356, 236, 30, 8, '#333', 3)
    )
  },
  bridge: (p, random) => bridge(p, random),
  ferry: (p, random) => ferry(p, random),
  rail: (p, random) => rail(p, random),
  station: (p, random) => station(p, random),
  // No random source is used here, so variants that share a palette give the same picture.
  meeting: (p) => meeting(p),
} satisfies Record<SceneName, Scene>

function water(p: Palette, top: number): string {
  const waves: string[] = []
  for (let y = top + 20; y < HEIGHT; y += 28) {
    // The start depends on the row, so the waves do not line up: with top 240, row 260 starts at
    // 10 and row 288 at 24.
    for (let x = (y / 2) % 60; x < WIDTH; x += 60) waves.push(rect(x, y, 26, 4, '#d4ecf7', 2))
  }
  // The palette is compared by identity, so a copy of the fourth one would get the lighter water.
  return (
    rect(0, top, WIDTH, HEIGHT - top, p === palettes[3] ? '#2a5d86' : '#4aa3d8') + waves.join('')
  )
}

function bridge(p: Palette, random: Random): string {
  const cables: string[] = []
  for (const tower of [200, 440]) {
    // Each pass adds a mirrored pair of cables, the widest 110 from the tower: for tower 200 they
    // end at 90 and 310, on the deck's top edge at 236.
    for (let i = 1; i <= 5; i++) {
      cables.push(line(tower, 120, tower - i * 22, 236, '#eceff1', 2))
      cables.push(line(tower, 120, tower + i * 22, 236, '#eceff1', 2))
    }
  }
  // The cars' lower edge is 222 + 14 = 236, the top of the deck. Each car takes a colour by its
  // index, so there can be no more cars than busColours has entries.
  const cars = [60, 300, 520].map((x, i) =>
    rect(x + random.int(0, 30), 222, 34, 14, busColours[i]!, 4),
  )
  return [
    sky(p, 240),
    sun(p, 560, 70),
    skyline(p, random, 240),
    water(p, 240),
    rect(194, 110, 12, 150, '#b0bec5'),
    rect(434, 110, 12, 150, '#b0bec5'),
    cables.join(''),
    rect(0, 236, WIDTH, 14, '#90a4ae'),
    cars.join(''),
  ].join('')
}

function ferry(p: Palette, random: Random): string {
  // The boat's parts are all offset from this one value, so they move together. At 330 the hull
  // reaches 570.
  const x = random.int(150, 330)
  return [
    sky(p, 230),
    sun(p, 90, 70),
    skyline(p, random, 230),
    water(p, 230),
    rect(0, 250, 120, 30, '#8d6e63'),
    rect(20, 280, 10, 60, '#6d4c41'),
    rect(90, 280, 10, 60, '#6d4c41'),
    polygon(
      [
        [x, 290],
        [x + 240, 290],
        [x + 210, 330],
        [x + 30, 330],
      ],
      '#f5f5f5',
    ),
    rect(x + 40, 250, 150, 40, '#1565c0', 6),
    [0, 1, 2, 3, 4].map((i) => rect(x + 52 + i * 28, 260, 18, 16, '#cfe9f7', 3)).join(''),
    rect(x + 150, 226, 14, 26, '#e53935'),
    rect(x, 300, 240, 6, '#e53935'),
  ].join('')
}

function rail(p: Palette, random: Random): string {
  // The last window starts at 520 and ends at 554, inside the body that runs from 130 to 650.
  const windows = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(170 + i * 50, 226, 34, 20, '#2f3b4a', 4))
  return [
    sky(p, 250),
    sun(p, 520, 60),
    skyline(p, random, 250),
    rect(0, 300, WIDTH, 100, '#9e9e9e'),
    rect(0, 296, WIDTH, 8, '#616161'),
    rect(130, 210, 520, 72, '#fafafa', 10),
    polygon(
      [
        [130, 210],
        [130, 282],
        [40, 282],
      ],
      '#fafafa',
    ),
    windows.join(''),
    rect(40, 262, 610, 8, '#1e88e5'),
    rect(0, 330, WIDTH, 10, '#ffd54f'),
  ].join('')
}

function station(p: Palette, random: Random): string {
  return [
    sky(p, 250),
    sun(p, 560, 70),
    skyline(p, random, 250),
    road(300, 80),
    rect(0, 250, WIDTH, 50, '#d7ccc8'),
    rect(120, 140, 260, 14, '#37474f', 4),
    rect(130, 154, 8, 120, '#546e7a'),
    rect(362, 154, 8, 120, '#546e7a'),
    rect(140, 160, 220, 90, '#b3e5fc'),
    rect(160, 240, 180, 10, '#8d6e63'),
    rect(170, 250, 8, 22, '#6d4c41'),
    rect(322, 250, 8, 22, '#6d4c41'),
    rect(440, 130, 8, 150, '#607d8b'),
    circle(444, 126, 26, '#1e88e5'),
    rect(430, 120, 28, 12, '#ffffff', 3),
    tree(560, 286),
  ].join('')
}

function meeting(p: Palette): string {
  // Subtracting the height puts every bar's foot at 190: a bar of 60 starts at 130. The modulo
  // reuses the first three building colours for the last two bars.
  const bars = [60, 90, 75, 110, 130].map((h, i) =>
    rect(230 + i * 38, 190 - h, 24, h, p.buildings[i % 3]!),
  )
  const chairs = [150, 230, 310, 390, 470].map((x) => rect(x, 318, 36, 40, '#455a64', 6))
  // The chairs come after the table because they overlap it slightly, from 318 to 320, and must be
  // painted on top.
  return [
    rect(0, 0, WIDTH, HEIGHT, '#eef1f5'),
    rect(0, 300, WIDTH, 100, '#b08968'),
    rect(200, 40, 240, 170, '#ffffff', 6),
    rect(200, 40, 240, 16, '#1565c0', 6),
    bars.join(''),
    rect(100, 260, 440, 60, '#795548', 8),
    chairs.join(''),
    [160, 260, 360, 460].map((x) => rect(x, 250, 30, 12, '#e0e0e0', 2)).join(''),
    rect(40, 90, 8, 210, '#9e9e9e'),
    rect(48, 90, 54, 36, '#e53935'),
    rect(592, 90, 8, 210, '#9e9e9e'),
    rect(538, 90, 54, 36, '#e53935'),
  ].join('')
}

/** The SVG of one variant (1-based) of a scene; the same text every time. */
export function drawScene(name: SceneName, variant: number): string {
  // Variants beyond the number of palettes start over with the first one; a variant below 1 would
  // find none.
  const palette = palettes[(variant - 1) % palettes.length]!
  // Spacing the scenes 1000 apart keeps their seeds distinct for variants up to 1000: the third
  // name with variant 7 gets 2007. Reordering the names would change the seeds, and so the
  // pictures.
  const random = createRandom(sceneNames.indexOf(name) * 1000 + variant)
  const body = scenes[name](palette, random)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${body}</svg>`
}
