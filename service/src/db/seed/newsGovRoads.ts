/*
 * Each topic here is a function that writes one draft from the column's shared generator and the
 * publication time. The news seeding calls topics in rotation and discards a draft whose headline
 * the column already has, moving on to the next topic. How much a headline varies therefore limits
 * how often its topic can appear, and a fixed headline appears once per column. Discarded drafts
 * still use up their draws, so adding or removing a draw changes later articles too.
 */
import { chineseDate, cityMonth } from '../../city/calendar.ts'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import { pickTwo, type Topic } from './newsDrafts.ts'
import { AUTHORITY, HOTLINE, districts, noticeLines, places, roads } from '../../city/names.ts'

/** Government news about roads, bridges, waterways and the authority's own work. */

export const roadRenovation: Topic = ({ random }) => {
  // District and road are drawn once, up front, because the headline and the body must name the
  // same place.
  const district = random.pick(districts)
  const road = random.pick(roads)
  // Four paragraphs are the minimum for articleBody to add a second picture, so dropping one here
  // would also drop that picture. The length joins two separate draws, 4 and 7 giving 4.7 公里; the
  // decimal starts at 1, so it never reads as a round number.
  return {
    title: `${district}${road}综合改造工程完成主体施工`,
    resource: AUTHORITY,
    scene: 'roadwork',
    paragraphs: [
      `近日，${district}${road}综合改造工程完成主体施工，进入附属设施收尾阶段。该工程全长${random.int(2, 6)}.${random.int(1, 9)}公里，主要对道路进行拓宽和路面“白改黑”，同步实施雨污分流、人行道铺装、路灯和交通标志标线改造。`,
      `改造期间，建设单位采取分段施工、半幅通行的方式，最大程度减少对市民出行的影响。途经该路段的${random.pick(noticeLines).name}等公交线路站点已临时调整，工程完工后将恢复原站位。`,
      `工程完工后，${road}将由双向两车道拓宽为双向四车道，并设置非机动车道和港湾式公交停靠站，道路通行能力将显著提升。`,
      `${AUTHORITY}提醒，施工收尾期间请过往车辆和行人注意现场交通标志，减速慢行，服从现场人员指挥。`,
    ],
  }
}

export const smartSignals: Topic = ({ random }) => {
  // pickTwo removes the first road before drawing the second, so a road never crosses itself. The
  // order shows in the headline, so the same pair drawn the other way round counts as a new one.
  const [roadA, roadB] = pickTwo(random, roads)
  return {
    title: `${roadA}与${roadB}交叉口完成信号灯智能化改造`,
    resource: AUTHORITY,
    scene: 'traffic',
    paragraphs: [
      `近日，${roadA}与${roadB}交叉口完成信号灯智能化改造并投入运行。改造后的信号灯可根据各方向车流量自动调整配时，并为公交车辆提供优先通行信号。`,
      `据测算，改造后该路口高峰时段车辆平均排队长度缩短约${random.int(15, 35)}%，途经公交线路的准点率明显提高。`,
      '下一步，全市将在主干道陆续推广智能信号控制，提升道路通行效率。',
    ],
  }
}

export const parkingSpaces: Topic = ({ random }) => {
  const place = random.pick(places)
  // Used in the headline and the body, and the charging spaces are a rounded tenth of it: 347
  // gives 35.
  const n = random.int(120, 600)
  return {
    title: `${place}周边新增公共停车泊位${n}个`,
    resource: AUTHORITY,
    scene: 'traffic',
    paragraphs: [
      `为缓解${place}周边“停车难”问题，有关部门利用闲置地块和道路边角空间，新增公共停车泊位${n}个，其中新能源汽车充电泊位${Math.round(n / 10)}个。`,
      '新增停车场已接入全市智慧停车平台，市民可通过本应用“停车场”栏目查询空余泊位并导航前往。',
      '停车场实行差异化收费，首半小时免费。倡导市民短距离出行优先选择公交、骑行和步行。',
    ],
  }
}

/**
 * The ranges keep the figures consistent with each other: at most 120 overloaded vehicles out of
 * at least 1500 checked.
 */
