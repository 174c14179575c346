import { createHash } from 'node:crypto'
import { renderPng } from '../renderPng.ts'
import { drawScene, sceneNames, variantCount, type SceneName } from './scenes.ts'

/** Where the article pictures are served, below the service's own origin. */
export const NEWS_PICTURE_PATH = '/static/news/'

const FULL_WIDTH = 720
const THUMB_WIDTH = 240

export interface PictureRef {
  scene: SceneName
  /** 1-based. */
  variant: number
  thumb: boolean
}

export interface RenderedPicture {
  png: Buffer
  etag: string
}

/** "bus-2" for the article picture, "bus-2-thumb" for its list thumbnail. */
export function pictureName({ scene, variant, thumb }: PictureRef): string {
  return `${scene}-${variant}${thumb ? '-thumb' : ''}`
}

export function parsePictureName(name: string): PictureRef | undefined {
  const match = /^([a-z]+)-(\d{1,2})(-thumb)?$/.exec(name)
  if (!match) return undefined
  const scene = sceneNames.find((candidate) => candidate === match[1])
  const variant = Number(match[2])
  if (!scene || variant < 1 || variant > variantCount) return undefined
  return { scene, variant, thumb: match[3] !== undefined }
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
