import { endpoints, type BusLine } from '@travoria/protocol'
import { replyData, textOf } from '../../../core/reply.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { lineDetailsTarget } from './lineDetails.ts'

export interface SelLineState {
  /** Every line (each direction an entry), in the service's order. */
  busLines: readonly BusLine[]
  /** The lines matching `searchText`, in the order of `busLines`. */
  tempLines: readonly BusLine[]
  /** A non-empty text matched nothing. */
  isSearch: boolean
  searchText: string
}

export function initialSelLine(): SelLineState {
  return { busLines: [], tempLines: [], isSearch: false, searchText: '' }
}

/** The lines whose code or name holds the text as typed (case and blanks count). */
export function filterLines(lines: readonly BusLine[], text: string): BusLine[] {
  const found: BusLine[] = []
  for (const line of lines) {
    // A member the reply lacks holds no text; it must not match as "undefined".
    if (String(line.lineCode ?? '').includes(text) || String(line.lineName ?? '').includes(text)) {
      found.push(line)
    }
  }
  return found
}

function isRecord(value: unknown): value is BusLine {
  return typeof value === 'object' && value !== null
}

/** What a list entry reads: "1路(A - B)". */
export function lineTitle(line: BusLine): string {
  return `${textOf(line.lineName)}(${textOf(line.beginStation)} - ${textOf(line.endStation)})`
}

/** The line search: the whole list loaded once, filtered on the phone on every keystroke. */
export function createSelLine(services: ScreenServices, state: SelLineState) {
  const { ui } = services.platform
  return {
    async onLoad() {
      services.context.appStati('service', '服务/公交车/公交线路查询', 1)
      ui.showLoading('数据加载中')
      const outcome = await services.request.call(endpoints.searchLines)
      ui.hideLoading()
      const list = replyData(ui, outcome, '数据加载失败.')?.busList
      // Frozen: the list never changes while shown, and the view then leaves it unwrapped, so
      // each keystroke walks plain records.
      state.busLines = Object.freeze(Array.isArray(list) ? list.filter(isRecord) : [])
    },
    search(text: string) {
      state.searchText = text
      if (text === '') {
        state.isSearch = false
        state.tempLines = []
        return
      }
      state.tempLines = Object.freeze(filterLines(state.busLines, text))
      if (state.tempLines.length === 0) state.isSearch = true
    },
    openLine(line: BusLine) {
      services.nav.open(lineDetailsTarget(line))
    },
  }
}