export const overloadControl: Topic = ({ random }) => ({
  title: '交通运输综合执法支队开展超限超载治理行动',
  resource: '临江市交通运输综合执法支队',
  scene: 'traffic',
  paragraphs: [
    `为保护公路桥梁设施、保障道路交通安全，临江市交通运输综合执法支队近期在国省干线公路和进出城主要通道开展超限超载集中治理行动。`,
    `行动期间，执法人员采取固定检测站与流动巡查相结合的方式，共检测货运车辆${random.int(1500, 4000)}辆次，查处超限超载车辆${random.int(40, 120)}辆，卸载货物${random.int(300, 900)}吨。`,
    '执法支队同步对货运源头企业开展检查，督促企业落实装载登记和出场检测制度，从源头遏制超限超载行为。',
  ],
})

export const weatherReadiness: Topic = ({ random }) => ({
  title: '市交通运输局部署恶劣天气交通运输保障工作',
  resource: AUTHORITY,
  scene: 'bridge',
  paragraphs: [
    `近日，${AUTHORITY}召开专题会议，部署恶劣天气条件下的交通运输保障工作。`,
    '会议要求，各单位要密切关注天气预报预警，提前做好道路、桥梁、码头和在建工程的隐患排查；公交、轮渡企业要制定运力调配方案，遇大风、大雾、暴雨等天气及时调整运营，确保乘客安全。',
    `目前，全市已组建应急抢险队伍${random.int(20, 40)}支，储备融雪剂、沙袋、防滑链等物资。恶劣天气期间，市民可通过本应用和${HOTLINE}热线了解公交、轮渡运营调整信息。`,
  ],
})

/**
 * Takes nothing from the context, so its text is the same at each call and no draws are used.
 */
export const bridgeAcceptance: Topic = () => ({
  title: '临江大桥维修加固工程通过交工验收',
  resource: AUTHORITY,
  scene: 'bridge',
  paragraphs: [
    '近日，临江大桥维修加固工程顺利通过交工验收。验收组通过现场检查、资料审查和荷载试验，认为工程质量符合设计和规范要求，同意通过交工验收。',
    '此次维修加固对桥面铺装、伸缩缝、支座和斜拉索防护进行了全面整治，并更换了桥梁照明和防撞护栏，大桥使用寿命和通行安全进一步提升。',
    '临江大桥是连接江南、江北两岸的主要通道。维修期间实行的夜间交通管制现已解除，大桥恢复全天通行。',
  ],
})

export const secondBridge: Topic = ({ random }) => ({
  title: '临江二桥主塔顺利封顶',
  resource: AUTHORITY,
  scene: 'bridge',
  paragraphs: [
    `临江二桥主塔近日顺利封顶，标志着大桥主体结构施工取得重要进展。主塔高${random.int(150, 180)}米，采用“H”形混凝土结构。`,
    '临江二桥全长约3.2公里，设计为双向六车道城市快速路，并预留公交专用道。大桥建成后将分流临江大桥车流，江北新城至人民广场的行车时间预计缩短约15分钟。',
    '目前，项目正在进行斜拉索挂设和主梁架设施工。施工期间，江面航道实行分段管制，过往船舶请注意航行通告。',
  ],
})

export const ferryTerminal: Topic = ({ random }) => ({
  title: '江北轮渡码头完成改造 候船环境全面提升',
  resource: '临江市轮渡公司',
  scene: 'ferry',
  paragraphs: [
    `近日，江北轮渡码头改造工程完工并投入使用。改造后的候船厅面积扩大至${random.int(600, 900)}平方米，新增座椅、饮水机、母婴室和无障碍卫生间，并安装电子显示屏实时发布航班信息。`,
    '码头还对趸船和引桥进行了加固，增设防滑设施和护栏，配备救生衣、救生圈等应急设备，乘船安全更有保障。',
    `江北轮渡是连接江南、江北两岸的重要水上通道，日均运送旅客约${random.int(6000, 12000)}人次。轮渡运营时间为每日6:30至20:00，高峰时段每15分钟一班。`,
  ],
})

