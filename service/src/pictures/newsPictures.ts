import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { renderPng } from '../renderPng.ts'
import { pictureName, type PictureRef } from '../city/pictures.ts'
import { drawScene } from './scenes.ts'

const FULL_WIDTH = 720
/**
 * A list row shows its thumbnail in a box of 200 × 140 upx, 100 × 70 px on a 375-wide screen:
 * drawn at twice that, the box's own shape, it is sharp on a phone's screen and no larger.
 */
export const THUMB_SIZE = { width: 200, height: 140 }

export type PictureType = 'png' | 'webp'

export interface RenderedPicture {
  bytes: Buffer
  etag: string
}

async function render(ref: PictureRef, type: PictureType): Promise<Buffer> {
  const svg = drawScene(ref.scene, ref.variant)
  if (!ref.thumb && type === 'png') return renderPng(svg, FULL_WIDTH)
  // Cut to the box as the row's cover fit would, so the row draws it unscaled.
  const picture = ref.thumb
    ? sharp(renderPng(svg, FULL_WIDTH)).resize({ ...THUMB_SIZE, fit: 'cover' })
    : sharp(renderPng(svg, FULL_WIDTH))
  return type === 'webp' ? picture.webp({ quality: 80 }).toBuffer() : picture.png().toBuffer()
}

/**
 * Renders pictures on first use and keeps them: the set is small and fixed, and the same name
 * always draws the same picture.
 */
export function createPictureCache() {
  const rendered = new Map<string, Promise<RenderedPicture>>()
  return {
    get(ref: PictureRef, type: PictureType): Promise<RenderedPicture> {
      const key = `${pictureName(ref)}.${type}`
      let picture = rendered.get(key)
      if (!picture) {
        picture = render(ref, type).then((bytes) => ({
          bytes,
          etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"`,
        }))
        rendered.set(key, picture)
      }
      return picture
    },
  }
}
