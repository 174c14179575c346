/*
 * Turns name templates and per-kind quotas into rows for the map's places, then appends the fixed
 * landmarks. Each attempt draws a point, builds a name from the road at that point, and keeps the
 * row only if the name is new. One generator runs through all of it, so the order of draws decides
 * the outcome: changing a kind's count, templates or position in the list shifts the rows after
 * it.
 */
import { districtOf, streetAddressOf } from '../../city/geography.ts'
import { landmarkPoints, type LatticePoint } from '../../city/streets.ts'
import type { Random } from '../../city/random.ts'

export interface FacilityKind {
  kind: string
  /** Other words a search finds this kind by. */
  tags: string
  /**
   * A target, not a guarantee: generateFacilities stops after twenty tries per wanted row, so a
   * count of 8 allows 160 tries.
   */
  count: number
  /**
   * A template without a placeholder, such as 半岛咖啡馆, yields at most one generated row, because
   * names must be unique across all kinds.
   */
  names: readonly string[]
}

const NEIGHBOURHOODS = [
  '梅园', '桃源', '金桥', '翠竹', '丽景', '锦绣', '银杏', '望江', '青石', '凤凰',
  '龙泉', '白鹭', '清溪', '长乐', '永宁', '东湖', '西苑', '南湖', '北园', '红星',
] // prettier-ignore

/** "{n}" is a neighbourhood, "{r}" the road the place stands on. */
export const FACILITY_KINDS: readonly FacilityKind[] = [
  { kind: '加油站', tags: '加油站 汽车服务', count: 16, names: ['临江石油{r}加油站', '江东能源{n}加油站'] },
  { kind: '加气站', tags: '加气站 汽车服务', count: 8, names: ['{r}CNG加气站', '临江燃气{n}加气站'] },
  { kind: '充电站', tags: '充电站 汽车服务 新能源', count: 16, names: ['{n}新能源充电站', '{r}公共充电站'] },
  { kind: '停车场', tags: '停车场 交通设施 停车', count: 40, names: ['{n}公共停车场', '{r}地下停车场', '{n}立体停车库'] },
  { kind: '银行', tags: '银行 金融', count: 24, names: ['临江银行{n}支行', '江东农商银行{n}支行', '城市商业银行{r}网点'] },
  { kind: '自动提款机', tags: '自动提款机 ATM 金融', count: 20, names: ['临江银行ATM({n})', '江东农商银行自助银行({r})'] },
  { kind: '快餐厅', tags: '快餐厅 餐饮 美食', count: 20, names: ['{n}快餐', '老临江面馆({r}店)', '江鲜小吃({n}店)'] },
  { kind: '休闲餐饮场所', tags: '休闲餐饮场所 餐饮 美食 茶馆', count: 14, names: ['{n}茶餐厅', '{r}甜品屋', '江畔茶社({n}店)'] },
  { kind: '咖啡厅', tags: '咖啡厅 餐饮 咖啡', count: 16, names: ['{n}咖啡', '江边咖啡({r}店)', '半岛咖啡馆'] },
  { kind: '娱乐场所', tags: '娱乐场所 KTV 娱乐', count: 10, names: ['{n}KTV', '欢乐时光娱乐城({r})'] },
  { kind: '商场', tags: '商场 购物', count: 10, names: ['{n}购物中心', '{r}商业广场', '{n}生活超市'] },
  { kind: '公共厕所', tags: '公共厕所 厕所 卫生间', count: 24, names: ['{r}公共厕所', '{n}公厕'] },
  { kind: '宾馆酒店', tags: '宾馆酒店 酒店 住宿', count: 18, names: ['{n}大酒店', '{r}快捷酒店', '临江{n}宾馆'] },
  { kind: '影剧院', tags: '影剧院 电影院 影城', count: 8, names: ['{n}影城', '{r}电影院'] },
  { kind: '休闲场所', tags: '休闲场所 健身 休闲', count: 12, names: ['{n}健身中心', '{r}书吧', '{n}游泳馆'] },
] // prettier-ignore

