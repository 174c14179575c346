import type { BusLine, BusPosition, BusStation } from '@travoria/protocol'
import type { FakeAnswer, FakeHandler, RecordedRequest } from '../../../platform/fake/http.ts'
import { openTestScreen, settle } from '../../../platform/fake/services.ts'
import type { GeoPosition } from '../../../platform/types.ts'
import { createLineDetails, initialLineDetails } from './lineDetails.ts'

// The real-time view on the fake platform, with a line of ten stations, for its tests.

const LINE = 'pages/service/bus/lineDetails'

/** Ten stations 0.01° of latitude (about 1.1 km) apart, due north. */
export const stations = (order: 0 | 1): BusStation[] =>
  Array.from({ length: 10 }, (_, k) => ({
    stationCode: k + 1,
    stationName: `${order === 0 ? '北' : '南'}站${k + 1}`,
    latStr: (30 + k * 0.01).toFixed(6),
    lngStr: '120.000000',
    isAtStation: 0,
    atBusNo: '',
    checkeds: 0,
    atStation: '',
  }))

export const near = (code: number, northKm = 0.1): GeoPosition => ({
  latitude: 30 + (code - 1) * 0.01 + northKm / 111.32,
  longitude: 120,
})

export const bus = (
  passStation: number,
  sxx: number,
  cph = `临A·${passStation}${sxx}`,
): BusPosition => ({
  passStation,
  sxx,
  cph,
  lat: 30 + (passStation - 1) * 0.01 + 0.003,
  lon: 120,
})

export const record = (order: 0 | 1): BusLine => ({
  lineCode: '7',
  stationOrder: order,
  lineName: '7路',
  endStation: order === 0 ? '北站10' : '南站10',
  beginTime: '06:00-22:00',
  endTime: '06:10-22:10',
  price: '2',
})

export interface Options {
  query?: Record<string, string>
  position?: GeoPosition | null
  vehicles?: BusPosition[]
  storage?: Record<string, unknown>
  stationList?: FakeHandler
  notice?: FakeHandler
}

export async function lineScreen(options: Options = {}) {
  const stationList: FakeHandler =
    options.stationList ??
    ((request) => {
      const order = Number(request.query.stationOrder) === 1 ? 1 : 0
      const data = { busLines: record(order), busStation: stations(order) }
      return {
        code: 200,
        message: 'success',
        data: { ...data, busPoisList: options.vehicles ?? [] },
      }
    })
  const made = await openTestScreen(LINE, initialLineDetails, createLineDetails, {
    position: options.position ?? null,
    storage: options.storage,
    replies: {
      getStationList: stationList,
      busNoticeBar: options.notice ?? {
        code: 200,
        message: 'success',
        data: { busNotice: '临时改道' },
      },
    },
  })
  /** Where the rider stands from now on; null refuses the position. */
  const place = (position: GeoPosition | null) => {
    made.fake.platform.geolocation.locate = () =>
      position ? Promise.resolve(position) : Promise.reject(new Error('denied'))
  }
  /** From now on each position comes only when the test gives it: `fix(n, position or null)`. */
  const slowPositions = () => {
    const pending: Array<(position: GeoPosition | null) => void> = []
    made.fake.platform.geolocation.locate = () =>
      new Promise<GeoPosition>((resolve, reject) =>
        pending.push((position) => (position ? resolve(position) : reject(new Error('lost')))),
      )
    return {
      asked: () => pending.length,
      fix: (n: number, at: GeoPosition | null) => pending[n]!(at),
    }
  }
  return { ...made, place, slowPositions }
}

/** Answers each call only when the test releases it (by its number), in any order. */
export function heldAnswers(answer: (request: RecordedRequest) => FakeAnswer) {
  const waiting: Array<() => void> = []
  const handler: FakeHandler = (request) => {
    const reply = answer(request)
    return new Promise((done) => waiting.push(() => done(reply)))
  }
  return { handler, release: (n: number) => waiting[n]!() }
}

/** A station list of the asked direction whose one vehicle tells the replies apart. */
export const stationListWith = (vehicle: (n: number) => BusPosition) => {
  let sent = 0
  return (request: RecordedRequest): FakeAnswer => {
    const order = Number(request.query.stationOrder) === 1 ? 1 : 0
    const data = { busLines: record(order), busStation: stations(order) }
    return { code: 200, message: '', data: { ...data, busPoisList: [vehicle(sent++)] } }
  }
}

export { settle }
export const slots = (state: ReturnType<typeof initialLineDetails>) =>
  [state.messages1, state.messages2, state.messages3].map((slot) => slot?.tionStr ?? '未发车')
