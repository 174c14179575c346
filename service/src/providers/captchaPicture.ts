import { randomInt } from 'node:crypto'
import { renderPng } from '../renderPng.ts'

export const PICTURE_WIDTH = 260
export const PICTURE_HEIGHT = 160
export const PIECE_WIDTH = 52
export const PIECE_HEIGHT = 60

// The piece inside its 52 × 60 box: a square body with one knob on top and one on the right.
const PIECE_PATH = 'M2 19 H15 A7 7 0 1 1 27 19 H40 V32 A7 7 0 1 1 40 44 V57 H2 Z'

const palettes = [
  { sky: ['#7fb8f0', '#dcefff'], hills: ['#5d9c6b', '#3f7a52'], city: '#50627a' },
  { sky: ['#f6a96b', '#fde6c4'], hills: ['#b7794f', '#8a5a3c'], city: '#5b4a5e' },
  { sky: ['#5f6fb8', '#b9c4f2'], hills: ['#4c7f8e', '#2f5e6c'], city: '#363f63' },
  { sky: ['#8fd3c7', '#effaf6'], hills: ['#6aa56f', '#4b8753'], city: '#4e6d70' },
] as const

const between = (min: number, max: number) => randomInt(min, max + 1)

function hillPath(baseY: number, roughness: number): string {
  const points: string[] = []
  for (let x = 0; x <= PICTURE_WIDTH; x += 26) {
    points.push(`${x},${baseY - between(0, roughness)}`)
  }
  return `M0,${PICTURE_HEIGHT} L${points.join(' L')} L${PICTURE_WIDTH},${PICTURE_HEIGHT} Z`
}

function skyline(colour: string): string {
  const blocks: string[] = []
  for (let x = between(-10, 0); x < PICTURE_WIDTH; x += between(14, 30)) {
    const width = between(10, 24)
    const height = between(20, 70)
    const top = 122 - height
    blocks.push(`<rect x="${x}" y="${top}" width="${width}" height="${height}" fill="${colour}"/>`)
    for (let wy = top + 5; wy < 116; wy += 9) {
      if (between(0, 2) > 0) {
        blocks.push(
          `<rect x="${x + 3}" y="${wy}" width="4" height="4" fill="#ffe9a8" opacity="0.8"/>`,
        )
      }
    }
  }
  return blocks.join('')
}

/** A random street scene; both pictures of one puzzle are cut from the same scene. */
function drawScene(): string {
  const palette = palettes[between(0, palettes.length - 1)] ?? palettes[0]
  const sun = `<circle cx="${between(20, 240)}" cy="${between(18, 50)}" r="${between(10, 18)}" fill="#fff7d6" opacity="0.9"/>`
  const clouds = Array.from(
    { length: 4 },
    () =>
      `<ellipse cx="${between(0, 260)}" cy="${between(10, 60)}" rx="${between(14, 30)}" ry="${between(5, 10)}" fill="#ffffff" opacity="0.6"/>`,
  ).join('')
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#sky)"/>`,
    sun,
    clouds,
    `<path d="${hillPath(96, 30)}" fill="${palette.hills[0]}" opacity="0.75"/>`,
    skyline(palette.city),
    `<path d="${hillPath(136, 14)}" fill="${palette.hills[1]}"/>`,
    `<rect y="140" width="${PICTURE_WIDTH}" height="20" fill="#4a4f57"/>`,
    `<path d="M0 150 H${PICTURE_WIDTH}" stroke="#f2f2f2" stroke-width="2" stroke-dasharray="12 10"/>`,
  ].join('')
}

function toDataAddress(svg: string): string {
  return `data:image/png;base64,${renderPng(svg).toString('base64')}`
}

export interface PuzzlePictures {
  background: string
  piece: string
}

/** How the gaps of one puzzle are veiled: darker or lighter, and how much. */
function chooseVeil() {
  const colour = between(0, 2) === 0 ? '#ffffff' : '#000000'
  const opacity = between(30, 55) / 100
  return { colour, opacity, far: Math.max(0.15, opacity - between(10, 25) / 100) }
}

