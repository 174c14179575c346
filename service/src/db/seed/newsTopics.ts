/*
 * Holds the articles of the special-topic column as functions, grouped into series and joined into
 * one exported list. Calling a function builds one article: some take no argument and return the
 * same text each time, others draw a road, district, line or number from the random source passed
 * in. What the title and the paragraphs both mention is drawn once into a constant, so that they
 * agree; a number needed once is drawn in place.
 */
import { pickTwo, type Topic } from './newsDrafts.ts'
import {
  AUTHORITY,
  BUS_GROUP,
  HOTLINE,
  districts,
  noticeLines,
  places,
  roads,
} from '../../city/names.ts'

/** The special-topic column: short series the authority runs for months at a time. */

const civilised: Topic[] = [
  ({ random }) => {
    // Drawn once for the title and the first two paragraphs; a second draw could put the
    // volunteers on one road and the results on another.
    const road = random.pick(roads)
    return {
      title: `文明交通｜${road}路口志愿者上岗劝导不文明出行`,
      resource: AUTHORITY,
      scene: 'traffic',
      paragraphs: [
        `每天早晚高峰，${road}主要路口都能看到身穿红马甲的交通志愿者。他们手持小红旗，提醒行人和非机动车驾驶人遵守信号灯、走人行横道，劝导闯红灯、逆行等不文明行为。`,
        `活动开展以来，已有${random.int(300, 800)}余名志愿者参与路口劝导，${road}沿线路口行人闯红灯现象明显减少。`,
        '欢迎市民报名加入文明交通志愿服务队伍，共同营造安全、有序、文明的交通环境。',
      ],
    }
  },
  () => ({
    title: '文明交通｜礼让斑马线，从我做起',
    resource: AUTHORITY,
    scene: 'traffic',
    paragraphs: [
      '斑马线是行人的“生命线”。机动车行经人行横道时应当减速行驶；遇行人正在通过人行横道，应当停车让行。',
      '行人通过路口时应走人行横道，按信号灯指示通行，不翻越护栏，不低头看手机。',
      '全市公交车驾驶员已全面推行“斑马线前礼让行人”，让文明成为城市最美的风景。',
    ],
  }),
  ({ random }) => {
    // The leaflets further down are drawn in thousands, because 千余份 follows the number: a draw of
    // 4 reads 4千余份, a little over 4,000. The riders before them are a plain count.
    const district = random.pick(districts)
    return {
      title: `文明交通｜${district}开展“一盔一带”安全守护行动`,
      resource: AUTHORITY,
      scene: 'cycling',
      paragraphs: [
        `近日，${district}在辖区主要道路开展“一盔一带”安全守护行动，倡导摩托车、电动自行车骑乘人员佩戴安全头盔，汽车驾乘人员使用安全带。`,
        `行动期间共劝导未戴头盔骑行人员${random.int(200, 900)}人次，发放宣传资料${random.int(2, 6)}千余份。`,
        '正确佩戴安全头盔、规范使用安全带，能够有效降低交通事故中的伤亡风险。请广大市民自觉养成良好习惯。',
      ],
    }
  },
]

const transitCity: Topic[] = [
  ({ random }) => {
    const line = random.pick(noticeLines).name
    // Both ends come from one call, and the first is used twice, so the first bus leaves from the
    // place where the route is then said to begin.
    const [from, to] = pickTwo(random, places)
    return {
      title: `公交都市｜${line}驾驶员的一天`,
      resource: BUS_GROUP,
      scene: 'bus',
      paragraphs: [
        `清晨5点，${line}驾驶员已经来到场站，检查轮胎、灯光、灭火器和车门，确认车辆状况良好后，6点准时从${from}发出首班车。`,
        `从${from}到${to}，全程${random.int(20, 34)}个站点，他一天要往返${random.int(4, 7)}趟。“老乘客上车会跟我打招呼，遇到老人、孩子，我都会等他们坐稳了再起步。”`,
        '一条条公交线路，连起了城市的大街小巷。感谢每一位默默坚守岗位的公交人。',
      ],
    }
  },
  () => ({
    title: '公交都市｜电子站牌让候车“心中有数”',
    resource: BUS_GROUP,
    scene: 'station',
    paragraphs: [
      '“下一班车还有2站，大约5分钟到。”在全市各主要公交站点，电子站牌实时显示各线路车辆的到站信息，市民候车不再“望眼欲穿”。',
      '电子站牌的数据来自车载定位设备，每隔几秒更新一次。市民也可以在本应用的“实时公交”中查看车辆位置，合理安排出门时间。',
    ],
  }),
  ({ random }) => {
    const district = random.pick(districts)
    // The title and the first paragraph quote the same share: a draw of 93 must give 93% in both.
    // The range stays below 100, so the second paragraph can still speak of extending the service.
    const pct = random.int(88, 99)
    return {
      title: `公交都市｜${district}公交站点500米覆盖率达${pct}%`,
      resource: AUTHORITY,
      scene: 'station',
      paragraphs: [
        `通过新辟、优化公交线路和增设站点，${district}建成区公交站点500米覆盖率已达${pct}%，居民步行不超过10分钟即可到达公交站。`,
        `下一步，将重点向新建居住区、产业园区和学校医院延伸公交服务，进一步织密公交线网。`,
      ],
    }
  },
]

/**
 * The question-and-answer article keeps each question and its answer in one string with a br tag
 * between them. That works only as long as paragraphs are passed on as HTML; if they were escaped,
 * the tag would show as text.
 */
