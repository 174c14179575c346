import { endpoints, NEWS_COLUMNS, type NewsRecord } from '@travoria/protocol'
import type { ScreenServices } from '../../core/screenServices.ts'
import { lostDetailTarget } from './other/lost.ts'

export interface ServiceGridEntry {
  name: string
  /** The icon's picture. */
  imgUrl: string
  /** The screen the entry opens. */
  tourl: string
}

const entry = (name: string, icon: string, tourl: string): ServiceGridEntry => ({
  name,
  imgUrl: `static/zy-grid/${icon}.png`,
  tourl,
})

/** The service grid, four to a row, in this order whatever the service answers. */
export const SERVICE_GRID: readonly ServiceGridEntry[] = Object.freeze([
  entry('公交车', 'bus', '/pages/service/bus/index'),
  entry('实时路况', 'road', '/pages/home/timeRoad/timeRoad'),
  entry('客运班车', 'keyunbanche', '/pages/service/bustickets'),
  entry('火车票', 'huoche', '/pages/service/traintickets'),
  entry('码头渡口', 'broad', '/pages/service/board_map'),
  entry('事件信息', 'shijian', '/pages/service/roadinfo/roadinfo'),
  entry('出租车', 'taxi', '/pages/service/taxi/taxi'),
  entry('停车场', 'pcar', '/pages/home/tcc'),
  entry('汽车租赁', 'zulin', '/pages/service/other/car_zulin'),
  entry('从业人员', 'jianguan', '/pages/service/other/congye'),
  entry('失物招领', 'lose', '/pages/service/other/lost'),
  entry('阳光维修', 'car1', '/pages/service/sunshine'),
  entry('检测服务', 'car2', '/pages/service/checkservice'),
  entry('客流信息', 'keliu', '/pages/service/keliuInfo/keliuInfo'),
])

export interface ServiceTabState {
  gridList: readonly ServiceGridEntry[]
  /** The lost-and-found preview, in the order received. */
  swzlList: NewsRecord[]
}

export function initialServiceTab(): ServiceTabState {
  return { gridList: SERVICE_GRID, swzlList: [] }
}

/** The service tab body, also shown on its own as the twin page; built afresh each time. */
export function createServiceTab(services: ScreenServices, state: ServiceTabState) {
  const { request, nav, context } = services

  /** The service's first page of the column at its own size; a failure leaves the list empty. */
  async function getSwzl() {
    const outcome = await request.call(endpoints.newsList, {
      type: NEWS_COLUMNS.swzl,
    })
    const records = outcome.ok ? outcome.reply.data?.records : undefined
    if (Array.isArray(records)) state.swzlList = records
  }

  return {
    onLoad() {
      const loading = getSwzl()
      context.appStati('service', '服务', 1)
      return loading
    },
    getNextUrlByid(tourl: string) {
      nav.open(tourl)
    },
    lostMore() {
      nav.open('/pages/service/other/lost')
    },
    lostdo(id: NewsRecord['id']) {
      nav.open(lostDetailTarget(id))
    },
    getSwzl,
  }
}
