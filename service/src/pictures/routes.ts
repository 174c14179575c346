/*
 * Answers a request for a news picture by splitting its file name, checking both parts and taking
 * the bytes from one cache shared by all requests.
 */
import type { FastifyInstance } from 'fastify'
import { refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH, parsePictureName } from '../city/pictures.ts'
import { createPictureCache, type PictureType } from './newsPictures.ts'

const ONE_WEEK_S = 7 * 24 * 3600
const TYPES: Record<string, PictureType> = { png: 'png', webp: 'webp' }

/** Serves the thumbnails and article pictures of the news, drawn by the service itself. */
export function newsPictureRoutes(app: FastifyInstance): void {
  const cache = createPictureCache()
  app.get<{ Params: { file: string } }>(`${NEWS_PICTURE_PATH}:file`, async (request, reply) => {
    const [, name = '', extension = ''] = /^(.*)\.([a-z]+)$/.exec(request.params.file) ?? []
    // The own-property check keeps an inherited name such as "constructor" from passing as a type.
    const type = Object.hasOwn(TYPES, extension) ? TYPES[extension] : undefined
    const ref = type ? parsePictureName(name) : undefined
    if (!type || !ref) return refuseWith(reply, '图片不存在', 404)
    const { bytes, etag } = await cache.get(ref, type)
    // The headers are set before the etag is compared, so a 304 carries the cache lifetime too.
    reply
      .header('cache-control', `public, max-age=${ONE_WEEK_S}`)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type(`image/${type}`).send(bytes)
  })
}
