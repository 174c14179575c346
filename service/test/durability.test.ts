import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openStore } from '../src/db/database.ts'
import { createRepositories } from '../src/db/repositories/index.ts'
import { readSettings } from '../src/settings.ts'
import { renderPng } from '../src/renderPng.ts'
import { DEMO_MEMBER, seedDemoCity } from '../src/testing.ts'
import { POST } from './interactiveFixture.ts'

const SERVER = path.resolve(import.meta.dirname, '../src/server.ts')
/**
 * Collects each child started, including the one after the restart, so that a failed test leaves
 * no server behind.
 */
const running: ChildProcess[] = []
/** Kills the service's processes all at once, as a power cut would. */
const killAll = (child: ChildProcess) => {
  try {
    // A negative number addresses the process group. The child leads its own group because it is
    // spawned detached, so its worker processes die with it; SIGKILL cannot be caught, so no
    // shutdown code gets to run.
    process.kill(-child.pid!, 'SIGKILL')
  } catch {
    // already gone
  }
}
afterEach(() => running.forEach(killAll))

async function freePort(): Promise<number> {
  const server = net.createServer()
  // Port 0 asks the system for a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Read before closing, because a closed server no longer has an address. The probe has to be
  // closed before the service can bind the same port.
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function startService(env: NodeJS.ProcessEnv, origin: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env,
    stdio: 'ignore',
    detached: true,
  })
  // Registered before the wait, so a service that never answers is still killed afterwards.
  running.push(child)
  // Up to 200 tries with pauses of 100 ms give the service at least 20 s to start; a refused
  // connection becomes null and counts as not ready yet.
  for (let tries = 0; tries < 200; tries++) {
    const answer = await fetch(`${origin}/api/member/appInfo?type=0`).catch(() => null)
    if (answer?.ok) return child
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the service did not start')
}

/** A distinct picture per post, so that each stored file can be told from the others. */
const picture = (n: number) =>
  renderPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="16" height="16" fill="#${(n * 9973).toString(16).padStart(6, '0').slice(-6)}"/></svg>`,
  )

describe('nothing accepted is lost', () => {
  it('every post and picture answered before the service was killed is there after restart', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-kill-'))
    const port = await freePort()
    const origin = `http://127.0.0.1:${port}`
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // Two processes: what either answered must be there after the service is killed.
      TRAVORIA_WORKERS: '2',
      TRAVORIA_DB: path.join(folder, 'db.sqlite'),
      TRAVORIA_UPLOAD_DIR: path.join(folder, 'upload'),
      TRAVORIA_APP_DIST: path.join(folder, 'no-app'),
    }
    const store = await openStore(env.TRAVORIA_DB)
    await seedDemoCity(store, Date.now(), { ...readSettings(env) })
    const { members } = createRepositories(store.db)
    const token = await members.issueToken(
      (await members.findPasswordAccount(DEMO_MEMBER.mobile))!.id,
      Date.now(),
    )
    await store.close()

    const child = await startService(env, origin)
    const pictures = new Map<string, Buffer>()
    const posts = new Map<number, string>()
    let killed = false
    async function writer(worker: number) {
      for (let n = worker * 1000; !killed; n++) {
        const bytes = picture(n)
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bytes)]), 'p.png')
        const uploaded = await fetch(`${origin}/upload/pic`, { method: 'POST', body: form })
          .then((r) => r.json() as Promise<{ path?: string }>)
          .catch(() => null)
        if (!uploaded?.path) return
        pictures.set(uploaded.path, bytes)
        const query = new URLSearchParams({ ...POST, title: `第${n}条`, images: uploaded.path })
        const reply = await fetch(`${origin}/api/interactive/publish?${query}`, {
          headers: { token },
        })
          .then((r) => r.json() as Promise<{ code: number; data: { id: number } }>)
          .catch(() => null)
        if (reply?.code === 200) posts.set(reply.data.id, uploaded.path)
      }
    }
    const writers = Array.from({ length: 6 }, (_v, worker) => writer(worker))
    // Within what one address may upload and one member may post: past them they are refused.
    while (posts.size < 15) await new Promise((resolve) => setTimeout(resolve, 5))
    killAll(child)
    killed = true
    await Promise.all(writers)

    await startService(env, origin)
    const mine = await fetch(`${origin}/api/interactive/mylist?type=1&pageNo=1&pageSize=100`, {
      headers: { token },
    }).then(
      (r) => r.json() as Promise<{ data: { records: Array<{ id: number; imgList: string[] }> } }>,
    )
    const kept = new Map(mine.data.records.map((r) => [r.id, r.imgList]))
    for (const [id, picturePath] of posts) expect(kept.get(id)).toEqual([picturePath])
    for (const [picturePath, bytes] of pictures) {
      const served = await fetch(origin + picturePath)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
    }
    fs.rmSync(folder, { recursive: true, force: true })
  }, 60_000)
})
