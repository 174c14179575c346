/*
 * Supplies the public transport topics that the government column alternates with the road ones.
 * Values that appear in both headline and body are drawn into constants first, while figures used
 * once are drawn inside the text, in reading order. Where an article announces a start date, it is
 * the publication date, so text and listing agree. The drafts carry plain text and a scene name;
 * articleBody adds the markup and pictures later.
 */
import { chineseDate } from '../../city/calendar.ts'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import { pickTwo, type Topic } from './newsDrafts.ts'
import type { Random } from '../../city/random.ts'
import {
  AUTHORITY,
  BUS_GROUP,
  HOTLINE,
  districts,
  noticeLines,
  places,
  roads,
} from '../../city/names.ts'

/** Government news about buses, taxis and rail links. */

const lineName = (random: Random) => random.pick(noticeLines).name

/**
 * This topic comes first in the government column, so it writes the newest article. That article
 * gets the ownStyle markup for its first picture, and its four paragraphs make room for a second
 * one in the upper-case form.
 */
export const newEnergyBuses: Topic = ({ random }) => {
  // The headline varies only by this number, so a column can hold at most five of these articles.
  const n = random.pick([30, 40, 50, 60, 80])
  // Whole entries are picked and compared, not their names, so the two lines are different list
  // entries.
  const [lineA, lineB] = pickTwo(random, noticeLines)
  return {
    title: `${n}辆新能源纯电动公交车投入运营`,
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      `近日，${n}辆新能源纯电动公交车正式投放${lineA.name}、${lineB.name}等线路运营。新车采用低地板、宽通道设计，配备无障碍坡道、USB充电接口和智能调度终端，车内设有老幼病残孕专座和轮椅停放区，乘坐更加舒适便捷。`,
      `据${BUS_GROUP}介绍，此次投放的车辆满电续航里程可达${random.int(260, 320)}公里，每车每年可减少二氧化碳排放约${random.int(40, 60)}吨。车辆还安装了驾驶员状态监测和车道偏离预警系统，进一步提升行车安全。`,
      `截至目前，全市新能源公交车已达${random.int(1100, 1400)}辆，占公交车辆总数的${random.int(80, 92)}%。下一步，${AUTHORITY}将继续推进公交车辆更新，加快充电场站建设，为市民提供绿色、安全、舒适的出行服务。`,
      '市民可通过本应用“公交车”栏目查询线路实时到站信息，合理安排出行。',
    ],
  }
}

/**
 * The headline names the line and both ends but not the roads, so a draft that differs only in its
 * roads counts as a repeat.
 */
export const lineOptimisation: Topic = ({ random, publishedAt }) => {
  const line = lineName(random)
  const [from, to] = pickTwo(random, places)
  const [roadA, roadB] = pickTwo(random, roads)
  return {
    title: `${line}公交线路优化调整 串联${from}与${to}`,
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      `为方便${from}与${to}之间市民出行，经充分调研并征求公众意见，${BUS_GROUP}自${chineseDate(DEMO_CITY_TIME, publishedAt)}起对${line}公交线路进行优化调整。`,
      `调整后，${line}由${from}发车，经${roadA}、${roadB}至${to}，新增停靠站点${random.int(2, 6)}个，全程约${random.int(12, 24)}公里。首班车6:00，末班车21:30，高峰时段发车间隔约${random.int(6, 12)}分钟。`,
      `线路调整后，沿线居民可直达${to}，换乘次数明显减少。市民可通过本应用查询线路站点和车辆实时位置。`,
    ],
  }
}

export const shelters: Topic = ({ random }) => {
  const district = random.pick(districts)
  // One draw serves the headline and the first paragraph, which would otherwise give different
  // totals.
  const n = random.int(18, 60)
  return {
    title: `${district}新建改建公交候车亭${n}座`,
    resource: AUTHORITY,
    scene: 'station',
    paragraphs: [
      `今年以来，${district}结合道路改造和城市更新，新建、改建公交候车亭${n}座，并同步完善站牌信息和夜间照明。`,
      '新候车亭采用统一风格设计，配有座椅、遮阳挡雨顶棚和电子站牌，电子站牌可实时显示线路车辆到站信息。部分站点还设置了盲道和无障碍坡道，方便老年人和残障人士乘车。',
      `${AUTHORITY}表示，将持续推进公交站点设施提升，年内全市电子站牌覆盖率将达到${random.int(70, 90)}%。`,
    ],
  }
}