/** Grain of random greys over the piece's box: the true gap is no plain copy of the piece. */
function grain(): string {
  const cells: string[] = []
  for (let cy = 0; cy < PIECE_HEIGHT; cy += 4) {
    for (let cx = 0; cx < PIECE_WIDTH; cx += 4) {
      const g = between(0, 255)
      cells.push(
        `<rect x="${cx}" y="${cy}" width="4" height="4" fill="rgb(${g},${g},${g})" ` +
          `opacity="${between(15, 40) / 100}"/>`,
      )
    }
  }
  return cells.join('')
}

const outline = (opacity: number) =>
  `<path d="${PIECE_PATH}" fill="none" stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="1.5"/>`

/** The true gap: the scene under a veil that fades across it, with grain. */
function trueGap(x: number, y: number, veil: ReturnType<typeof chooseVeil>, angle: number) {
  return (
    `<defs><linearGradient id="veil" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${veil.colour}" stop-opacity="${veil.opacity}"/>` +
    `<stop offset="1" stop-color="${veil.colour}" stop-opacity="${veil.far}"/></linearGradient>` +
    `<clipPath id="gap"><path d="${PIECE_PATH}"/></clipPath></defs>` +
    `<g transform="translate(${x} ${y})"><g clip-path="url(#gap)">` +
    `<rect width="${PIECE_WIDTH}" height="${PIECE_HEIGHT}" fill="url(#veil)"/>${grain()}</g>` +
    `${outline(0.9)}</g>`
  )
}

/**
 * A decoy: the piece's own picture pasted elsewhere in the row under the gap's veil, but flat
 * and with a fainter outline, so the eye takes the bright-edged grainy gap for the hole.
 */
function decoyGap(at: number, y: number, piece: string, veil: ReturnType<typeof chooseVeil>) {
  return (
    `<g transform="translate(${at} ${y})">` +
    `<image width="${PIECE_WIDTH}" height="${PIECE_HEIGHT}" href="${piece}"/>` +
    `<path d="${PIECE_PATH}" fill="${veil.colour}" fill-opacity="${veil.opacity}"/>` +
    `${outline(0.45)}</g>`
  )
}

/**
 * The background with the gap at (x, y) and decoys of the same shape at `decoys` in its row,
 * and the piece cut out of the gap's place. The piece clips the rendered scene as a picture:
 * clipping the scene's shapes directly trips the renderer on shapes that fall wholly outside.
 * The decoys carry the piece's own picture and the true gap a grain, so a script that looks
 * for the piece's likeness in the row finds a decoy; a rider sees where the scene runs on.
 */
export function drawPuzzle(x: number, y: number, decoys: number[] = []): PuzzlePictures {
  const scene = drawScene()
  const svg = (width: number, height: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`
  const whole = toDataAddress(svg(PICTURE_WIDTH, PICTURE_HEIGHT, scene))
  const cut =
    `<defs><clipPath id="piece"><path d="${PIECE_PATH}"/></clipPath></defs>` +
    `<g clip-path="url(#piece)"><image x="${-x}" y="${-y}" width="${PICTURE_WIDTH}" ` +
    `height="${PICTURE_HEIGHT}" href="${whole}"/></g>`
  const plainPiece = toDataAddress(svg(PIECE_WIDTH, PIECE_HEIGHT, cut))
  const veil = chooseVeil()
  const background = svg(
    PICTURE_WIDTH,
    PICTURE_HEIGHT,
    scene +
      decoys.map((at) => decoyGap(at, y, plainPiece, veil)).join('') +
      trueGap(x, y, veil, between(0, 359)),
  )
  const piece = svg(PIECE_WIDTH, PIECE_HEIGHT, cut + outline(1))
  return { background: toDataAddress(background), piece: toDataAddress(piece) }
}
