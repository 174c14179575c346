import http from 'node:http'
import { refuse } from './envelope.ts'

const BUSY = JSON.stringify(refuse('服务繁忙，请稍后再试', 503))
const UP = JSON.stringify({ code: 200, message: 'success', data: null })

/**
 * What a process answers on the port while it waits for the database to start serving: busy in
 * the envelope (the process is up, `/healthz`; not ready, everything else). Without it, an
 * instance whose processes were all replaced during an outage would leave its port closed.
 */
export async function listenWhileWaiting(host: string, port: number): Promise<() => Promise<void>> {
  const server = http.createServer((request, response) => {
    const isHealth = request.url === '/healthz'
    response.writeHead(isHealth ? 200 : 503, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    response.end(isHealth ? UP : BUSY)
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen({ host, port }, resolve)
  })
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
}
