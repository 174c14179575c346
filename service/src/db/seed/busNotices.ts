/*
 * Builds the demo city's bus notices and stores them in a single `addMany` call. `seedBusNotices`
 * reduces `now` to the start of its city day, and each date in the notices is counted from there.
 * Each entry of `linePlans` goes through `lineNotice`, which resolves its line, turns day offsets
 * into timestamps and passes the formatted dates to the plan's own wording. `officialNotice` adds
 * the single type 0 notice, which has no line and no validity period.
 */
import type { Repositories } from '../repositories/index.ts'
import type { NewBusNotice } from '../repositories/busNotices.ts'
import { DAY_MS, chineseDate, chineseFullDate } from '../../city/calendar.ts'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import { AUTHORITY, BUS_GROUP, HOTLINE, lineByCode } from '../../city/names.ts'

const HOUR_MS = 3600 * 1000

/**
 * The texts go in as they are, so a caller can pass markup of its own, as the `<br>` in the
 * signature paragraphs does.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('')

interface LineNoticePlan {
  lineCode: string
  /**
   * Null where the notice is not limited to one direction of the line.
   */
  direction: 0 | 1 | null
  /** Days from today to the first and the last day of validity. */
  from: number
  to: number
  title: (lineName: string) => string
  /**
   * Gets its dates already formatted; each string returned becomes one paragraph. A body may leave
   * out `last`, as those without an end date to tell do.
   */
  body: (lineName: string, first: string, last: string) => string[]
}

/** In force, announced and expired notices, so the line screens show each case. */
const linePlans: LineNoticePlan[] = [
  {
    lineCode: '1',
    direction: null,
    from: -3,
    to: 10,
    title: (line) => `关于${line}公交线路临时绕行的通知`,
    body: (line, first, last) => [
      `因人民路（新华街至建设路段）雨污管网改造施工，${first}至${last}，${line}双向临时绕行新华街、建设路，暂停停靠“人民路中”“新华街口”两站，其余站点正常停靠。`,
      '施工结束后恢复原线路行驶。给您的出行带来不便，敬请谅解。',
    ],
  },
  {
    lineCode: '2',
    direction: null,
    from: -10,
    to: 20,
    title: (line) => `关于${line}人民广场站临时迁移的通知`,
    body: (line, first, last) => [
      `因人民广场地下通道施工，${first}至${last}，${line}“人民广场”站向东迁移约80米，设于解放大道人民广场东侧临时站台。`,
      '请乘客注意现场指示，提前到临时站台候车。',
    ],
  },
  {
    lineCode: '5',
    direction: null,
    from: 3,
    to: 3,
    title: (line) => `关于体育中心大型活动期间${line}延时运营的通知`,
    body: (line, first) => [
      `${first}晚体育中心举办大型文艺演出，为方便观众返程，${line}末班车由21:30延时至23:00，21:30后在“体育中心”站加密发车，约10分钟一班。`,
    ],
  },
  {
    lineCode: '8',
    direction: null,
    from: 7,
    to: 37,
    title: (line) => `关于${line}公交线路延伸至江北新城的通知`,
    body: (line, first) => [
      `为方便江北新城居民出行，自${first}起，${line}由原“江北大道北”站延伸至“江北新城”，新增“青石路口”“江北新城”两站，线路全长增至18.6公里。`,
      '首末班时间和票价不变。',
    ],
  },
  {
    lineCode: '15',
    direction: 0,
    from: -1,
    to: 5,
    // The direction named in this wording is the one `direction: 0` stores, so the two have to
    // change together.
    title: (line) => `关于${line}（往临江东站方向）临时绕行的通知`,
    body: (line, first, last) => [
      `因滨江路东段路面维修，${first}至${last}，${line}往临江东站方向临时绕行望江路，暂停停靠“滨江路东”站；往火车站方向不受影响。`,
    ],
  },
  {
    lineCode: '26',
    direction: null,
    from: 0,
    to: 30,
    title: (line) => `关于${line}学府路段站点调整的通知`,
    body: (line, first, last) => [
      `因学府路拓宽改造，${first}至${last}，${line}“大学城北门”站临时合并至“大学城”站停靠。`,
      '请前往大学城北门的乘客在“大学城”站下车，步行约300米。',
    ],
  },
  {
    lineCode: '12',
    direction: null,
    from: -20,
    to: -20,
    title: (line) => `关于城市马拉松赛事期间${line}临时停运的通知`,
    body: (line, first) => [
      `${first}7:00至13:00城市马拉松赛事期间，赛道沿线实行交通管制，${line}临时停运，13:00后逐步恢复运营。`,
    ],
  },
  {
    lineCode: '21',
    direction: null,
    from: -40,
    to: -10,
    title: (line) => `关于${line}首末班时间调整的通知`,
    body: (line, first, last) => [
      `${first}至${last}，${line}首班车由6:30提前至6:00，末班车由20:30延后至21:30。`,
    ],
  },
  {
    lineCode: '30',
    direction: null,
    from: -30,
    to: -1,
    title: (line) => `关于${line}试运行的通知`,
    body: (line, first, last) => [
      `${line}（汽车客运中心—青石古镇）于${first}至${last}试运行，试运行期间票价2元。试运行结束后转为正式运营。`,
    ],
  },
]

