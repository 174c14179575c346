import { endpoints, type BusLine } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import type { StopLineRow } from '../db/repositories/busStops.ts'
import { ok } from '../envelope.ts'
import { describeLine } from '../realtime/lineView.ts'
import { encodeReply, sendEncoded, serve } from './serve.ts'

const NO_LINES = '未找到经过该站点的公交线路'
const ORDERS = [0, 1] as const

/** What a line list shows of each direction: the line search and a stop's sheet. */
const LIST_MEMBERS = ['lineCode', 'stationOrder', 'lineName', 'beginStation', 'endStation'] as const
/** What the lines of a nearby stop show. */
const STOP_MEMBERS = ['lineCode', 'stationOrder', 'lineName', 'endStation', 'beginTime'] as const

function pick<K extends keyof BusLine>(record: BusLine, members: readonly K[]): Pick<BusLine, K> {
  return Object.fromEntries(members.map((member) => [member, record[member]])) as Pick<BusLine, K>
}

export const busLineRoutes: RouteModule = (api, { repos, network }) => {
  const recordsOf = (rows: StopLineRow[], members: readonly (keyof BusLine)[]): BusLine[] =>
    rows.flatMap(({ lineCode, stationOrder }) => {
      const line = network.byCode.get(lineCode)
      return line ? [pick(describeLine(line, stationOrder), members) as BusLine] : []
    })

  /**
   * The lines at a stop, by its address text. Our stops' addresses list their lines; a place
   * search may list the same lines in another order or with other separators, so failing an
   * exact match the text is read as a list of line names.
   */
  const linesAt = async (address: string): Promise<StopLineRow[]> => {
    const atStop = await repos.busStops.linesAtAddress(address)
    if (atStop.length > 0) return atStop
    const names = new Set(address.split(/[;；,，、\s]+/))
    return network.lines
      .filter((line) => names.has(line.name))
      .flatMap((line) => ORDERS.map((stationOrder) => ({ lineCode: line.code, stationOrder })))
  }

  // The lines are loaded once at start, so every rider gets the same bytes.
  let allLines: Buffer | undefined
  serve(api, endpoints.searchLines, (_query, _request, reply) => {
    if (!allLines) {
      const rows = network.lines.flatMap((line) =>
        ORDERS.map((stationOrder) => ({ lineCode: line.code, stationOrder })),
      )
      allLines = encodeReply(reply, ok({ busList: recordsOf(rows, LIST_MEMBERS) }))
    }
    return sendEncoded(reply, allLines)
  })

  for (const [endpoint, members] of [
    [endpoints.getLinesByStation, LIST_MEMBERS],
    [endpoints.getLines, STOP_MEMBERS],
  ] as const) {
    // A place no line serves is an answer too: an empty list, which the screens show as such.
    serve(api, endpoint, async ({ address }) => {
      const lines = recordsOf(await linesAt(address), members)
      return ok({ lines }, lines.length === 0 ? NO_LINES : 'success')
    })
  }
}
