/*
 * Holds the fixed wording of the demo posts, one list for each kind, with the author names, units
 * and drawings that go with them. Complaints are templates filled in for several bus lines; the
 * other texts are written out, and road reports get their addresses by calculation. The seeding
 * walks each list by index, and that index also picks a post's review outcome and number of
 * pictures. Reordering a list therefore changes which texts appear answered, waiting or refused.
 */
import type { InteractionKind } from '@travoria/protocol'

/** A demo post's words; pictures name the service's own drawings. */
export interface PostText {
  title: string
  content: string
  /** The authority's answer, for a post that is answered. */
  reply: string
  /**
   * Without one, the stored post gets a general "current location" text and no map position.
   */
  address?: string
  /**
   * Set on road reports only; other posts are stored with 0.
   */
  traffic?: number
  /**
   * Left out of the lists here and filled in when the post is seeded.
   */
  pictures?: string[]
}

/**
 * The first name is special: its posts are stored without a picture. The others get an avatar
 * number from their place in the list.
 */
export const AUTHORS = [
  '江畔晨跑',
  '老城区张师傅',
  '通勤小陈',
  '临江大学学生',
  '北站附近居民',
  '骑行爱好者',
  '退休教师王阿姨',
  '外卖小哥阿强',
]

/** The units a post may be passed to; 1 stands for the transport service itself. */
export const UNITS = [
  { id: 1, name: 'Travoria' },
  { id: 12, name: '临江市公交集团' },
  { id: 15, name: '临江市交通运输综合行政执法支队' },
  { id: 18, name: '临江市城市管理局' },
]

const LINES = ['1', '5', '12', '23', '36', '58']

/**
 * Functions, so that the line number can stand in title, content and reply alike.
 */
const COMPLAINTS: Array<(line: string) => Omit<PostText, 'pictures'>> = [
  (line) => ({
    title: `${line}路公交车早高峰严重脱班`,
    content: `工作日早上七点半在江滨路站等${line}路，二十多分钟没有来车，之后连续来了三辆，希望合理安排发车间隔。`,
    reply: `您反映的${line}路早高峰间隔问题已转公交集团核查，已在7:00-8:30增加两个班次。`,
  }),
  (line) => ({
    title: `${line}路司机未到站停靠`,
    content: `昨天下午在人民医院站招手示意，${line}路车辆没有进站直接开走，老人和孩子都没能上车。`,
    reply: '经调取车载视频核实，驾驶员确有未进站行为，已按规定处理并加强培训。',
  }),
  (line) => ({
    title: `${line}路车厢空调不制冷`,
    content: `${line}路部分车辆空调效果很差，车厢闷热，乘客意见很大，请尽快检修。`,
    reply: '已安排对该线路车辆空调进行集中检修，感谢您的监督。',
  }),
  (line) => ({
    title: `${line}路电子站牌显示不准`,
    content: `火车站站的电子站牌显示${line}路还有2站，实际等了十五分钟，实时信息与实际不符。`,
    reply: '站牌数据接口已修复，现已恢复实时显示。',
  }),
]

export const COMPLAINTS_BY_LINE = LINES.flatMap((line) => COMPLAINTS.map((text) => text(line)))

/**
 * Every text has a reply, though it is stored only when the post's outcome is answered; among the
 * public's posts those are the first and the fourth.
 */
export const SUGGESTIONS: Omit<PostText, 'pictures'>[] = [
  {
    title: '建议开通大学城至高铁站夜班线',
    content: '晚上九点以后从高铁站回大学城只能打车，建议开通夜班公交，方便学生和旅客。',
    reply: '您的建议已纳入年度线网优化方案，将组织客流调查后论证。',
  },
  {
    title: '建议在江滨公园站增设候车亭',
    content: '江滨公园站没有候车亭，下雨天乘客只能站在雨中等车，建议增设。',
    reply: '候车亭已列入本季度建设计划。',
  },
  {
    title: '建议公交车增加老年人爱心座椅标识',
    content: '部分车辆爱心座椅标识不明显，建议统一更换醒目的标识。',
    reply: '感谢建议，已通知各车队统一更换。',
  },
  {
    title: '建议优化新城区换乘',
    content: '新城区到老城区需要换乘两次，建议调整线路走向或开通直达线。',
    reply: '已在新城区开通临时接驳线，后续将根据客流调整。',
  },
  {
    title: '建议公交卡支持手机碰一碰充值',
    content: '现在充值还要去网点，建议支持手机NFC充值。',
    reply: '相关功能正在测试，预计明年上线。',
  },
  {
    title: '建议延长末班车时间',
    content: '商业中心晚上十点才关门，建议主要线路末班车延长到十点半。',
    reply: '已在周五、周六试行延长末班车。',
  },
]

/**
 * As many texts as the public's plan has outcomes, so each text meets exactly one of them; a
 * seventh would start the plan again.
 */
