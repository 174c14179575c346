/*
 * Shows the lines serving one stop and opens a chosen one in its details. The address text in the
 * query is the whole search key: onLoad copies it into the state, asks getLines behind a loading
 * indicator, and turns the outcome into either a list or a toast with nodata set.
 */
import { endpoints, type BusLine } from '@travoria/protocol'
import { readOutcome, textOf } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { lineDetailsTarget } from './lineDetails.ts'

export interface LineStationState {
  title: string
  address: string
  pois: BusLine[]
  nodata: boolean
}

export function initialLineStation(): LineStationState {
  return { title: '', address: '', pois: [], nodata: false }
}

/** "开往方向  收发时间:…" below a line's name. */
export const lineStationSubtitle = (line: BusLine) =>
  `${textOf(line.endStation)} 方向  收发时间:${textOf(line.beginTime)}`

/** The lines serving a stop chosen among the nearby ones. */
export function createLineStation(services: ScreenServices, state: LineStationState) {
  const { ui } = services.platform
  return {
    async onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      state.address = query.address ?? ''
      ui.showLoading('数据加载中...')
      state.nodata = false
      const outcome = await services.request.call(endpoints.getLines, {
        address: state.address,
      })
      ui.hideLoading()
      const reading = readOutcome(outcome)
      if (reading.kind === 'accepted') {
        // An accepted reply without a lines array counts as an empty list; nodata stays false, so
        // "no lines" differs from "load failed".
        state.pois = Array.isArray(reading.data?.lines) ? reading.data.lines : []
        return
      }
      // A refusal whose message is empty sets nodata without a toast.
      const text = reading.kind === 'failed' ? '数据加载失败！' : reading.message
      if (text) ui.toast({ title: text, icon: 'none' })
      state.nodata = true
    },
    openLine(line: BusLine) {
      services.nav.open(lineDetailsTarget(line))
    },
  }
}
