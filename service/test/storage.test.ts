/*
 * Checks how the service behaves towards its database in three situations: holding SMS codes,
 * finding the file locked by another connection, and being given a path that cannot be opened. The
 * first two send requests to a service inside the test process. The last runs the server as a
 * child process, because its exit status and error output are what counts.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../src/db/database.ts'
import { createTestService, type TestService } from '../src/testing.ts'
import { formRequest, smsCode } from './accountsFixture.ts'
import { EXIT_CONFIG } from '../src/supervisor.ts'

let service: TestService | undefined
const folders: string[] = []
// The service goes first, so its database is closed before the folder holding the file is deleted.
afterEach(async () => {
  await service?.app.close()
  service = undefined
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-storage-'))
  folders.push(folder)
  return folder
}

describe('SMS codes at rest', () => {
  it('keeps no code in the clear, and the code still works', async () => {
    service = await createTestService({ settings: { passwordCostLog2: 10 } })
    const phone = '13900003333'
    const code = await smsCode(service, phone, 'register')
    const rows = await service.db
      .selectFrom('smsCode')
      .selectAll()
      .where('phone', '=', phone)
      .execute()
    expect(rows).toHaveLength(1)
    // Serialising whole rows covers every column, not only the one meant for the hash.
    expect(JSON.stringify(rows)).not.toContain(code)
    const register = (phoneCode: string) =>
      service!.app.inject({
        method: 'POST',
        url: '/api/member/register',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        payload: new URLSearchParams({
          mobile: phone,
          password: 'secret12',
          userName: phone,
          phoneCode,
        }).toString(),
      })
    // Steps aside to 000001 if the real code happens to be 000000, so the first attempt is certain
    // to be wrong. It also comes before the right one, which shows that one mistake does not use
    // the code up.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await register(wrong)).json().message).toBe('验证码不正确')
    expect((await register(code)).json().code).toBe(200)
  })
})

describe('a database locked by another process', () => {
  it('refuses writes as busy at once and keeps answering reads', async () => {
    const dbPath = path.join(tempFolder(), 'travoria.sqlite')
    // The file itself, whatever store the other tests run on: its lock is what is tested.
    service = await createTestService({ store: await openStore(dbPath) })
    const holder = new Database(dbPath)
    holder.exec('BEGIN IMMEDIATE')
    try {
      // A phone look-up counts the address's requests: a write.
      const write = service.app.inject(
        formRequest('/api/member/checkPhone', { mobile: '13900000001' }),
      )
      // The reads are sent before the write's answer is awaited. If the write sat waiting for the
      // lock and blocked the process, they would be stuck behind it.
      const reads = Array.from({ length: 5 }, () =>
        service!.app.inject({ url: '/api/busCard/list' }),
      )
      const refused = await write
      expect(refused.statusCode).toBe(503)
      expect(refused.json()).toMatchObject({
        code: 503,
        data: null,
        message: '服务繁忙，请稍后再试',
      })
      for (const read of await Promise.all(reads)) expect(read.json().code).toBe(200)
    } finally {
      // Runs even when an expectation fails, so that the service does not have to close against a
      // lock that is still held.
      holder.exec('ROLLBACK')
      holder.close()
    }
  })
})

describe('starting on a database that cannot be made', () => {
  it('stops with one line that says why', () => {
    const folder = tempFolder()
    // A plain file stands where the database path needs a folder, so opening fails whatever rights
    // the user has.
    fs.writeFileSync(path.join(folder, 'not-a-folder'), '')
    const server = path.resolve(import.meta.dirname, '../src/server.ts')
    // The 30 seconds given to the child end before the test's own 40, so a server that hangs is
    // killed and shows up as a wrong status.
    const run = spawnSync(process.execPath, ['--import', 'tsx', server], {
      env: {
        ...process.env,
        PORT: '0',
        TRAVORIA_DB: path.join(folder, 'not-a-folder', 'db.sqlite'),
      },
      encoding: 'utf8',
      timeout: 30_000,
    })
    // Trying again would not help: the code tells a supervisor so.
    expect(run.status).toBe(EXIT_CONFIG)
    const lines = run.stderr.trim().split('\n')
    // A single line means the reason arrives without a stack trace.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^travoria: cannot open the database at .*not-a-folder.*: /)
  }, 40_000)
})
