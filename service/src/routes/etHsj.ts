/*
 * Serves the list of ferry docks, each stored row renamed to the fields of the protocol.
 */
import { endpoints, type FerryDock } from '@travoria/protocol'
import type { RouteModule } from '../context.ts'
import type { FerryDockRecord } from '../db/repositories/maps.ts'
import { ok } from '../envelope.ts'
import { serve } from './serve.ts'

/**
 * The wj fields take the peak values and the dj fields the off ones. In geo the longitude comes
 * first, with six decimals: lng 118.5 and lat 32.1 give "118.500000,32.100000".
 */
function dockOf(row: FerryDockRecord): FerryDock {
  return {
    id: row.id,
    title: row.title,
    geo: `${row.lng.toFixed(6)},${row.lat.toFixed(6)}`,
    address: row.address,
    mobile: row.mobile,
    wjsmbsj: row.peakFirstLast,
    djsmbsj: row.offFirstLast,
    wjfbjg: row.peakInterval,
    djfbjg: row.offInterval,
    price: row.price,
    hsjtype: row.vesselType,
    description: row.description,
  }
}

/** The ferry docks with their timetables and fares. */
export const ferryDockRoutes: RouteModule = (api, { repos }) => {
  serve(api, endpoints.ferryDocks, async () =>
    ok({ hsjList: (await repos.maps.ferryDocks()).map(dockOf) }),
  )
}
