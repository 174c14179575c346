import { PNG } from 'pngjs'

/** The pixels of a PNG data address. */
function decode(dataAddress: string): PNG {
  return PNG.sync.read(Buffer.from(dataAddress.replace(/^data:image\/png;base64,/, ''), 'base64'))
}

const grey = (data: Buffer, i: number) =>
  0.299 * (data[i] as number) + 0.587 * (data[i + 1] as number) + 0.114 * (data[i + 2] as number)

/** The piece's opaque pixels as offsets and grey values. */
function pieceSamples(piece: PNG) {
  const samples: { dx: number; dy: number; value: number }[] = []
  for (let dy = 0; dy < piece.height; dy++) {
    for (let dx = 0; dx < piece.width; dx++) {
      const i = (dy * piece.width + dx) * 4
      if ((piece.data[i + 3] as number) === 255)
        samples.push({ dx, dy, value: grey(piece.data, i) })
    }
  }
  return samples
}

/** Likeness of the piece's greys to the greys seen under it: higher is more alike. */
type Likeness = (wanted: number[], seen: number[]) => number

/** Normalised cross-correlation: blind to any flat veil, dark or light. */
const correlation: Likeness = (a, b) => {
  const mean = (v: number[]) => v.reduce((s, n) => s + n, 0) / v.length
  const [ma, mb] = [mean(a), mean(b)]
  let [ab, aa, bb] = [0, 0, 0]
  for (let i = 0; i < a.length; i++) {
    const [da, db] = [(a[i] as number) - ma, (b[i] as number) - mb]
    ab += da * db
    aa += da * da
    bb += db * db
  }
  return ab / Math.sqrt(aa * bb || 1)
}

/** Matching a copy of the piece darkened by a flat 45 % veil. */
const darkenedCopy: Likeness = (wanted, seen) =>
  -wanted.reduce((sum, value, i) => sum + ((seen[i] as number) - 0.55 * value) ** 2, 0)

export const SOLVERS: Record<string, Likeness> = {
  'normalised correlation': correlation,
  'darkened copy': darkenedCopy,
}

export interface PuzzlePictures {
  background: string
  piece: string
  pieceY: number
}

/**
 * The naive solver: slides the piece along its row over the background and takes the place
 * where the background inside the piece's outline best matches the piece.
 */
export function naiveGapX(puzzle: PuzzlePictures, likeness: Likeness = correlation): number {
  const scene = decode(puzzle.background)
  const piece = decode(puzzle.piece)
  const samples = pieceSamples(piece)
  const wanted = samples.map((s) => s.value)
  const at = (x: number, s: { dx: number; dy: number }) =>
    grey(scene.data, ((puzzle.pieceY + s.dy) * scene.width + x + s.dx) * 4)
  let best = { x: 0, score: -Infinity }
  for (let x = 0; x + piece.width <= scene.width; x++) {
    const score = likeness(
      wanted,
      samples.map((s) => at(x, s)),
    )
    if (score > best.score) best = { x, score }
  }
  return best.x
}
