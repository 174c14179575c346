/*
 * Produces the moving and riverside parts of the map: randomly generated taxis, each with a closed
 * rectangular route, and a fixed list of ferry docks. A taxi is fully described by its route,
 * speed and starting phase, with no current position stored. The docks carry only a lattice
 * column, which seedMaps combines with a shared row to get a position.
 */
import type { Random } from '../../city/random.ts'

export interface TaxiRow {
  plate: string
  /** Crossings of the loop, "i,j;i,j;…". */
  loopPoints: string
  /** Metres per second. */
  speed: number
  /** Where on its loop the taxi was at the epoch, 0…1. */
  phase: number
}

/**
 * Must stay well below the 100,000 plates the five-digit number allows, since the loop runs until
 * this many distinct ones are found.
 */
const TAXI_COUNT = 240

/** Every taxi circles a block of streets of its own, some small, some across town. */
export function generateTaxis(random: Random): TaxiRow[] {
  const taxis: TaxiRow[] = []
  const plates = new Set<string>()
  while (taxis.length < TAXI_COUNT) {
    const plate = `临B·${String(random.int(0, 99999)).padStart(5, '0')}`
    // A repeated plate is dropped before the route is drawn, so it costs a single draw.
    if (plates.has(plate)) continue
    plates.add(plate)
    // Doubling keeps the first corner on even crossings from 0 to 18.
    const i1 = 2 * random.int(0, 9)
    const j1 = 2 * random.int(0, 9)
    // The far corner lies 2 to 8 crossings on, held at 22: 18 + 8 = 26 becomes 22. As the start
    // never exceeds 18, the rectangle always has some width.
    const i2 = Math.min(22, i1 + 2 * random.int(1, 4))
    const j2 = Math.min(22, j1 + 2 * random.int(1, 4))
    // Neighbouring corners differ in one coordinate, as do the last and the first, so each side
    // follows a street. Reversing the list makes the taxi circle the other way.
    const corners = [`${i1},${j1}`, `${i2},${j1}`, `${i2},${j2}`, `${i1},${j2}`]
    const loopPoints = (random.next() < 0.5 ? corners : corners.reverse()).join(';')
    taxis.push({ plate, loopPoints, speed: 6 + random.next() * 5, phase: random.next() })
  }
  return taxis
}

export interface FerryDockRow {
  title: string
  /** Lattice column on the river bank; the docks lie just south of 江滨路. */
  i: number
  address: string
  mobile: string
  peakFirstLast: string
  offFirstLast: string
  peakInterval: string
  offInterval: string
  price: string
  vesselType: string
  description: string
}

/**
 * The order matters: seedMaps stores each entry's index as its sortOrder, starting from 0.
 */
export const FERRY_DOCKS: readonly FerryDockRow[] = [
  {
    title: '轮渡码头',
    i: 8,
    address: '江滨路中华街口南侧',
    mobile: '0511-84561200',
    peakFirstLast: '05:30-23:00',
    offFirstLast: '06:00-21:30',
    peakInterval: '15分钟',
    offInterval: '20分钟',
    price: '2',
    vesselType: '钢质客渡船',
    description:
      '轮渡码头是临江市最大的过江客渡码头，与江心洲、对岸北固镇往来。候船厅设售票窗口和自助售票机，可刷公交卡乘船，自行车、电动车随船过江另收费1元。',
  },
  {
    title: '西津渡口',
    i: 2,
    address: '江滨路太平街口南侧',
    mobile: '0511-84562318',
    peakFirstLast: '06:00-21:00',
    offFirstLast: '06:30-19:30',
    peakInterval: '20分钟',
    offInterval: '30分钟',
    price: '1.5',
    vesselType: '钢质客渡船',
    description: '西津渡口为百年老渡口，两岸古街保存完好。渡船往返西岸西津村，节假日增开观光航班。',
  },
  {
    title: '江滨公园游船码头',
    i: 15,
    address: '江滨路江滨公园内',
    mobile: '0511-84563099',
    peakFirstLast: '08:30-21:30',
    offFirstLast: '09:00-17:30',
    peakInterval: '30分钟',
    offInterval: '60分钟',
    price: '60',
    vesselType: '双层观光游船',
    description:
      '游船沿江而行，途经江心洲、临江大桥和老城江岸，全程约50分钟。夜游航班18:30起，可欣赏两岸灯光。儿童身高1.2米以下免票。',
  },
  {
    title: '新城客运码头',
    i: 19,
    address: '江滨路科技大道口南侧',
    mobile: '0511-84567720',
    peakFirstLast: '06:00-22:00',
    offFirstLast: '06:30-20:00',
    peakInterval: '20分钟',
    offInterval: '30分钟',
    price: '3',
    vesselType: '高速客船',
    description:
      '新城客运码头开行至江心洲和下游沙洲镇的客运航线，高速客船约25分钟到达沙洲镇。码头设停车场，与多条公交线路衔接。',
  },
  {
    title: '东港汽渡',
    i: 22,
    address: '江滨路东环路口南侧',
    mobile: '0511-84569011',
    peakFirstLast: '00:00-24:00',
    offFirstLast: '05:00-23:00',
    peakInterval: '10分钟',
    offInterval: '20分钟',
    price: '15',
    vesselType: '车客渡船',
    description:
      '东港汽渡可载小客车、货车和行人过江，小客车每辆15元（含驾驶员），行人每人2元。大雾、大风天气停航，请留意码头公告。',
  },
]