export const channelDredging: Topic = ({ random }) => ({
  title: '临江港航道疏浚工程完工',
  resource: AUTHORITY,
  scene: 'ferry',
  paragraphs: [
    `临江港航道疏浚工程近日完工。工程疏浚航道${random.int(8, 15)}公里，航道水深由3.5米提高到4.5米，可满足千吨级船舶全年通航。`,
    '疏浚期间，施工单位严格落实水上施工安全措施，未对轮渡和客运船舶正常航行造成影响。',
    '航道等级提升后，将进一步降低货物运输成本，促进港口和沿江产业发展。',
  ],
})

/**
 * Uses the date instead of the generator. The headline changes only with the month, so a second
 * article falling in the same month goes to another topic.
 */
export const safetyMeeting: Topic = ({ publishedAt }) => {
  const month = cityMonth(DEMO_CITY_TIME, publishedAt)
  return {
    title: `市交通运输局召开${month}月份安全生产工作例会`,
    resource: AUTHORITY,
    scene: 'meeting',
    paragraphs: [
      `${chineseDate(DEMO_CITY_TIME, publishedAt)}，${AUTHORITY}召开${month}月份安全生产工作例会，通报上月全市交通运输行业安全生产情况，分析当前形势，部署下阶段重点工作。局领导班子成员、各处室和直属单位主要负责人参加会议。`,
      '会议指出，上月全市交通运输行业安全形势总体平稳，未发生较大及以上生产安全事故。同时，道路运输、公交客运、水路运输和在建工程等领域仍存在隐患，必须时刻绷紧安全这根弦。',
      '会议要求，各单位要压紧压实安全生产责任，深入开展隐患排查整治，重点抓好“两客一危”车辆动态监控、公交驾驶员安全教育、轮渡码头和在建工地现场管理；要完善应急预案，加强值班值守，遇突发情况第一时间报告、第一时间处置。',
    ],
  }
}

/**
 * The reported month is the one before publication, wrapping at the new year: January gives (1 +
 * 10) % 12 + 1 = 12, and March gives (3 + 10) % 12 + 1 = 2.
 */
export const hotlineReport: Topic = ({ random, publishedAt }) => {
  // A month's figures are published early in the month after.
  const month = ((cityMonth(DEMO_CITY_TIME, publishedAt) + 10) % 12) + 1
  // The last share is what remains after the two rounded ones, so the three always add up to the
  // total: 2001 splits into 1101, 600 and 300.
  const n = random.int(1800, 3200)
  return {
    title: `${HOTLINE}服务热线${month}月受理群众诉求${n}件`,
    resource: AUTHORITY,
    scene: 'meeting',
    paragraphs: [
      `${month}月，${HOTLINE}交通运输服务监督热线共受理群众来电${n}件，其中咨询${Math.round(n * 0.55)}件、投诉${Math.round(n * 0.3)}件、建议及其他${n - Math.round(n * 0.55) - Math.round(n * 0.3)}件，按时办结率100%。`,
      '从诉求内容看，公交线路和班次、出租汽车服务、道路施工影响出行是群众反映较为集中的问题。对群众反映的共性问题，相关单位已研究制定改进措施。',
      `市民在出行中遇到问题，可拨打${HOTLINE}热线或通过本应用“政民互动”栏目反映。`,
    ],
  }
}

/**
 * The count starts at 12, so it always exceeds the three projects named in the sentence.
 */
export const projectMeeting: Topic = ({ random }) => ({
  title: '全市重点交通建设项目推进会召开',
  resource: AUTHORITY,
  scene: 'meeting',
  paragraphs: [
    `近日，全市重点交通建设项目推进会召开，听取临江二桥、江北大道快速化改造、临江东站综合交通枢纽等${random.int(12, 20)}个重点项目进展情况汇报。`,
    '会议要求，各项目单位要倒排工期、挂图作战，在确保安全和质量的前提下加快施工进度；要做好施工期间的交通组织，减少对群众出行的影响。',
    '会议还对征地拆迁、管线迁改等制约项目推进的问题逐一研究，明确了责任单位和完成时限。',
  ],
})
