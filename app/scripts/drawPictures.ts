/*
 * Renders each picture of the art index from SVG to PNG under public, adds a WebP copy where one
 * is asked for, and copies the art's notices there last.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { pictures } from '../art/index.ts'

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = path.join(appRoot, 'public')

for (const picture of pictures) {
  // System fonts stay out, so the result doesn't depend on the machine's fonts.
  const drawn = new Resvg(picture.svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng()
  const png = picture.isFlat
    ? await sharp(drawn).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
    : drawn
  const out = path.join(publicDir, picture.out)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, png)
  if (picture.webp)
    await sharp(png)
      .webp({ quality: 80 })
      .toFile(out.replace(/\.png$/, '.webp'))
}
// Copying creates no directory, so public/static must exist by now.
fs.copyFileSync(
  path.join(appRoot, 'art/THIRD-PARTY-NOTICES.txt'),
  path.join(publicDir, 'static/THIRD-PARTY-NOTICES.txt'),
)
console.log(`drew ${pictures.length} pictures`)
