// An instance of the service while its PostgreSQL server is stopped and started again under
// load: a server of the test's own, since it is stopped. The outage is 8 s here (a real one of
// 30 s behaves the same, only longer).
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  createDatabase,
  findPostgresBin,
  psql,
  startTestPostgres,
} from '../../scripts/postgres.mjs'
import { startServiceProcess, type ServiceProcess } from './serviceProcess.ts'

const OUTAGE_MS = 8000
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Answer {
  at: number
  status: number | 'no answer'
  code?: number
}

async function ask(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  try {
    const answer = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) })
    const { code } = (await answer.json()) as { code: number }
    return { at: Date.now(), status: answer.status, code }
  } catch {
    return { at: Date.now(), status: 'no answer' }
  }
}

/** Riders polling a line and posting, each post from an address of its own, until stopped. */
function riders(service: ServiceProcess, lineCode: string, count: number) {
  const polls: Answer[] = []
  const posts: Array<Answer & { title: string }> = []
  let posted = 0
  let isRunning = true
  const rider = async () => {
    while (isRunning) {
      const n = ++posted
      const title = `停电测试${n}`
      const query = new URLSearchParams({
        title,
        content: '站台灯不亮',
        maps: '',
        address: '江滨路',
        images: '',
        type: '1',
        traffic: '0',
        phone: '13800138000',
      })
      const forwarded = { 'x-forwarded-for': `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}` }
      const post = ask(`${service.origin}/api/interactive/guestPublish?${query}`, forwarded)
      const poll = ask(
        `${service.origin}/api/busStation/getStationList?lineCode=${lineCode}&stationOrder=0`,
      )
      posts.push({ ...(await post), title })
      polls.push(await poll)
      await pause(20)
    }
  }
  const running = Promise.all(Array.from({ length: count }, rider))
  return {
    polls,
    posts,
    stop: async () => {
      isRunning = false
      await running
    },
  }
}

describe.skipIf(!findPostgresBin())('an instance while its database is away', () => {
  it('keeps its processes, answers in the envelope and serves again within 2 s', async () => {
    const server = await startTestPostgres({ durable: true })
    if (server.url === null) throw new Error(server.reason)
    onTestFinished(() => server.stop())
    const database = await createDatabase(server.url)
    const service = await startServiceProcess({
      TRAVORIA_DB: database.url,
      TRAVORIA_WORKERS: '2',
      TRAVORIA_DB_POOL: '3',
      TRAVORIA_TRUST_PROXY: '127.0.0.1',
      TRAVORIA_CLOCK_START: '2026-12-01T10:00:00+08:00',
    })
    const workers = service.workerPids()
    expect(workers).toHaveLength(2)
    const lineCode = await psql(database.url, 'SELECT code FROM bus_line ORDER BY code LIMIT 1')

    const load = riders(service, lineCode, 4)
    await pause(1000)
    const logLines = () => service.output.join('').split('\n').length
    server.halt!()
    const haltedAt = Date.now()
    const linesBefore = logLines()
    await pause(OUTAGE_MS / 2)
    const readyWhileAway = await ask(`${service.origin}/readyz`)
    await pause(OUTAGE_MS / 2)
    const linesWhileAway = logLines() - linesBefore
    server.resume!()
    const backAt = Date.now()
    await pause(3000)
    await load.stop()

    expect(readyWhileAway).toMatchObject({ status: 503, code: 503 })
    // The processes it had, none replaced; every answer in the envelope.
    expect(service.primary.exitCode).toBeNull()
    expect(service.workerPids()).toEqual(workers)
    expect(service.output.join('')).not.toMatch(/process stopped|could not start/)
    const everything = [...load.polls, ...load.posts]
    expect(everything.filter((answer) => answer.status === 'no answer')).toEqual([])
    // Line polls need no database; posts are refused as busy while it is away.
    expect(new Set(load.polls.map((answer) => answer.code))).toEqual(new Set([200]))
    const during = load.posts.filter(({ at }) => at > haltedAt + 500 && at < backAt)
    expect(during.length).toBeGreaterThan(0)
    expect(new Set(during.map((answer) => answer.code))).toEqual(new Set([503]))
    const firstBack = load.posts.find(({ at, code }) => at > backAt && code === 200)
    expect(firstBack!.at - backAt).toBeLessThan(2000)
    // The log says what happens, without a line per refused request.
    expect(linesWhileAway).toBeLessThan(60)

    // Every post answered as stored is there, once.
    const acknowledged = load.posts.filter(({ code }) => code === 200).map(({ title }) => title)
    const stored = (
      await psql(database.url, "SELECT title FROM interaction_post WHERE title LIKE '停电测试%'")
    ).split('\n')
    expect(acknowledged.length).toBeGreaterThan(0)
    expect(stored).toEqual(expect.arrayContaining(acknowledged))
    expect(new Set(stored).size).toBe(stored.length)

    // Away again, and every process replaced meanwhile: the replacements hold the port.
    server.halt!()
    for (const pid of workers) process.kill(pid, 'SIGKILL')
    let answer: Answer
    do answer = await ask(`${service.origin}/readyz`)
    while (answer.status === 'no answer' && Date.now() - backAt < 60_000)
    expect(answer).toMatchObject({ status: 503, code: 503 })
    server.resume!()
    const serves = () => service.output.join('').split('new service process serves').length - 1
    while (serves() < 2) await pause(100)
    expect(await ask(`${service.origin}/readyz`)).toMatchObject({ status: 200, code: 200 })
    expect(service.primary.exitCode).toBeNull()
  }, 180_000)
})