const safety: Topic[] = [
  ({ random }) => {
    // The text says 近日 instead of naming a day, so it needs the random source but not the time of
    // publication.
    const district = random.pick(districts)
    return {
      title: `安全生产｜${district}开展在建交通工程安全大检查`,
      resource: AUTHORITY,
      scene: 'roadwork',
      paragraphs: [
        `近日，${AUTHORITY}组织检查组对${district}在建交通工程开展安全大检查，重点检查深基坑、高支模、起重吊装和临时用电等环节。`,
        `检查共发现安全隐患${random.int(12, 40)}处，已全部下发整改通知，明确整改时限和责任人，整改完成后将逐项复查销号。`,
      ],
    }
  },
  () => ({
    title: '安全生产｜公交车上这些安全常识要知道',
    resource: BUS_GROUP,
    scene: 'bus',
    paragraphs: [
      '乘坐公交车时请勿携带易燃、易爆等危险物品，车辆行驶中请握紧扶手，不要在车内走动。',
      '车窗旁的安全锤用于紧急情况下击碎车窗，应敲击玻璃四角；车门上方设有应急开门阀，紧急情况下按提示旋转即可打开车门。',
      '请勿与驾驶员争吵或抢夺方向盘，遇到纠纷可拨打110或交通运输服务监督电话。',
    ],
  }),
  () => ({
    title: '安全生产｜“两客一危”车辆动态监控知识问答',
    resource: AUTHORITY,
    scene: 'traffic',
    paragraphs: [
      '问：什么是“两客一危”车辆？<br>答：是指从事旅游的包车、三类以上班线客车和运输危险化学品、烟花爆竹、民用爆炸物品的道路专用车辆。',
      '问：动态监控的主要内容有哪些？<br>答：主要包括车辆位置、行驶速度、连续驾驶时间和驾驶员状态，超速、疲劳驾驶等情况会实时报警。',
      '问：企业应当承担哪些责任？<br>答：企业应当配备专职监控人员，及时提醒和纠正驾驶员的违法违规行为，并做好记录。',
    ],
  }),
]

const ruleOfLaw: Topic[] = [
  () => ({
    title: '法治交通｜《临江市公共汽车客运管理办法》解读',
    resource: AUTHORITY,
    scene: 'meeting',
    paragraphs: [
      '《临江市公共汽车客运管理办法》对公交线路规划、运营服务、乘客权利义务和安全管理作出了规定。',
      '办法明确，公交企业应当按照核定的线路、站点和时间运营，不得擅自停运、改线；乘客应当按规定支付车费，不得携带危险物品乘车。',
      `乘客对公交服务有意见或建议的，可以拨打${HOTLINE}热线，主管部门应当自受理之日起15个工作日内答复。`,
    ],
  }),
  () => ({
    title: '法治交通｜交通运输轻微违法行为“首违不罚”清单发布',
    resource: AUTHORITY,
    scene: 'meeting',
    paragraphs: [
      '为推进包容审慎监管，市交通运输局发布道路运输、水路运输等领域轻微违法行为“首违不罚”清单。',
      '当事人首次实施清单内违法行为，危害后果轻微并及时改正的，依法不予行政处罚，以批评教育、指导约谈等方式促其改正。',
    ],
  }),
  () => ({
    title: '法治交通｜以案说法：非法营运的法律后果',
    resource: '临江市交通运输综合执法支队',
    scene: 'taxi',
    paragraphs: [
      '近日，执法人员在临江火车站查获一辆未取得经营许可、擅自从事出租汽车经营的小客车，依法对当事人作出罚款处罚。',
      '非法营运车辆未经安全技术审查，驾驶人未经从业资格培训，一旦发生事故，乘客权益难以保障。',
      '请市民乘坐正规出租汽车和网约车，发现非法营运行为可拨打12328举报。',
    ],
  }),
]

const greenTrips: Topic[] = [
  ({ random }) => {
    // Fixed before the text is built, as title and paragraphs share it. The starting place is
    // picked inside the second paragraph, since nothing else mentions it.
    const road = random.pick(roads)
    return {
      title: `绿色出行｜骑行${road}，看见不一样的临江`,
      resource: AUTHORITY,
      scene: 'cycling',
      paragraphs: [
        `${road}沿线新建的非机动车道已全线贯通，道路两侧绿树成荫，成为市民骑行休闲的好去处。`,
        `从${random.pick(places)}出发，沿${road}骑行约半小时，可以一路欣赏城市风光。沿线设有公共自行车站点，借还方便。`,
        '骑行时请佩戴头盔，在非机动车道内通行，不闯红灯，注意安全。',
      ],
    }
  },
  () => ({
    title: '绿色出行｜乘坐轮渡游临江，两岸风光尽收眼底',
    resource: '临江市轮渡公司',
    scene: 'ferry',
    paragraphs: [
      '乘坐江北轮渡往返两岸，单程只需10分钟，票价2元，支持交通卡和扫码乘船。',
      '站在船头，江南老城与江北新城的天际线尽收眼底，傍晚时分更是观赏夕阳的好时机。',
    ],
  }),
]

/**
 * A series of one, still an array so that it can be spread into the list below like the others. It
 * lands at index 14, after 3 + 3 + 3 + 3 + 2 articles; adding one to an earlier series moves it
 * along.
 */
const business: Topic[] = [
  () => ({
    title: '优化营商环境｜道路运输高频事项实现“跨省通办”',
    resource: AUTHORITY,
    scene: 'meeting',
    paragraphs: [
      '道路运输驾驶员从业资格证补证、换证，道路运输证年审等高频事项已实现“跨省通办”。',
      '群众和企业可通过政务服务网在线提交申请，审核通过后证件可邮寄送达，真正实现“一次都不跑”。',
    ],
  }),
]

/** In the order the column runs them; each series comes back in turn. */
export const specialTopics: Topic[] = [
  ...civilised,
  ...transitCity,
  ...safety,
  ...ruleOfLaw,
  ...greenTrips,
  ...business,
]
