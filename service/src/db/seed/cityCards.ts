/*
 * Turns a fixed list of card outlets into rows with an address and a position. Each outlet names a
 * landmark, whose lattice point gives both the road for the address and the coordinates around the
 * given centre, so the outlets move with the city.
 */
import type { BusCardOutletRow } from '../repositories/busCards.ts'
import { landmarkPoints, positionOf, roadOf } from '../../city/streets.ts'

/** Where bus cards are sold, topped up and looked after; each sits by a landmark. */
const OUTLETS: ReadonlyArray<{
  title: string
  /**
   * Must match a key of `landmarkPoints()` exactly; any other name makes `cityCardOutlets` throw.
   */
  landmark: string
  /**
   * House number on the landmark's road: 128 ends the address with `128号`.
   */
  number: number
  cardDesc: string
  tel: string
}> = [
  {
    title: '临江公交一卡通服务中心',
    landmark: '人民广场',
    number: 128,
    cardDesc: '办卡、充值、挂失、补卡、退卡，学生卡、老年卡办理及年审',
    tel: '8466 3301',
  },
  {
    title: '火车站南广场服务网点',
    landmark: '火车站南广场',
    number: 2,
    cardDesc: '办卡、充值、挂失、退卡',
    tel: '8452-7710',
  },
  {
    title: '长途汽车站服务网点',
    landmark: '长途汽车站',
    number: 66,
    cardDesc: '办卡、充值、挂失',
    tel: '8451 2206',
  },
  {
    title: '市民中心一卡通窗口',
    landmark: '市民中心',
    number: 300,
    cardDesc: '办卡、充值、挂失补卡，老年卡、残疾人卡办理及年审',
    tel: '8460-1234',
  },
  {
    title: '大学城服务网点',
    landmark: '大学城',
    number: 18,
    cardDesc: '充值、学生卡办理及年审',
    tel: '84781122',
  },
  {
    title: '鼓楼邮政储蓄代办点',
    landmark: '鼓楼',
    number: 45,
    cardDesc: '充值、代办挂失',
    tel: '8433 5620',
  },
  {
    title: '轮渡码头充值点',
    landmark: '轮渡码头',
    number: 9,
    cardDesc: '充值',
    tel: '8420-0917',
  },
  {
    title: '体育中心服务网点',
    landmark: '体育中心',
    number: 88,
    cardDesc: '办卡、充值、退卡',
    tel: '8475 3318',
  },
  {
    title: '开发区公交服务站',
    landmark: '开发区管委会',
    number: 1,
    cardDesc: '办卡、充值、挂失、企业团体卡办理',
    tel: '8490-6655',
  },
  {
    title: '师范学院校园充值点',
    landmark: '师范学院',
    number: 100,
    cardDesc: '充值、学生卡办理',
    tel: '8488 1200',
  },
]

export function cityCardOutlets(centre: { lng: number; lat: number }): BusCardOutletRow[] {
  const landmarks = landmarkPoints()
  // `landmark` and `number` are taken out here because they only serve to work out the address and
  // position; the rest goes into the row unchanged.
  return OUTLETS.map(({ landmark, number, ...outlet }) => {
    const point = landmarks.get(landmark)
    if (!point) throw new Error(`unknown landmark ${landmark}`)
    return { ...outlet, address: `${roadOf(point)}${number}号`, ...positionOf(point, centre) }
  })
}