/** Places every rider knows, as the kinds a search for them finds. */
export const LANDMARK_PLACES: ReadonlyArray<readonly [string, string, string]> = [
  ['江滨公园', '风景名胜', '风景名胜 公园 景点'],
  ['植物园', '风景名胜', '风景名胜 公园 景点'],
  ['动物园', '风景名胜', '风景名胜 公园 景点'],
  ['鼓楼', '风景名胜', '风景名胜 古迹 景点'],
  ['博物馆', '风景名胜', '风景名胜 博物馆 景点'],
  ['人民广场', '风景名胜', '风景名胜 广场'],
  ['百货大楼', '商场', '商场 购物'],
  ['市第一人民医院', '医院', '医院 医疗'],
  ['儿童医院', '医院', '医院 医疗'],
  ['市中医院', '医院', '医院 医疗'],
  ['火车站南广场', '火车站', '火车站 交通设施'],
  ['长途汽车站', '长途汽车站', '长途汽车站 交通设施'],
  ['轮渡码头', '港口码头', '港口码头 交通设施'],
  ['体育中心', '体育场馆', '体育场馆 休闲场所'],
  ['会展中心', '会展中心', '会展中心'],
  ['市图书馆', '图书馆', '图书馆 休闲场所'],
]

export interface FacilityRow {
  name: string
  kind: string
  tags: string
  address: string
  district: string
  tel: string
  point: LatticePoint
}

/** A point inside a block, a few dozen metres off the road. */
function blockPoint(random: Random): LatticePoint {
  // The integer picks the block and the fraction the spot within it. A second draw of 0.5 gives
  // 0.15 + 0.35 = 0.5, the middle; the 0.15 margin keeps the point off the whole-number grid line.
  const i = random.int(0, 21) + 0.15 + random.next() * 0.7
  const j = random.int(0, 21) + 0.15 + random.next() * 0.7
  return { i, j }
}

const phone = (random: Random) => `0511-8${random.int(100, 999)}${random.int(1000, 9999)}`

function nameOf(template: string, point: LatticePoint, random: Random): string {
  // Cutting the trailing house number leaves the bare road: 中山路12号 becomes 中山路.
  const road = streetAddressOf(point).replace(/\d+号$/, '')
  // The neighbourhood is drawn even when the template has no {n}. A string pattern replaces only
  // its first match, so a template can hold each placeholder once.
  return template.replace('{n}', random.pick(NEIGHBOURHOODS)).replace('{r}', road)
}

/** The city's facilities: deterministic for a given generator. */
export function generateFacilities(random: Random): FacilityRow[] {
  const rows: FacilityRow[] = []
  const names = new Set<string>()
  for (const kind of FACILITY_KINDS) {
    for (let n = 0, tries = 0; n < kind.count && tries < kind.count * 20; tries += 1) {
      const point = blockPoint(random)
      const name = nameOf(random.pick(kind.names), point, random)
      // A clash uses up a try and its draws, but not a place in the quota, and no phone number is
      // drawn for it.
      if (names.has(name)) continue
      names.add(name)
      const { kind: k, tags } = kind
      const address = streetAddressOf(point)
      rows.push({
        name,
        kind: k,
        tags,
        address,
        district: districtOf(point),
        tel: phone(random),
        point,
      })
      n += 1
    }
  }
  const landmarks = landmarkPoints()
  for (const [name, kind, tags] of LANDMARK_PLACES) {
    const at = landmarks.get(name)
    // A landmark without a lattice point is left out before phone runs, so it uses no draws.
    if (!at) continue
    // Beside its bus stop, not on it.
    const point = { i: at.i + 0.3, j: at.j + 0.3 }
    rows.push({
      name,
      kind,
      tags,
      address: streetAddressOf(point),
      district: districtOf(point),
      tel: phone(random),
      point,
    })
  }
  return rows
}
