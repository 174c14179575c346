import { Resvg } from '@resvg/resvg-js'

/**
 * Renders an SVG of ours to PNG, at its own size or scaled to `width`. Our drawings carry no
 * text, so the system fonts are never loaded: that alone would cost more than the drawing.
 */
export function renderPng(svg: string, width?: number): Buffer {
  const fitTo = width === undefined ? undefined : ({ mode: 'width', value: width } as const)
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: false }, logLevel: 'off' })
    .render()
    .asPng()
}
