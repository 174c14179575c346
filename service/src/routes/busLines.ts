import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  StationAddressQuery,
  type BusLine,
  type SearchLinesData,
  type StationLinesData,
} from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import { createBusStopRepository, type StopLineRow } from '../db/repositories/busStops.ts'
import { ok } from '../envelope.ts'
import { describeLine } from '../realtime/lineView.ts'
import { networkOf } from '../realtime/network.ts'

const NO_LINES = '未找到经过该站点的公交线路'
const ORDERS = [0, 1] as const

/** What a line list shows of each direction: the line search and a stop's sheet. */
const LIST_MEMBERS = ['lineCode', 'stationOrder', 'lineName', 'beginStation', 'endStation'] as const
/** What the lines of a nearby stop show. */
const STOP_MEMBERS = ['lineCode', 'stationOrder', 'lineName', 'endStation', 'beginTime'] as const

function pick<K extends keyof BusLine>(record: BusLine, members: readonly K[]): Pick<BusLine, K> {
  return Object.fromEntries(members.map((member) => [member, record[member]])) as Pick<BusLine, K>
}

export const busLineRoutes: RouteModule = (api, ctx) => {
  const stops = createBusStopRepository(ctx.db)
  const typed = api.withTypeProvider<TypeBoxTypeProvider>()

  const recordsOf = (rows: StopLineRow[], members: readonly (keyof BusLine)[]): BusLine[] => {
    const network = networkOf(ctx.db)
    return rows.flatMap(({ lineCode, stationOrder }) => {
      const line = network.byCode.get(lineCode)
      return line ? [pick(describeLine(line, stationOrder), members) as BusLine] : []
    })
  }

  /**
   * The lines at a stop, by its address text. Our stops' addresses list their lines; a place
   * search may list the same lines in another order or with other separators, so failing an
   * exact match the text is read as a list of line names.
   */
  const linesAt = (address: string): StopLineRow[] => {
    const atStop = stops.linesAtAddress(address)
    if (atStop.length > 0) return atStop
    const names = new Set(address.split(/[;；,，、\s]+/))
    return networkOf(ctx.db)
      .lines.filter((line) => names.has(line.name))
      .flatMap((line) => ORDERS.map((stationOrder) => ({ lineCode: line.code, stationOrder })))
  }

  typed.get('/busLines/searchLines', () => {
    const rows = networkOf(ctx.db).lines.flatMap((line) =>
      ORDERS.map((stationOrder) => ({ lineCode: line.code, stationOrder })),
    )
    return ok<SearchLinesData>({ busList: recordsOf(rows, LIST_MEMBERS) })
  })

  for (const [path, members] of [
    ['/busLines/getLinesByStation', LIST_MEMBERS],
    ['/busLines/getLines', STOP_MEMBERS],
  ] as const) {
    // A place no line serves is an answer too: an empty list, which the screens show as such.
    typed.get(path, { schema: { querystring: StationAddressQuery } }, (request) => {
      const lines = recordsOf(linesAt(request.query.address), members)
      return ok<StationLinesData>({ lines }, lines.length === 0 ? NO_LINES : 'success')
    })
  }
}
