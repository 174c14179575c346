/*
 * Sends pictures to the upload route and checks what is left in the upload folder afterwards:
 * under the address limit, the quota, a locked database and a failed rename, and after the
 * clean-up at start and while running. Most tests build their own service and judge it by its
 * replies and by the names in its folder. Two clocks matter: the service's, which a test can
 * advance, and the disk's, which dates the files that leftover writes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { openStore } from '../src/db/database.ts'
import { ADDRESS_LIMITS } from '../src/rateLimits.ts'
import { testStoreKind } from '../src/testing.ts'
import { storePicture } from '../src/upload/pictureStore.ts'
import { LEFTOVER_PART_MS, UNREFERENCED_PICTURE_MS } from '../src/upload/sweeper.ts'
import { PNG, POST, createInteractionService, multipart, publishUrl } from './interactiveFixture.ts'

const HOUR = 3600 * 1000
/**
 * A folder not yet created counts as empty, and sorting makes the lists comparable whatever order
 * the disk gives.
 */
const filesIn = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [])

const uploadFrom = (service: { app: import('fastify').FastifyInstance }, remoteAddress: string) =>
  service.app.inject({
    method: 'POST',
    url: '/upload/pic',
    remoteAddress,
    payload: multipart([{ name: 'file', bytes: PNG, file: 'photo.png' }]),
  })

/** A file of the folder written `ageMs` ago by the disk's clock. */
function leftover(folder: string, name: string, ageMs: number) {
  fs.mkdirSync(folder, { recursive: true })
  const file = path.join(folder, name)
  fs.writeFileSync(file, PNG)
  // The times are set after the write, because writing would stamp the file with the present
  // moment again.
  const at = new Date(Date.now() - ageMs)
  fs.utimesSync(file, at, at)
}

describe('the picture upload’s limits', () => {
  it('holds an address to its limit before reading the picture', async () => {
    const service = await createInteractionService()
    // The limit is read from the service's own table, so the test follows a change of it. The
    // refused upload must leave the count of files at max, and a second address must still get
    // through.
    const { max } = ADDRESS_LIMITS['/upload/pic']!
    for (let i = 0; i < max; i++)
      expect((await uploadFrom(service, '10.0.0.7')).statusCode).toBe(200)
    const refused = await uploadFrom(service, '10.0.0.7')
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toMatch(/^请求过于频繁/)
    expect(filesIn(service.uploadDir)).toHaveLength(max)
    expect((await uploadFrom(service, '10.0.0.8')).statusCode).toBe(200)
  })

  it('refuses a picture past the folder’s quota, clearly, and keeps nothing of it', async () => {
    // Two pictures fit with one byte to spare, so the third must be refused. Each comes from a
    // different address to keep the limit per address out of the test.
    const service = await createInteractionService({
      settings: { uploadQuotaBytes: 2 * PNG.length + 1 },
    })
    for (const address of ['10.0.0.1', '10.0.0.2']) {
      expect((await uploadFrom(service, address)).statusCode).toBe(200)
    }
    const refused = await uploadFrom(service, '10.0.0.3')
    expect(refused.statusCode).toBe(507)
    expect(refused.json()).toMatchObject({ message: '图片存储空间已满，暂时无法上传' })
    expect(filesIn(service.uploadDir)).toHaveLength(2)
  })

  it.runIf(testStoreKind() === 'sqlite')(
    'leaves no file when the database cannot record the picture (SQLite file)',
    async () => {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-busy-'))
      onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
      const dbPath = path.join(folder, 'travoria.sqlite')
      const store = await openStore(dbPath)
      const service = await createInteractionService({ store })
      // A second connection can hold the lock only because the store is a file on disk that both
      // of them open.
      const holder = new Database(dbPath)
      onTestFinished(() => void holder.close())
      // Another process takes the write lock once the address has been counted.
      service.app.addHook('preHandler', async () => void holder.exec('BEGIN IMMEDIATE'))
      const refused = await uploadFrom(service, '10.0.0.1')
      // The lock is given up as soon as the reply is in, before the service is closed.
      holder.exec('ROLLBACK')
      expect(refused.statusCode).toBe(503)
      expect(filesIn(service.uploadDir)).toEqual([])
      await service.app.close()
    },
  )

  it('leaves no part file when the picture cannot be written to its name', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-upload-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    // A folder of that name, not empty: the rename onto it fails.
    fs.mkdirSync(path.join(folder, 'taken.png', 'inside'), { recursive: true })
    await expect(storePicture(folder, PNG, 'taken.png')).rejects.toThrow()
    // The listing includes names that begin with a dot, so a part file left behind would show up
    // here beside the folder.
    expect(filesIn(folder)).toEqual(['taken.png'])
  })
})

describe('the upload folder’s clean-up', () => {
  it('deletes at start what a crash left, and nothing that is in use', async () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-upload-'))
    // Only the second of these three may survive: the first part file is an hour past its limit,
    // the second just one second old, and the picture is an hour past the limit for pictures no
    // post names.
    leftover(uploadDir, '.a1b2.png.c3d4.part', LEFTOVER_PART_MS + HOUR)
    leftover(uploadDir, '.e5f6.png.a7b8.part', 1000)
    leftover(uploadDir, `${'9'.repeat(32)}.png`, UNREFERENCED_PICTURE_MS + HOUR)
    // The service is created on the folder already filled, so its first sweep meets these files.
    const service = await createInteractionService({}, uploadDir)
    const kept = (await uploadFrom(service, '10.0.0.1')).json().path as string
    await service.app.ready()
    // A part file still being written stays, and so does what is uploaded after the sweep.
    expect(filesIn(uploadDir)).toEqual(['.e5f6.png.a7b8.part', path.basename(kept)].sort())
    await service.app.close()
  })

  it('deletes, as it runs, pictures no post names within a day and old part files', async () => {
    const service = await createInteractionService({ uploadSweepMs: 20 })
    const [named, unnamed] = await Promise.all(
      ['10.0.0.1', '10.0.0.2'].map(async (a) => (await uploadFrom(service, a)).json().path),
    )
    await service.app.inject(publishUrl('guestPublish', { ...POST, images: named }))
    // On the service's clock the pictures are now one second short of the limit. The part file
    // below is already a second past its own.
    service.advance(UNREFERENCED_PICTURE_MS - 1000)
    leftover(service.uploadDir, '.d00d.png.beef.part', LEFTOVER_PART_MS + 1000)
    // The part file was written after the clock moved, so its disappearance shows that a sweep has
    // run since. Without that wait, finding the unnamed picture still there would prove nothing.
    await vi.waitFor(() => expect(filesIn(service.uploadDir)).not.toContain('.d00d.png.beef.part'))
    // Younger than a day, it may still be posted.
    expect(filesIn(service.uploadDir)).toContain(path.basename(unnamed))
    // From one second short, two more seconds put the unnamed picture one second past the limit.
    // The named one is just as old and stays because a post uses it.
    service.advance(2000)
    await vi.waitFor(() => expect(filesIn(service.uploadDir)).toEqual([path.basename(named)]))
    expect((await service.app.inject(unnamed)).statusCode).toBe(404)
    expect((await service.app.inject(named)).statusCode).toBe(200)
    expect(service.logs).toContainEqual(expect.stringMatching(/^uploads: \d+ unused files deleted/))
    await service.app.close()
  })
})
