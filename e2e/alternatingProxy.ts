// A reverse proxy in front of several instances of the service, as a deployment has one: each
// request goes to the next instance in turn, and one that cannot be reached is passed over.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/** A request header that sends this one request to the instance of that index (from 0). */
export const INSTANCE_HEADER = 'x-test-instance'
const MAX_BODY_BYTES = 32 * 1024 * 1024
// Asking the same thing twice is harmless; a POST that may have arrived is never sent again.
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS'])
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  INSTANCE_HEADER,
])

/** Which instance answered a request (-1: none could), and with what status. */
export interface ProxiedRequest {
  method: string
  url: string
  instance: number
  status: number
}

export interface AlternatingProxy {
  url: string
  served: ProxiedRequest[]
  close(): Promise<void>
}

type Upstream = { instance: number; response: http.IncomingMessage }

function readBody(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) request.destroy(new Error('request body too large'))
      else chunks.push(chunk)
    })
    request.once('end', () => resolve(Buffer.concat(chunks)))
    request.once('error', reject)
  })
}

/** The client's headers less the hop-by-hop ones, with what the instance needs to know of it. */
function forwardedHeaders(request: http.IncomingMessage, bodyLength: number) {
  const dropped = new Set(HOP_BY_HOP)
  for (const name of String(request.headers.connection ?? '').split(',')) {
    dropped.add(name.trim().toLowerCase())
  }
  const headers: http.OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(request.headers)) {
    if (!dropped.has(name)) headers[name] = value
  }
  const earlier = request.headers['x-forwarded-for']
  const client = request.socket.remoteAddress ?? ''
  headers['x-forwarded-for'] = earlier ? `${earlier}, ${client}` : client
  headers['x-forwarded-proto'] = 'http'
  headers['x-forwarded-host'] = request.headers.host ?? ''
  headers['content-length'] = String(bodyLength)
  return headers
}

/** Whether a failed try may go on to the next instance without the request running twice. */
function isSafeToRetry(error: NodeJS.ErrnoException, reusedSocket: boolean, method: string) {
  if (error.code === 'ECONNREFUSED') return true
  // A kept-alive connection the instance closed (or died with) before our request reached it.
  if (reusedSocket && error.code === 'ECONNRESET') return true
  return IDEMPOTENT.has(method)
}

/** The instances behind the proxy and whose turn is next. */
interface Pool {
  origins: string[]
  agent: http.Agent
  next: number
}

function send(pool: Pool, instance: number, request: http.IncomingMessage, body: Buffer) {
  return new Promise<http.IncomingMessage>((resolve, reject) => {
    const target = new URL(request.url ?? '/', pool.origins[instance])
    const upstream = http.request(target, {
      method: request.method,
      headers: forwardedHeaders(request, body.length),
      agent: pool.agent,
    })
    upstream.once('response', resolve)
    upstream.once('error', (error) =>
      reject(Object.assign(error, { reusedSocket: upstream.reusedSocket })),
    )
    upstream.end(body)
  })
}

/** Tries the instances from the next in turn (or only the one asked for) until one answers. */
async function forward(pool: Pool, request: http.IncomingMessage, body: Buffer): Promise<Upstream> {
  const count = pool.origins.length
  const pinned = request.headers[INSTANCE_HEADER]
  const first = pinned === undefined ? pool.next++ % count : Number(pinned)
  const order = pinned === undefined ? pool.origins.map((_, i) => (first + i) % count) : [first]
  let lastError: unknown = new Error(`no instance ${pinned}`)
  for (const instance of order) {
    try {
      return { instance, response: await send(pool, instance, request, body) }
    } catch (error) {
      lastError = error
      const { reusedSocket = false } = error as { reusedSocket?: boolean }
      if (!isSafeToRetry(error as NodeJS.ErrnoException, reusedSocket, request.method!)) break
    }
  }
  throw lastError
}

/** Passes the instance's reply on, less its hop-by-hop headers. */
function relay(upstream: http.IncomingMessage, response: http.ServerResponse) {
  const headers = upstream.rawHeaders.flatMap((value, i, raw) =>
    i % 2 === 0 && !HOP_BY_HOP.has(value.toLowerCase()) ? [value, raw[i + 1]!] : [],
  )
  response.writeHead(upstream.statusCode ?? 502, headers)
  upstream.pipe(response)
  // An instance dying mid-reply cuts the reply off, as it would behind any proxy.
  upstream.once('error', () => response.destroy())
}

/** Starts the proxy on a free port of this machine before the instances' origins. */
export async function startAlternatingProxy(origins: string[]): Promise<AlternatingProxy> {
  const pool: Pool = { origins, agent: new http.Agent({ keepAlive: true }), next: 0 }
  const served: ProxiedRequest[] = []
  const server = http.createServer((request, response) => {
    const record = { method: request.method ?? 'GET', url: request.url ?? '/' }
    void readBody(request)
      .then((body) => forward(pool, request, body))
      .then(({ instance, response: upstream }) => {
        served.push({ ...record, instance, status: upstream.statusCode ?? 0 })
        relay(upstream, response)
      })
      .catch((error: Error) => {
        served.push({ ...record, instance: -1, status: 502 })
        if (response.headersSent) return void response.destroy()
        response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' })
        response.end(`no instance answered: ${error.message}`)
      })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise((resolve) => {
        pool.agent.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