function lineNotice(plan: LineNoticePlan, today: number): NewBusNotice {
  const line = lineByCode(plan.lineCode)
  const startsAt = today + plan.from * DAY_MS
  // The start of the last valid day, not its end: a plan with `to: 0` would get today's midnight
  // here.
  const endsAt = today + plan.to * DAY_MS
  const first = chineseDate(DEMO_CITY_TIME, startsAt)
  const last = chineseDate(DEMO_CITY_TIME, endsAt)
  return {
    type: 1,
    title: plan.title(line.name),
    // Announced three days ahead, in the morning, and never later than yesterday.
    createdAt: Math.min(startsAt - 3 * DAY_MS, today - DAY_MS) + 10 * HOUR_MS,
    lineCode: line.code,
    lineName: line.name,
    direction: plan.direction,
    startsAt,
    endsAt,
    content: paragraphs(
      ...plan.body(line.name, first, last),
      `${BUS_GROUP}<br>咨询电话：${HOTLINE}`,
    ),
  }
}

/** One official notice only, so that its list opens straight onto it. */
function officialNotice(today: number): NewBusNotice {
  // 09:30 two days ago. The signature at the end prints this same value, so the date in the text
  // agrees with the stored one.
  const createdAt = today - 2 * DAY_MS + 9 * HOUR_MS + 30 * 60_000
  const effective = chineseFullDate(DEMO_CITY_TIME, today + 5 * DAY_MS)
  return {
    type: 0,
    title: '临江市交通运输局关于优化调整部分公交线路的通告',
    createdAt,
    lineCode: null,
    lineName: null,
    direction: null,
    startsAt: null,
    endsAt: null,
    content: paragraphs(
      `为进一步优化公交线网，方便市民出行，经广泛征求意见，决定自${effective}起对以下公交线路进行优化调整：`,
      '一、1路：延长运营时间，末班车由21:00延后至22:00。',
      '二、2路：高峰时段发车间隔由10分钟缩短至6分钟。',
      '三、8路：由“江北大道北”站延伸至“江北新城”站。',
      '四、26路：增加“大学城”至“临江东站”区间车，工作日7:00—9:00运营。',
      `调整后的线路走向、站点和首末班时间，可在本应用“公交车—线路查询”中查看，或拨打${HOTLINE}热线咨询。`,
      `特此通告。`,
      `${AUTHORITY}<br>${chineseFullDate(DEMO_CITY_TIME, createdAt)}`,
    ),
  }
}

/**
 * The dates are fixed when this runs: notices in force or announced at seeding expire as days
 * pass, since the seed does not run again for an area already recorded as seeded.
 */
export async function seedBusNotices(repos: Repositories, now: number): Promise<void> {
  const today = DEMO_CITY_TIME.dayStart(now)
  await repos.busNotices.addMany([
    officialNotice(today),
    ...linePlans.map((plan) => lineNotice(plan, today)),
  ])
}
