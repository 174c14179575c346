import fs from 'node:fs'
import { createRequire } from 'node:module'

/** A picture of the app: an SVG drawing rendered to the PNG at `out` (below app/public). */
export interface Picture {
  out: string
  svg: string
  /** Width in px of the PNG. */
  width: number
  /** Also drawn as WebP beside the PNG: a large picture a first screen shows, at a fifth the bytes. */
  webp?: boolean
  /** Drawn in a few flat colours: kept as a palette PNG, under half the bytes, looking the same. */
  isFlat?: boolean
}

const require = createRequire(import.meta.url)

/** An icon of the Tabler set (MIT licence, see THIRD-PARTY-NOTICES.txt), in one colour. */
export function tablerIcon(
  name: string,
  color: string,
  options: { filled?: boolean; strokeWidth?: number } = {},
): string {
  const style = options.filled ? 'filled' : 'outline'
  const file = require.resolve(`@tabler/icons/${style}/${name}.svg`)
  let svg = fs.readFileSync(file, 'utf8').replaceAll('currentColor', color)
  if (options.strokeWidth)
    svg = svg.replace(/stroke-width="[\d.]+"/, `stroke-width="${options.strokeWidth}"`)
  return svg
}

/** The inner drawing of an SVG, to place inside another. */
function innerOf(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
}

/** An outline icon drawn in white inside another drawing, placed by `transform`. */
export function whiteIcon(icon: string, transform: string, strokeWidth: number): string {
  return `<g transform="${transform}" fill="none" stroke="#fff" stroke-width="${strokeWidth}"
     stroke-linecap="round" stroke-linejoin="round">${innerOf(tablerIcon(icon, '#ffffff'))}</g>`
}

/** An icon drawn on a coloured round tile, as the service grids use. */
export function iconTile(icon: string, background: string, size = 96): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${background}"/>
  ${whiteIcon(icon, 'translate(22 22) scale(2.1667)', 1.8)}
</svg>`
}
