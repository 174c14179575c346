// The pictures the service draws for the demo city, by name and address: the seed writes them
// into articles and posts, the news route makes full addresses of them, pictures/ draws them.

/** Where the article pictures are served, below the service's own origin. */
export const NEWS_PICTURE_PATH = '/static/news/'

/** Avatars of the demo city's authors, numbered from 1. */
export const AVATAR_PATH = '/static/avatar/'
export const AVATAR_COUNT = 8

export const sceneNames = [
  'bus',
  'taxi',
  'traffic',
  'roadwork',
  'cycling',
  'bridge',
  'ferry',
  'rail',
  'station',
  'meeting',
] as const
export type SceneName = (typeof sceneNames)[number]
/** Each scene comes in as many variants as there are times of day. */
export const variantCount = 4

export interface PictureRef {
  scene: SceneName
  /** 1-based. */
  variant: number
  thumb: boolean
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
