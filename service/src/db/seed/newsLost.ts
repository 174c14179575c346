/*
 * Writes one lost-and-found article per call of lostAndFound, the exported topic. An item and a
 * colour come from fixed lists, while finderOf settles place, finder, resource and claim office
 * together, so that something found on the ferry is not sent to the taxi office. The parts are
 * then set into one title and three paragraphs.
 */
import { DAY_MS, chineseDate } from '../../city/calendar.ts'
import { DEMO_CITY_TIME } from '../../city/cityTime.ts'
import type { Topic } from './newsDrafts.ts'
import { BUS_GROUP, HOTLINE, noticeLines, places } from '../../city/names.ts'
import type { Random } from '../../city/random.ts'

/** Lost and found: what drivers and staff handed in, and where its owner can claim it. */

interface FoundItem {
  name: string
  /**
   * The counting word after 一 in the text: 手机 with 部 reads 一部.
   */
  measure: string
  detail: string
}

const items: readonly FoundItem[] = [
  { name: '双肩包', measure: '个', detail: '内有笔记本电脑一台及书本若干' },
  { name: '钱包', measure: '个', detail: '内有少量现金和银行卡数张' },
  { name: '手机', measure: '部', detail: '已关机，外带透明保护壳' },
  { name: '雨伞', measure: '把', detail: '折叠式，伞柄有挂饰' },
  { name: '钥匙串', measure: '串', detail: '共有钥匙五把及门禁卡一张' },
  { name: '学生书包', measure: '个', detail: '内有课本、作业本和文具盒' },
  { name: '行李箱', measure: '只', detail: '20寸，带密码锁' },
  { name: '保温杯', measure: '只', detail: '杯身有刻字' },
  { name: '公文包', measure: '个', detail: '内有文件资料若干' },
  { name: '外套', measure: '件', detail: '口袋内有耳机一副' },
  { name: '购物袋', measure: '个', detail: '内有衣物和食品若干' },
  { name: '眼镜盒', measure: '个', detail: '内有近视眼镜一副' },
]

const colours = ['黑色', '灰色', '蓝色', '红色', '白色', '棕色', '粉色'] as const

interface Finder {
  /**
   * Opens the title and also follows 在 in the first paragraph, so it must read well in both
   * places.
   */
  where: string
  who: string
  resource: string
  office: string
}

const BUS_OFFICE = '临江市公交集团客服中心（人民路88号）'

function finderOf(random: Random): Finder {
  // 0 to 2 all mean a bus, which gives buses the largest share; 3 is a bus stop, 4 the ferry, and
  // whatever is left falls through to the taxi.
  const kind = random.int(0, 5)
  if (kind <= 2) {
    const line = random.pick(noticeLines).name
    return {
      where: `${line}公交车上`,
      who: `${line}驾驶员`,
      resource: BUS_GROUP,
      office: BUS_OFFICE,
    }
  }
  if (kind === 3) {
    const place = random.pick(places)
    return {
      where: `${place}公交站台`,
      who: '公交站务人员',
      resource: BUS_GROUP,
      office: BUS_OFFICE,
    }
  }
  if (kind === 4) {
    return {
      where: '江北轮渡客船上',
      who: '轮渡工作人员',
      resource: '临江市轮渡公司',
      office: '江北轮渡码头售票处',
    }
  }
  return {
    where: '出租汽车上',
    who: '出租汽车驾驶员',
    resource: '临江市出租汽车管理处',
    office: '临江市出租汽车管理处服务窗口（建设路16号）',
  }
}

export const lostAndFound: Topic = ({ random, publishedAt }) => {
  const item = random.pick(items)
  const colour = random.pick(colours)
  const finder = finderOf(random)
  // Steps back from publication by a random count of whole days, 0 being the same day, so the find
  // is not dated after the article.
  const foundOn = chineseDate(DEMO_CITY_TIME, publishedAt - random.int(0, 1) * DAY_MS)
  return {
    title: `${finder.where}拾获${colour}${item.name}一${item.measure}，请失主认领`,
    resource: finder.resource,
    paragraphs: [
      `${foundOn}，${finder.who}在${finder.where}拾获${colour}${item.name}一${item.measure}，${item.detail}。`,
      `请失主携带本人有效身份证件，说明失物特征后到${finder.office}认领。认领时间：工作日8:30—17:30。`,
      `咨询电话：${HOTLINE}。失物保管期限为30日，逾期无人认领的，将按规定移交有关部门处理。`,
    ],
  }
}
