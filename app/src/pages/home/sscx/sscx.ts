import { lngLatText } from '../../../core/mapProvider.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'

export interface SscxState {
  sval: string
  location: string
}

export function initialSscx(): SscxState {
  return { sval: '', location: '' }
}

export const FACILITY_ROWS: readonly (readonly string[])[] = [
  ['加油站', '加气站', '充电站', '停车场', '银行'],
  ['自动提款机', '快餐厅', '休闲餐饮场所', '咖啡厅'],
  ['娱乐场所', '商场', '公共厕所', '风景名胜'],
  ['宾馆酒店', '影剧院', '休闲场所'],
]

/** Common kinds of places to look for around the rider, or a text of one's own. */
export function createSscx(services: ScreenServices, state: SscxState) {
  const { geolocation, ui } = services.platform
  return {
    async onLoad() {
      const located = geolocation.locate()
      services.context.appStati('index', '首页/设施查询', 1)
      try {
        state.location = lngLatText(await located)
      } catch {
        ui.toast({ title: '定位失败！', icon: 'none' })
      }
    },
    input(text: string) {
      state.sval = text
    },
    /** A tag's text, or empty from the search button. */
    searchVal(text: string) {
      if (text !== '') state.sval = text
      if (state.sval === '') return ui.toast({ title: '请选择或输入查询设施', icon: 'none' })
      services.nav.open(`sscx_d?sval=${state.sval}&location=${state.location}`)
    },
  }
}
