import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UploadReply } from '@travoria/protocol'
import type { ServiceContext } from '../context.ts'
import { refuseWith } from '../envelope.ts'
import {
  UPLOAD_PATH,
  isStoredName,
  newPictureName,
  pictureType,
  storePicture,
} from './pictureStore.ts'
import { startUploadSweeper, type UploadSweeper } from './sweeper.ts'

/** Largest picture accepted; the app compresses its pictures well below this. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024
const ONE_YEAR_S = 365 * 24 * 3600

/** The multipart plugin's limit errors, as what the user is told. */
const LIMIT_REFUSALS: Record<string, { refusal: string; status: number }> = {
  FST_REQ_FILE_TOO_LARGE: { refusal: '图片不能超过8MB', status: 413 },
  FST_PARTS_LIMIT: { refusal: '只能上传一个图片文件', status: 400 },
  FST_FILES_LIMIT: { refusal: '只能上传一个图片文件', status: 400 },
  FST_FIELDS_LIMIT: { refusal: '只能上传一个图片文件', status: 400 },
}

/** The bytes of the one part "file", or why the request is refused. */
async function readOnePicture(
  request: FastifyRequest,
): Promise<Buffer | { refusal: string; status: number }> {
  try {
    const parts = request.parts()
    const first = await parts.next()
    const part = first.done ? undefined : first.value
    if (part?.type !== 'file' || part.fieldname !== 'file') {
      return { refusal: '请选择图片', status: 400 }
    }
    const bytes = await part.toBuffer()
    // Anything after the picture is refused too.
    if (!(await parts.next()).done) return { refusal: '只能上传一个图片文件', status: 400 }
    return bytes
  } catch (error) {
    // Anything else the parser meets is a body that is not multipart as it claims.
    return (
      LIMIT_REFUSALS[(error as { code?: string }).code ?? ''] ?? {
        refusal: '图片上传格式不正确',
        status: 400,
      }
    )
  }
}

/** Stores the picture and its row; a picture whose row cannot be written leaves no file. */
async function keepPicture(ctx: ServiceContext, bytes: Buffer, contentType: string, ip: string) {
  const name = newPictureName(contentType)
  const folder = ctx.settings.uploadDir
  await storePicture(folder, bytes, name)
  const picturePath = `${UPLOAD_PATH}/${name}`
  try {
    await ctx.repos.interactions.recordUpload({
      path: picturePath,
      contentType,
      size: bytes.length,
      clientAddress: ip,
      createdAt: ctx.clock(),
    })
  } catch (error) {
    await fs.promises.rm(path.join(folder, name), { force: true })
    throw error
  }
  return picturePath
}

/** Whether the folder's quota leaves room for a picture of this size. */
async function hasRoomFor(ctx: ServiceContext, size: number): Promise<boolean> {
  return (await ctx.repos.interactions.uploadedBytes()) + size <= ctx.settings.uploadQuotaBytes
}

/** Sweeps the folder at start and then periodically, until the service closes. */
function sweepUploads(app: FastifyInstance, ctx: ServiceContext, intervalMs?: number) {
  let sweeper: UploadSweeper | null = null
  app.addHook('onReady', async () => {
    sweeper = startUploadSweeper({
      folder: ctx.settings.uploadDir,
      pictures: ctx.repos.interactions,
      clock: ctx.clock,
      log: ctx.log,
      intervalMs,
    })
    await sweeper.sweep()
  })
  app.addHook('preClose', async () => sweeper?.close())
}

/**
 * The picture upload: one multipart part "file", a picture by its bytes, stored under a random
 * name and answered with its path (a bare record, no envelope). Pictures are served back from
 * that path with the type they were stored with.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: { sweepIntervalMs?: number } = {},
): Promise<void> {
  const pictures = ctx.repos.interactions
  const folder = ctx.settings.uploadDir
  sweepUploads(app, ctx, options.sweepIntervalMs)
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0 },
    })
    scope.post(
      UPLOAD_PATH,
      { schema: { response: { 200: UploadReply } } },
      async (request, reply) => {
        if (!request.isMultipart()) return refuseWith(reply, '请以表单上传图片', 415)
        const read = await readOnePicture(request)
        if (typeof read === 'object' && 'refusal' in read) {
          return refuseWith(reply, read.refusal, read.status)
        }
        const bytes = read
        const contentType = await pictureType(bytes)
        if (!contentType) return refuseWith(reply, '只能上传图片（JPEG、PNG、GIF、WebP）', 415)
        if (!(await hasRoomFor(ctx, bytes.length))) {
          return refuseWith(reply, '图片存储空间已满，暂时无法上传', 507)
        }
        return { path: await keepPicture(ctx, bytes, contentType, request.ip) }
      },
    )
  })

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}/:name`, async (request, reply) => {
    const { name } = request.params
    const picturePath = `${UPLOAD_PATH}/${name}`
    const contentType = isStoredName(name) ? await pictures.uploadedType(picturePath) : undefined
    const file = path.join(folder, name)
    if (!contentType || !fs.existsSync(file)) return refuseWith(reply, '图片不存在', 404)
    return reply
      .type(contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', `public, max-age=${ONE_YEAR_S}, immutable`)
      .send(fs.createReadStream(file))
  })
}