export const busLane: Topic = ({ random, publishedAt }) => {
  // Only the road varies in the headline, so a column gets at most one such article per road. The
  // lane length is put together from two draws, from 3.1 to 9.9 公里.
  const road = random.pick(roads)
  return {
    title: `${road}公交专用道正式启用`,
    resource: AUTHORITY,
    scene: 'bus',
    paragraphs: [
      `${chineseDate(DEMO_CITY_TIME, publishedAt)}起，${road}公交专用道正式启用。专用道全长${random.int(3, 9)}.${random.int(1, 9)}公里，工作日7:00—9:00、17:00—19:00仅允许公交车、校车和执行任务的特种车辆通行。`,
      `专用道启用后，途经${road}的${random.int(6, 14)}条公交线路高峰时段运行速度预计提高约${random.int(15, 30)}%。`,
      '公安交警部门将通过电子监控对违规占用公交专用道的行为进行抓拍处罚。请广大驾驶员自觉遵守通行规定，共同维护公交优先的道路秩序。',
    ],
  }
}

/**
 * The list also limits busDrill, whose headline changes only with the company: five entries allow
 * five articles per column.
 */
const companies = ['第一分公司', '第二分公司', '第三分公司', '江北分公司', '青石分公司'] as const

export const busDrill: Topic = ({ random }) => {
  const company = random.pick(companies)
  return {
    title: `${BUS_GROUP}${company}开展车辆应急处置演练`,
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      `近日，${BUS_GROUP}${company}在${random.pick(places)}公交场站开展车辆火灾及乘客疏散应急处置演练，${random.int(60, 150)}余名驾驶员和管理人员参加。`,
      '演练模拟公交车行驶途中车厢冒烟的情景。驾驶员迅速靠边停车、开启车门、组织乘客有序下车，并使用车载灭火器处置初期火情，同时向调度中心报告。整个过程用时不到3分钟。',
      '演练结束后，消防专业人员现场讲解了安全锤、应急开门阀和灭火器的使用方法。乘客乘车时如遇紧急情况，请听从驾驶员指挥，有序疏散。',
    ],
  }
}

export const driverContest: Topic = ({ random }) => {
  // Drawn before the object is built, so headline and opening sentence name the same edition. The
  // range allows seven different headlines.
  const edition = random.int(8, 14)
  return {
    title: `第${edition}届全市公交驾驶员安全技能竞赛举行`,
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      `近日，第${edition}届全市公交驾驶员安全技能竞赛在${BUS_GROUP}培训基地举行，来自各分公司的${random.int(40, 80)}名驾驶员参赛。`,
      '竞赛分为理论考试和实际操作两部分，实际操作设置了定点停车、窄路掉头、进出港湾式站台等科目，全面检验驾驶员的安全驾驶技能和服务水平。',
      '以赛促学、以赛促练。通过竞赛，进一步提升了公交驾驶员队伍的安全意识和业务能力，为市民安全出行提供了有力保障。',
    ],
  }
}

export const customBus: Topic = ({ random }) => {
  const district = random.pick(districts)
  // Both the district and the number of lines are in the headline, so a district can come up again
  // with a different number.
  const n = random.int(3, 8)
  return {
    title: `${district}开通${n}条定制公交线路 方便学生上下学`,
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      `为缓解学校周边交通拥堵，方便学生上下学，${BUS_GROUP}在${district}开通${n}条定制公交线路，覆盖${random.int(8, 20)}所中小学校。`,
      '定制公交实行“一人一座、定点停靠”，上学时段从居民小区集中发车直达学校，放学时段从学校发车送学生回家。车辆全部安装视频监控，并配备随车照管人员。',
      `家长可通过学校统一报名。${AUTHORITY}将根据报名情况动态调整线路和班次。`,
    ],
  }
}

export const taxiInspection: Topic = ({ random }) => {
  // The headline holds the district alone; the two places appear only in the body and don't make a
  // repeated district count as new.
  const district = random.pick(districts)
  const [placeA, placeB] = pickTwo(random, places)
  return {
    title: `市交通运输局开展${district}客运市场专项检查`,
    resource: AUTHORITY,
    scene: 'taxi',
    paragraphs: [
      `为进一步规范客运市场经营秩序，${AUTHORITY}联合公安交警部门近日在${placeA}、${placeB}等客流集中区域开展客运市场专项检查。`,
      `检查中，执法人员重点查处非法营运以及出租汽车拒载、议价、绕道等违法违规行为，并对营运车辆的证照、安全设施和计价器进行检查。此次检查共出动执法人员${random.int(60, 160)}人次，检查车辆${random.int(300, 900)}辆次，查处违法违规行为${random.int(8, 40)}起。`,
      `下一步，${AUTHORITY}将保持严查严管态势，常态化开展客运市场整治。市民如发现非法营运等行为，可拨打交通运输服务监督电话${HOTLINE}举报。`,
    ],
  }
}