export const CONSULTATIONS: Omit<PostText, 'pictures'>[] = [
  {
    title: '老年卡如何办理',
    content: '请问65岁以上老人办理免费乘车卡需要带哪些材料，在哪里办理？',
    reply: '携带身份证原件和一寸照片到任意公交卡服务网点即可办理，当场制卡。',
  },
  {
    title: '公交卡丢失能否补办',
    content: '记名公交卡丢了，里面还有余额，可以补办吗？',
    reply: '记名卡可凭身份证到服务网点挂失补办，余额在挂失24小时后转入新卡。',
  },
  {
    title: '春节期间公交运营时间',
    content: '想问一下除夕和初一公交是否正常运营？',
    reply: '除夕末班车提前至20:00，初一起恢复正常运营。',
  },
  {
    title: '学生卡优惠怎么申请',
    content: '孩子在读初中，请问学生卡优惠需要学校开证明吗？',
    reply: '由学校统一组织办理，无需个人开具证明。',
  },
  {
    title: '携带宠物能否乘坐公交',
    content: '请问小型宠物装在航空箱里可以带上公交车吗？',
    reply: '根据乘车规则，除导盲犬外暂不允许携带宠物乘车。',
  },
  {
    title: '公交车上遗失物品如何找回',
    content: '昨天在5路车上落下一把雨伞，怎么联系找回？',
    reply: '请拨打服务热线12328，提供乘车时间和车牌号，我们会协助查找。',
  },
]

/**
 * The empty replies are deliberate input for the seeding, which puts a general word of thanks in
 * their place when a praise is answered.
 */
export const PRAISES: Omit<PostText, 'pictures'>[] = [
  {
    title: '为12路驾驶员点赞',
    content: '12路驾驶员耐心扶老人上下车，还帮忙拿行李，非常暖心。',
    reply: '',
  },
  {
    title: '表扬北站调度员',
    content: '大雨天调度员一直在站台疏导乘客，辛苦了！',
    reply: '',
  },
  { title: '新能源公交车很舒适', content: '新换的车安静又干净，乘车体验很好。', reply: '' },
  { title: '点赞实时公交功能', content: '手机上能看到车辆位置，再也不用在站台干等了。', reply: '' },
  { title: '感谢司机拾金不昧', content: '钱包落在车上，司机第一时间联系了我，谢谢！', reply: '' },
]

/**
 * Each names its own address, and having one is also what gives the stored post a map position.
 */
export const PUBLIC_REPORTS: Omit<PostText, 'pictures'>[] = [
  {
    title: '人行道井盖缺失',
    content: '解放路与中山路路口东侧人行道井盖缺失，夜间很危险。',
    reply: '已通知城管部门处置。',
    address: '临江市江滨区解放路18号',
  },
  {
    title: '路灯不亮',
    content: '滨江大道一段连续五盏路灯不亮，晚上骑车看不清路。',
    reply: '已派员维修。',
    address: '临江市江滨区滨江大道201号',
  },
  {
    title: '公交站牌被广告遮挡',
    content: '体育中心站站牌被临时广告牌挡住，看不到线路信息。',
    reply: '已要求拆除。',
    address: '临江市新城区体育中心路6号',
  },
  {
    title: '非机动车乱停放',
    content: '地铁口共享单车堆放占用盲道。',
    reply: '已联系运营企业清理。',
    address: '临江市老城区人民路88号',
  },
]

/**
 * The closing `map` adds a house number from the position in the list: the first report gets 12,
 * the sixth 72.
 */
export const ROAD_REPORTS: Omit<PostText, 'pictures'>[] = [
  { title: '江滨路严重拥堵', content: '晚高峰江滨路由东向西排队约一公里。', reply: '', traffic: 1 },
  { title: '大桥通行顺畅', content: '临江大桥双向通行顺畅，无拥堵。', reply: '', traffic: 2 },
  {
    title: '中山路两车追尾',
    content: '中山路与解放路口两车追尾，占用一条车道。',
    reply: '',
    traffic: 3,
  },
  { title: '建设路施工', content: '建设路中段管道施工，半幅封闭，请绕行。', reply: '', traffic: 4 },
  {
    title: '隧道临时封闭',
    content: '江底隧道夜间养护，23点至次日5点封闭。',
    reply: '',
    traffic: 5,
  },
  {
    title: '立交桥下积水',
    content: '暴雨后北站立交桥下积水约30厘米，车辆慎行。',
    reply: '',
    traffic: 6,
  },
].map((text, index) => ({ ...text, address: `临江市江滨区江滨路${(index + 1) * 12}号` }))

/** The drawings fitting each kind, as paths of the service's own pictures. */
export const KIND_SCENES: Record<InteractionKind, string[]> = {
  1: ['bus', 'station', 'traffic'],
  2: ['station', 'bus', 'cycling'],
  3: ['station', 'meeting'],
  4: ['roadwork', 'cycling', 'bridge'],
  5: ['traffic', 'roadwork', 'bridge', 'taxi'],
  6: ['bus', 'ferry', 'rail'],
}
