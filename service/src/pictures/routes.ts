import type { FastifyInstance } from 'fastify'
import { refuseWith } from '../envelope.ts'
import { NEWS_PICTURE_PATH, parsePictureName } from '../city/pictures.ts'
import { createPictureCache } from './newsPictures.ts'

const ONE_WEEK_S = 7 * 24 * 3600

/** Serves the thumbnails and article pictures of the news, drawn by the service itself. */
export function newsPictureRoutes(app: FastifyInstance): void {
  const cache = createPictureCache()
  app.get<{ Params: { file: string } }>(`${NEWS_PICTURE_PATH}:file`, (request, reply) => {
    const { file } = request.params
    const ref = file.endsWith('.png') ? parsePictureName(file.slice(0, -4)) : undefined
    if (!ref) return refuseWith(reply, '图片不存在', 404)
    const { png, etag } = cache.get(ref)
    reply
      .header('cache-control', `public, max-age=${ONE_WEEK_S}`)
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('image/png').send(png)
  })
}