export const taxiStars: Topic = ({ random }) => {
  // The number of drivers is all that varies in the headline, giving 31 possible ones from 20 to
  // 50.
  const n = random.int(20, 50)
  return {
    title: `出租汽车行业“文明服务月”活动评出${n}名星级驾驶员`,
    resource: AUTHORITY,
    scene: 'taxi',
    paragraphs: [
      `日前，全市出租汽车行业“文明服务月”活动落下帷幕，经乘客评价、企业推荐和综合考评，评选出${n}名星级驾驶员。`,
      '活动期间，各出租汽车企业组织驾驶员开展服务礼仪、安全驾驶和应急救护培训，推行“一次微笑、一声问候、一次提醒”服务规范，车内统一张贴服务监督卡。',
      `${AUTHORITY}将继续推进出租汽车服务质量信誉考核，对服务好、投诉少的驾驶员给予表彰，对违规经营行为依法处理。`,
    ],
  }
}

export const hubConnection: Topic = ({ random, publishedAt }) => {
  // The station is where both lines start, so it is filtered out first; otherwise a line could run
  // from it to itself. The filter builds a new array and leaves the shared list as it was, and at
  // least two other places must remain.
  const [placeA, placeB] = pickTwo(
    random,
    places.filter((place) => place !== '临江东站'),
  )
  return {
    title: `临江东站至${placeA}、${placeB}公交接驳线路开通`,
    resource: BUS_GROUP,
    scene: 'rail',
    paragraphs: [
      `为做好高铁旅客集散服务，${BUS_GROUP}自${chineseDate(DEMO_CITY_TIME, publishedAt)}起开通临江东站至${placeA}、至${placeB}两条公交接驳线路。`,
      '两条线路均在临江东站综合交通枢纽公交场站始发，首末班时间根据高铁列车到发时刻确定，末班车将视最晚一班到站列车延时发车，确保旅客“落地有车”。',
      '枢纽内设置了清晰的换乘引导标识，旅客出站后步行约3分钟即可到达公交场站。',
    ],
  }
}

/**
 * With its fixed headline this can run once per column. It is the last of 25 government topics, so
 * article index 49 comes back to it, finds the headline taken and moves on to the first topic.
 */
export const airportExpress: Topic = ({ random }) => ({
  title: '临江东站至临江机场快速公交线路试运行',
  resource: BUS_GROUP,
  scene: 'rail',
  paragraphs: [
    `为加强高铁与航空的衔接，临江东站至临江机场快速公交线路开始试运行。线路全程约${random.int(28, 36)}公里，中途不停靠，单程运行时间约40分钟。`,
    '试运行期间，线路每日6:30至22:00运营，每30分钟一班，票价10元，支持交通卡、扫码和现金支付。',
    '车辆配备行李架和USB充电接口。试运行结束后，将根据客流情况优化班次。',
  ],
})

export const bikeStations: Topic = ({ random }) => {
  const district = random.pick(districts)
  // The number of bicycles follows from the stations at 20 each, so 15 stations bring 300.
  const n = random.int(12, 40)
  return {
    title: `公共自行车在${district}新增站点${n}个`,
    resource: AUTHORITY,
    scene: 'cycling',
    paragraphs: [
      `为打通公交出行“最后一公里”，全市公共自行车系统在${district}新增站点${n}个，新增车辆${n * 20}辆，重点布设在公交站点、地铁出入口、居民小区和学校周边。`,
      '市民使用交通卡或通过手机扫码即可租车，1小时内免费，超过1小时每小时收费1元。',
      `至此，全市公共自行车站点已达${random.int(900, 1200)}个。骑行时请注意交通安全，文明停放。`,
    ],
  }
}

export const greenTravel: Topic = ({ random, publishedAt }) => {
  // The place completes the headline, so each place can host the campaign once per column, on the
  // day of publication.
  const place = random.pick(places)
  return {
    title: `“绿色出行 低碳生活”主题宣传活动走进${place}`,
    resource: AUTHORITY,
    scene: 'cycling',
    paragraphs: [
      `${chineseDate(DEMO_CITY_TIME, publishedAt)}，由${AUTHORITY}主办的“绿色出行 低碳生活”主题宣传活动走进${place}。工作人员通过发放宣传资料、现场讲解等方式，向市民普及公交出行、骑行和步行等绿色出行知识。`,
      '活动现场还设置了公交线路查询、公共自行车办卡等服务台，并演示了本应用实时公交、换乘规划等功能的使用方法。',
      `据统计，今年全市公共交通日均客运量约${random.int(60, 90)}万人次，绿色出行比例持续提高。`,
    ],
  }
}
