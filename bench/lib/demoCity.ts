/** What the benchmarks need to know of the seeded demo city. */

export interface LineReply {
  lineCode: string
  stationOrder: number
  /** The station list's address, below the origin. */
  path: string
  body: Buffer
  type: string
  /** The reply's own headers, without those of the connection, the moment and the length. */
  headers: Record<string, string>
}

const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'content-length'])

/** A direction with exactly `stations` stations, and its station list reply as the service sent it. */
export async function pickLine(origin: string, stations = 40): Promise<LineReply> {
  const lines = (await (await fetch(`${origin}/api/busLines/searchLines`)).json()).data.busList
  for (const { lineCode, stationOrder } of lines) {
    const query = new URLSearchParams({ lineCode, stationOrder: String(stationOrder) })
    const route = `/api/busStation/getStationList?${query}`
    // As it goes to a client that asks for no encoding: the bytes a copy of it serves.
    const res = await fetch(`${origin}${route}`, { headers: { 'accept-encoding': 'identity' } })
    const body = Buffer.from(await res.arrayBuffer())
    if (JSON.parse(body.toString()).data.busStation.length === stations) {
      const type = res.headers.get('content-type') ?? 'application/json'
      const headers = Object.fromEntries(
        [...res.headers].filter(([name]) => !PER_CONNECTION.has(name)),
      )
      return { lineCode, stationOrder: Number(stationOrder), path: route, body, type, headers }
    }
  }
  throw new Error(`no line with ${stations} stations in the demo city`)
}

/** The deep link to a line's real-time view. */
export const lineViewHash = (line: Pick<LineReply, 'lineCode' | 'stationOrder'>) =>
  `#/pages/service/bus/lineDetails?lineCode=${encodeURIComponent(line.lineCode)}&stationOrder=${line.stationOrder}`
