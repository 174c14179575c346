import type { Random } from './random.ts'

/**
 * The demo city's streets: twelve roads running east–west and twelve running north–south,
 * about 850 m apart, gently curved and turned a little off north. Stops lie on a lattice of
 * half blocks: at every crossing and half way between two crossings. A lattice point (i, j)
 * counts half blocks from the south-west corner; it is on a road when i or j is even.
 */
export const LATTICE = 23
const HALF_BLOCK_M = 425
const CENTRE_I = 11
const CENTRE_J = 12
const TURN_RAD = (7 * Math.PI) / 180

/** South to north; the southernmost runs along the river. */
export const EAST_WEST_ROADS = [
  '江滨路',
  '长江路',
  '建设路',
  '中山路',
  '人民路',
  '解放路',
  '新华路',
  '和平路',
  '北京路',
  '黄河路',
  '北湖路',
  '环城北路',
] as const

/** West to east. */
export const NORTH_SOUTH_ROADS = [
  '西环路',
  '太平街',
  '鼓楼街',
  '中华街',
  '文昌街',
  '府前街',
  '青年大道',
  '胜利街',
  '东风街',
  '科技大道',
  '滨湖大道',
  '东环路',
] as const

/** Places every rider knows, at fixed lattice points. */
const LANDMARKS: ReadonlyArray<readonly [string, number, number]> = [
  ['人民广场', 11, 12],
  ['火车站南广场', 11, 22],
  ['长途汽车站', 0, 9],
  ['轮渡码头', 8, 0],
  ['江滨公园', 15, 0],
  ['江滨路口', 6, 0],
  ['大学城', 22, 15],
  ['科技园', 21, 18],
  ['市政府', 13, 14],
  ['市第一人民医院', 9, 10],
  ['体育中心', 17, 8],
  ['会展中心', 19, 12],
  ['市图书馆', 10, 15],
  ['博物馆', 12, 11],
  ['鼓楼', 4, 13],
  ['儿童医院', 6, 17],
  ['动物园', 3, 20],
  ['植物园', 1, 22],
  ['市民中心', 14, 13],
  ['工人文化宫', 8, 11],
  ['百货大楼', 12, 13],
  ['开发区管委会', 20, 5],
  ['物流园', 22, 3],
  ['汽车城', 2, 3],
  ['师范学院', 16, 19],
  ['临江中学', 7, 14],
  ['实验小学', 14, 9],
  ['市中医院', 10, 7],
  ['农贸市场', 5, 8],
  ['新华书店', 12, 15],
]

/** Neighbourhoods: each district of the city names its stops after itself. */
const DISTRICTS = [
  '梅园', '桃源', '金桥', '翠竹', '丽景', '锦绣', '银杏', '望江', '青石', '凤凰',
  '龙泉', '白鹭', '清溪', '长乐', '永宁', '东湖', '西苑', '南湖', '北园', '红星',
  '光明', '幸福', '育才', '朝阳', '兴隆', '康乐', '紫荆', '丹桂', '玉兰', '碧水',
] // prettier-ignore

const PLACES_OF_A_DISTRICT = [
  '小区', '新村', '花园', '社区', '公园', '中学', '小学', '菜场',
  '大厦', '家园', '幼儿园', '卫生院', '派出所', '商业街', '市场', '街道',
] // prettier-ignore

const DISTRICT_SPAN = 4.6

export interface LatticePoint {
  i: number
  j: number
}

export const pointKey = (p: LatticePoint): string => `${p.i},${p.j}`

export function isOnRoad(i: number, j: number): boolean {
  return i >= 0 && j >= 0 && i < LATTICE && j < LATTICE && (i % 2 === 0 || j % 2 === 0)
}

export function isCrossing(p: LatticePoint): boolean {
  return p.i % 2 === 0 && p.j % 2 === 0
}

/** Metres east and north of the centre; roads bend by a few dozen metres. */
export function offsetMetres(p: LatticePoint): { east: number; north: number } {
  const x0 = (p.i - CENTRE_I) * HALF_BLOCK_M
  const y0 = (p.j - CENTRE_J) * HALF_BLOCK_M
  const x = x0 + 80 * Math.sin(y0 / 2100 + p.i * 0.7)
  const y = y0 + 60 * Math.sin(x0 / 1900 + p.j * 0.9)
  return {
    east: x * Math.cos(TURN_RAD) - y * Math.sin(TURN_RAD),
    north: x * Math.sin(TURN_RAD) + y * Math.cos(TURN_RAD),
  }
}

/** GCJ-02 position of a lattice point around the city centre, rounded to six decimals. */
export function positionOf(
  p: LatticePoint,
  centre: { lng: number; lat: number },
): { lng: number; lat: number } {
  const { east, north } = offsetMetres(p)
  const metresPerDegreeLat = 110_574
  const metresPerDegreeLng = 111_320 * Math.cos((centre.lat * Math.PI) / 180)
  const round = (value: number) => Math.round(value * 1e6) / 1e6
  return {
    lng: round(centre.lng + east / metresPerDegreeLng),
    lat: round(centre.lat + north / metresPerDegreeLat),
  }
}

export function distanceMetres(a: LatticePoint, b: LatticePoint): number {
  const pa = offsetMetres(a)
  const pb = offsetMetres(b)
  return Math.hypot(pa.east - pb.east, pa.north - pb.north)
}

/** The road a point lies on (east–west first), for addresses. */
export function roadOf(p: LatticePoint): string {
  if (p.j % 2 === 0) return EAST_WEST_ROADS[p.j / 2] ?? ''
  return NORTH_SOUTH_ROADS[p.i / 2] ?? ''
}

export function landmarkPoints(): Map<string, LatticePoint> {
  return new Map(LANDMARKS.map(([name, i, j]) => [name, { i, j }]))
}

/**
 * Names every lattice point on a road: landmarks first, crossings after their two roads
 * ("中山路太平街口"), the rest after their district ("梅园新村", "梅园菜场").
 */
export function nameLattice(random: Random): Map<string, string> {
  const names = new Map<string, string>()
  for (const [name, i, j] of LANDMARKS) names.set(pointKey({ i, j }), name)
  const districts = shuffle([...DISTRICTS], random)
  const unusedPlaces = new Map<number, string[]>()
  for (let j = 0; j < LATTICE; j += 1) {
    for (let i = 0; i < LATTICE; i += 1) {
      const key = pointKey({ i, j })
      if (!isOnRoad(i, j) || names.has(key)) continue
      if (isCrossing({ i, j })) {
        names.set(key, `${EAST_WEST_ROADS[j / 2]}${NORTH_SOUTH_ROADS[i / 2]}口`)
        continue
      }
      const district = Math.floor(i / DISTRICT_SPAN) * 5 + Math.floor(j / DISTRICT_SPAN)
      if (!unusedPlaces.has(district)) {
        unusedPlaces.set(district, shuffle([...PLACES_OF_A_DISTRICT], random))
      }
      const place = unusedPlaces.get(district)?.pop() ?? `${i}${j}号`
      names.set(key, `${districts[district] ?? '新城'}${place}`)
    }
  }
  return names
}

function shuffle<T>(items: T[], random: Random): T[] {
  for (let n = items.length - 1; n > 0; n -= 1) {
    const k = random.int(0, n)
    const item = items[n] as T
    items[n] = items[k] as T
    items[k] = item
  }
  return items
}
