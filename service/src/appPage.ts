import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import {
  endpoints,
  FIRST_REPLIES_ELEMENT_ID,
  SHELL_ROWS_SCRIPT_ID,
  ServiceReply,
} from '@travoria/protocol'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context.ts'
import { createVersionCache } from './realtime/replyCache.ts'
import { appPagePolicy } from './headers.ts'
import { newsReplies } from './routes/news.ts'
import { originOf } from './web.ts'

// As a plain record: the form the reply's serialiser takes a schema in.
const NEWS_INDEX_REPLY = { ...ServiceReply(endpoints.newsIndex.reply) }

const SCRIPT_UNSAFE: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
}

/**
 * JSON made safe to stand inside a script element: no text of it can close the element or open
 * a comment, and the two line separators cannot end a line. These characters can only stand in
 * JSON strings, where the escapes mean the same.
 */
export function jsonForScript(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => SCRIPT_UNSAFE[c] ?? c)
}

/**
 * The page with the replies, keyed by the address the app asks at, as a data block: before the
 * script that draws the shell's rows from it, else at the body's end.
 */
export function withFirstReplies(page: string, replies: Array<[url: string, body: Buffer]>) {
  const members = replies.map(([url, body]) => `${JSON.stringify(url)}:${body.toString('utf8')}`)
  const block =
    `<script type="application/json" id="${FIRST_REPLIES_ELEMENT_ID}">` +
    `${jsonForScript(`{${members.join(',')}}`)}</script>`
  const rowsScript = page.indexOf(`<script id="${SHELL_ROWS_SCRIPT_ID}">`)
  const end = rowsScript >= 0 ? rowsScript : page.lastIndexOf('</body>')
  return end < 0 ? page + block : page.slice(0, end) + block + page.slice(end)
}

interface BuiltPage {
  html: Buffer
  etag: string
  policy: string
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)([^>]*)>([\s\S]*?)<\/script>/g

/** The hashes of the page's own inline scripts, for its policy; data blocks run nothing. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/type="application\/json"/.test(attributes!))
    .map(([, , code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`)
}

function pageOf(text: string, template: string): BuiltPage {
  const html = Buffer.from(text)
  const etag = `W/"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`
  return { html, etag, policy: appPagePolicy(inlineScriptHashes(template)) }
}

/**
 * Whether a browser is opening the page, rather than fetching it to keep: the app's service
 * worker keeps the page to open without a network, and news kept inside it would be handed
 * out as fresh at every later offline start. A client that tells no destination opens it.
 */
function opensThePage(request: FastifyRequest): boolean {
  const destination = request.headers['sec-fetch-dest']
  return destination === undefined || destination === 'document'
}

/** Whether the client already holds this version of the page. */
function isHeld(request: FastifyRequest, etag: string): boolean {
  const held = request.headers['if-none-match']
  if (!held) return false
  return held.split(',').some((tag) => {
    const bare = tag.trim()
    return bare === '*' || bare === etag || bare === etag.slice(2)
  })
}

/**
 * The app's page: the built index.html with the home's first reply in it, so that the home
 * draws its news without asking first. It changes with the news (and with a new build), and
 * the browser asks again each time it opens the app: a page of yesterday's news would not do.
 */
export function registerAppPage(site: FastifyInstance, ctx: ServiceContext): void {
  const file = path.join(ctx.settings.appDist, 'index.html')
  const replies = newsReplies(ctx.repos, ctx.network.time)
  const pages = createVersionCache<BuiltPage>(100)

  const build = async (
    origin: string,
    reply: FastifyReply,
    withReplies: boolean,
  ): Promise<BuiltPage> => {
    const template = await fs.readFile(file, 'utf8')
    if (!withReplies) return pageOf(template, template)
    const newsIndex = await replies.index(origin, (envelope) =>
      Buffer.from(reply.serializeInput({ ...envelope }, NEWS_INDEX_REPLY)),
    )
    return pageOf(
      withFirstReplies(template, [[`${origin}/api${endpoints.newsIndex.path}`, newsIndex]]),
      template,
    )
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const stat = await fs.stat(file).catch(() => null)
    if (!stat) return reply.callNotFound()
    const origin = originOf(request)
    const withReplies = opensThePage(request)
    // A new build replaces the file: its time and size are part of the key.
    const key = `${origin}|${stat.mtimeMs}|${stat.size}|${withReplies}`
    const page = await pages.get(await ctx.repos.contentVersions.news(), key, () =>
      build(origin, reply, withReplies),
    )
    reply
      .header('cache-control', 'no-cache')
      .header('etag', page.etag)
      .header('content-security-policy', page.policy)
    if (isHeld(request, page.etag)) return reply.code(304).send()
    return reply.type('text/html; charset=utf-8').send(page.html)
  }
  site.get('/', handler)
  site.get('/index.html', handler)
}
