/*
 * Draws numbered avatars as SVG, turns them into PNG and serves them over HTTP. A number is
 * rendered on its first request, then kept with its etag in a map owned by the registered route,
 * which the number check holds to AVATAR_COUNT entries.
 */
import { createHash } from 'node:crypto'
import { refuseWith } from '../envelope.ts'
import type { FastifyInstance } from 'fastify'
import { renderPng } from '../renderPng.ts'

import { AVATAR_COUNT, AVATAR_PATH } from '../city/pictures.ts'

/** Avatars of the demo city's authors, drawn by the service. */

const COLOURS = [
  ['#fde2e4', '#e5989b'],
  ['#dbeafe', '#60a5fa'],
  ['#dcfce7', '#4ade80'],
  ['#fef3c7', '#f59e0b'],
  ['#ede9fe', '#a78bfa'],
  ['#cffafe', '#22d3ee'],
  ['#ffe4e6', '#fb7185'],
  ['#e7e5e4', '#78716c'],
] as const

/** A figure on a disc, one colour pair per avatar number (1-based). */
export function drawAvatar(number: number): string {
  // The pairs repeat: number 9 gives 8 % 8 = 0, the first pair again. Number 0 would give index -1
  // and throw, so callers pass 1 or more.
  const [disc, figure] = COLOURS[(number - 1) % COLOURS.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="${disc}"/>
  <circle cx="60" cy="47" r="21" fill="${figure}"/>
  <path d="M21 105 C24 82 40 72 60 72 C80 72 96 82 99 105 A60 60 0 0 1 21 105 Z" fill="${figure}"/>
</svg>`
}

export function avatarRoutes(app: FastifyInstance): void {
  const rendered = new Map<number, { png: Buffer; etag: string }>()
  app.get<{ Params: { file: string } }>(`${AVATAR_PATH}:file`, (request, reply) => {
    // A name that does not match becomes NaN, which fails both comparisons below and is refused as
    // well.
    const number = Number(/^(\d{1,2})\.png$/.exec(request.params.file)?.[1])
    if (!(number >= 1 && number <= AVATAR_COUNT)) return refuseWith(reply, '图片不存在', 404)
    let picture = rendered.get(number)
    if (!picture) {
      const png = renderPng(drawAvatar(number))
      picture = { png, etag: `"${createHash('sha256').update(png).digest('hex').slice(0, 20)}"` }
      rendered.set(number, picture)
    }
    reply.header('etag', picture.etag).header('x-content-type-options', 'nosniff')
    if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send()
    return reply.type('image/png').send(picture.png)
  })
}
