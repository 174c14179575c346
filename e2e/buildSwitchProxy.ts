// A front of the test service through which a new build of the app can be published while a
// rider has the app open: its service worker then names an entry file of its own, which is
// served with the same bytes, as a rebuilt app would be.
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface BuildSwitchProxy {
  url: string
  /** From now on the app's service worker is the one of a new build. */
  publishNewBuild(): void
  close(): Promise<void>
}

/** The page's entry script. */
const ENTRY = /<script type="module"[^>]* src="\.\/(assets\/[^"]+\.js)"/

export async function startBuildSwitchProxy(servicePort: number): Promise<BuildSwitchProxy> {
  const upstream = `http://127.0.0.1:${servicePort}`
  let build = 0
  let entry = ''
  const renamed = () => entry.replace(/\.js$/, `-build${build}.js`)

  async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
    let path = request.url ?? '/'
    const isWorker = path.split('?')[0] === '/serviceWorker.js'
    // Any build's entry is the same file.
    if (entry && /-build\d+\.js$/.test(path)) path = path.replace(/-build\d+\.js$/, '.js')
    // A rewritten file is one of its own: the service's tag of the original is not its.
    const dropped = ['host', 'accept-encoding', 'if-none-match']
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !dropped.includes(name)),
    ) as Record<string, string>
    const reply = await fetch(upstream + path, {
      method: request.method,
      headers,
      redirect: 'manual',
    })
    let body = Buffer.from(await reply.arrayBuffer())
    const isPage = reply.headers.get('content-type')?.startsWith('text/html') ?? false
    if (isPage) entry ||= ENTRY.exec(body.toString())?.[1] ?? ''
    // The page and the worker of a new build name its entry.
    if ((isWorker || isPage) && build > 0) {
      body = Buffer.from(body.toString().replace(entry, renamed()))
    }
    const sent = Object.fromEntries(
      [...reply.headers].filter(
        ([name]) =>
          !['content-encoding', 'content-length', 'transfer-encoding', 'etag'].includes(name),
      ),
    )
    response.writeHead(reply.status, sent).end(body)
  }

  const server = http.createServer((request, response) => {
    answer(request, response).catch(() => response.writeHead(502).end())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    publishNewBuild: () => void (build += 1),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
