// The README's nginx block as it is written, in front of two instances of the service whose
// processes are killed under load: it must parse, pass reads on and never send a write twice.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { ensureNginx } from '../../scripts/nginx.mjs'
import { freePort, startServiceProcess, type ServiceProcess } from './serviceProcess.ts'

const README = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../README.md')
const HOST = 'bus.example.cn'
const nginx = ensureNginx()
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The README's block with this machine's addresses, ports and certificate put in. */
function configFromReadme(folder: string, upstreams: number[], tls: number, plain: number) {
  const block = /```nginx\n([\s\S]*?)```/.exec(fs.readFileSync(README, 'utf8'))![1]!
  let server = 0
  const body = block
    .replace(/server 10\.0\.0\.\d+:8993/g, () => `server 127.0.0.1:${upstreams[server++]}`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${tls} ssl http2;`)
    .replace('listen 80;', `listen 127.0.0.1:${plain};`)
    .replace(/\/etc\/nginx\/tls\//g, `${folder}/`)
  expect(server).toBe(upstreams.length)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${folder}/${kind};`)
    .join('\n')
  // As root, nginx's workers would run as a user who may not enter the test's folder.
  const user = process.getuid?.() === 0 ? 'user root;' : ''
  // A host's own nginx.conf often compresses too: the service's compressed replies must
  // still go out compressed once.
  const gzip = 'gzip on;\ngzip_types application/json;'
  return `${user}\npid ${folder}/nginx.pid;\nerror_log ${folder}/error.log;\nevents {}\nhttp {\naccess_log off;\n${gzip}\n${temp}\n${body}\n}\n`
}

function selfSignedCertificate(folder: string): Buffer {
  const [crt, key] = [`${folder}/${HOST}.crt`, `${folder}/${HOST}.key`]
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
      ...[
        '-keyout',
        key,
        '-out',
        crt,
        '-subj',
        `/CN=${HOST}`,
        '-addext',
        `subjectAltName=DNS:${HOST}`,
      ],
    ],
    { stdio: 'ignore' },
  )
  return fs.readFileSync(crt)
}

interface ProxyAnswer {
  status: number
  code?: number
  encoding?: string
  body?: Buffer
}

/** GET through the proxy over TLS: the status and the envelope's code (none for nginx's own). */
function viaProxy(
  port: number,
  ca: Buffer,
  agent: https.Agent,
  url: string,
  headers: Record<string, string> = {},
) {
  return new Promise<ProxyAnswer>((resolve) => {
    const request = https.get(
      {
        host: '127.0.0.1',
        port,
        path: url,
        ca,
        servername: HOST,
        agent,
        headers: { ...headers, host: HOST },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          const code = /^\{"code":(\d+)/.exec(body.toString())?.[1]
          resolve({
            status: res.statusCode!,
            code: code === undefined ? undefined : Number(code),
            encoding: res.headers['content-encoding'],
            body,
          })
        })
      },
    )
    request.on('error', () => resolve({ status: 0 }))
  })
}

async function twoInstances(folder: string): Promise<ServiceProcess[]> {
  const env = {
    TRAVORIA_DB: path.join(folder, 'travoria.sqlite'),
    TRAVORIA_UPLOAD_DIR: path.join(folder, 'upload'),
    TRAVORIA_WORKERS: '2',
    TRAVORIA_TRUST_PROXY: '127.0.0.1',
    TRAVORIA_CLOCK_START: '2026-12-01T10:00:00+08:00',
  }
  const first = await startServiceProcess(env)
  return [first, await startServiceProcess(env)]
}

describe.skipIf(!nginx)('the README’s nginx block', () => {
  it('parses, and passes reads on while processes behind it are killed; writes go once', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoria-nginx-'))
    onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
    fs.chmodSync(folder, 0o755)
    const ca = selfSignedCertificate(folder)
    const instances = await twoInstances(folder)
    const [tls, plain] = [await freePort(), await freePort()]
    const conf = path.join(folder, 'nginx.conf')
    fs.writeFileSync(
      conf,
      configFromReadme(
        folder,
        instances.map((i) => i.port),
        tls,
        plain,
      ),
    )
    execFileSync(nginx!, ['-t', '-q', '-p', folder, '-c', conf], { stdio: 'pipe' })
    const proxy = spawn(nginx!, ['-p', folder, '-c', conf, '-g', 'daemon off;'], {
      stdio: 'ignore',
    })
    onTestFinished(() => void proxy.kill('SIGTERM'))
    const agent = new https.Agent({ keepAlive: true, maxSockets: 8 })
    onTestFinished(() => agent.destroy())
    const get = (url: string, headers?: Record<string, string>) =>
      viaProxy(tls, ca, agent, url, headers)
    const database = new Database(path.join(folder, 'travoria.sqlite'), { readonly: true })
    onTestFinished(() => void database.close())
    const line = database.prepare('SELECT code FROM bus_line ORDER BY code LIMIT 1').pluck().get()
    while ((await get('/healthz')).status !== 200) await pause(50)
    const list = `/api/busStation/getStationList?lineCode=${line}&stationOrder=0`
    // The stations' names stay; the buses (and what each station shows of them) move.
    const stationsOf = (body: Buffer) =>
      JSON.parse(body.toString()).data.busStation.map((s: { stationName: string }) => s.stationName)
    const stations = stationsOf((await get(list)).body!)
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const answer = await get(list, { 'accept-encoding': encoding })
      expect(answer.encoding).toBe(encoding)
      expect(stationsOf(decode(answer.body!))).toEqual(stations)
    }

    const reads: ProxyAnswer[] = []
    const writes: Array<{ title: string } & ProxyAnswer> = []
    let isRunning = true
    let sent = 0
    const rider = async () => {
      while (isRunning) {
        const n = ++sent
        const title = `代理测试${n}`
        const query = new URLSearchParams({
          title,
          content: '车内很冷',
          maps: '',
          address: '',
          images: '',
          type: '2',
          traffic: '0',
          phone: '13800138000',
        })
        // Each from a rider's address of its own, past the guest cap of one address.
        const forwarded = { 'x-forwarded-for': `10.0.${n >> 8}.${n & 255}` }
        writes.push({ title, ...(await get(`/api/interactive/guestPublish?${query}`, forwarded)) })
        reads.push(await get('/api/news/list?columnId=1&pageNo=1&pageSize=5'))
        reads.push(await get(list))
      }
    }
    const riding = Promise.all([1, 2, 3, 4].map(rider))
    // A process of each instance, 2.5 s apart; the instance's other process serves meanwhile.
    for (const instance of instances) {
      await pause(2500)
      process.kill(instance.workerPids()[0]!, 'SIGKILL')
    }
    await pause(2500)
    isRunning = false
    await riding

    expect(reads.length).toBeGreaterThan(50)
    expect(reads.filter((read) => read.status !== 200)).toEqual([])
    // A write a killed process took is answered by nginx (502) and not sent on to another.
    const titles = database
      .prepare("SELECT title FROM interaction_post WHERE title LIKE '代理测试%'")
      .pluck()
      .all() as string[]
    expect(new Set(titles).size).toBe(titles.length)
    const acknowledged = writes.filter((write) => write.code === 200).map((write) => write.title)
    expect(titles).toEqual(expect.arrayContaining(acknowledged))
    expect(writes.every((write) => write.code === 200 || write.status === 502)).toBe(true)
  }, 240_000)
})
