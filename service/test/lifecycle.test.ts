/*
 * Checks a service at the edges of its life: healthy, shutting down, and opening a database that a
 * newer version has migrated. The shutdown case needs real sockets, so it listens on a free local
 * port and speaks raw HTTP, while the health routes are called in memory. Its steps depend on
 * their order: one request is held open, closing begins, a second request goes out on the same
 * connection, and only then is the first released.
 */
import net from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { NewerSchema } from '../src/db/database.ts'
import { createTestService } from '../src/testing.ts'
import { oneDatabase } from './servicesOnOneDatabase.ts'

const BUSY = { code: 503, message: '服务繁忙，请稍后再试', data: null }

describe('the health routes', () => {
  it.each(['/healthz', '/readyz'])('%s answers the envelope while all is well', async (url) => {
    const service = await createTestService()
    onTestFinished(() => service.app.close())
    const answer = await service.app.inject(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({ code: 200, message: 'success', data: null })
  })
})

/** Sends raw HTTP on one connection and collects everything that comes back. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (chunk) => (received += chunk))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  // The blank line ends the request, and HTTP/1.1 keeps the connection open by default, so get can
  // be called again on the same socket.
  const get = (path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`)
  return { get, closed, received: () => received }
}

describe('a service that stops', () => {
  it('answers a request arriving meanwhile on an open connection in the envelope', async () => {
    const service = await createTestService()
    let finish = () => {}
    // Two promises steer the race: held keeps the handler from answering until finish is called,
    // and isHeld tells the test that the handler has been entered.
    const held = new Promise<void>((resolve) => (finish = resolve))
    let arrived = () => {}
    const isHeld = new Promise<void>((resolve) => (arrived = resolve))
    service.app.get('/held', async () => {
      arrived()
      await held
      return { code: 200, message: 'success', data: null }
    })
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = service.app.server.address() as net.AddressInfo
    const connection = rawConnection(port)
    connection.get('/held')
    // Without this wait, closing could start before the first request reached its handler, and
    // nothing would keep the connection busy.
    await isHeld
    // Not awaited here: closing has to wait for the held request, which is released further down,
    // so awaiting now would hang the test.
    const closing = service.app.close()
    connection.get('/api/news/list?pageNo=1&pageSize=5')
    // Gives the second request time to reach the closing server while the first still holds the
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 100))
    finish()
    // Once the socket has closed, nothing more can arrive, so the received text is complete.
    await Promise.all([closing, connection.closed])

    // The lookahead splits before each status line without consuming it; the skipped first piece
    // is the answer to /held.
    const [, second] = connection.received().split(/(?=HTTP\/1\.1 )/)
    expect(second).toMatch(/^HTTP\/1\.1 503 /)
    expect(second).toMatch(/\r\nconnection: close\r\n/i)
    // The body starts four characters after the start of the blank line, that is after \r\n\r\n.
    expect(JSON.parse(second!.slice(second!.indexOf('\r\n\r\n') + 4))).toEqual(BUSY)
  })
})

describe('a database migrated by a newer version', () => {
  it('is refused at opening, with what the code does not know', async () => {
    const database = await oneDatabase()
    onTestFinished(() => database.drop())
    // Leaves a migration on record that the code has no counterpart for, as a newer version would.
    await database.first.db
      .insertInto('schemaMigrations')
      .values({ name: '999_future', appliedAt: Date.now() })
      .execute()
    await database.first.close()
    const opening = database.open()
    // Both expectations await the same promise, so the database is opened once and its one error
    // is checked for class and for text.
    await expect(opening).rejects.toThrow(NewerSchema)
    await expect(opening).rejects.toThrow(/newer version of Travoria \(999_future\)/)
  })
})
