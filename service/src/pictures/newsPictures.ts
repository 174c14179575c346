import { createHash } from 'node:crypto'
import { renderPng } from '../renderPng.ts'
import { pictureName, type PictureRef } from '../city/pictures.ts'
import { drawScene } from './scenes.ts'

const FULL_WIDTH = 720
const THUMB_WIDTH = 240

export interface RenderedPicture {
  png: Buffer
  etag: string
}

/**
 * Renders pictures on first use and keeps them: the set is small and fixed, and the same name
 * always draws the same picture.
 */
export function createPictureCache() {
  const rendered = new Map<string, RenderedPicture>()
  return {
    get(ref: PictureRef): RenderedPicture {
      const name = pictureName(ref)
      let picture = rendered.get(name)
      if (!picture) {
        const svg = drawScene(ref.scene, ref.variant)
        const png = renderPng(svg, ref.thumb ? THUMB_WIDTH : FULL_WIDTH)
        const etag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`
        picture = { png, etag }
        rendered.set(name, picture)
      }
      return picture
    },
  }
}
