/*
 * Builds the car rental guide as one HTML string when the module loads, and hands it to the travel
 * repository when seedTravel is called. The company list becomes the table rows inside that page.
 */
import type { Repositories } from '../repositories/index.ts'
import { HOTLINE } from '../../city/names.ts'

/**
 * Name, address, phone, car types: they are read by position and must keep the order of the
 * table's headings.
 */
const companies = [
  [
    '临江出行汽车租赁有限公司',
    '江滨路 88 号（火车站东广场）',
    '0000-86512300',
    '经济型、商务型、SUV',
  ],
  ['临江顺达汽车服务有限公司', '新城大道 216 号', '0000-86527788', '经济型、新能源车'],
  ['临江港湾旅游汽车租赁公司', '客运码头南侧停车场', '0000-86539012', '7 座商务车、中型客车'],
  [
    '临江高铁新区汽车租赁服务点',
    '临江南站 P2 停车场一层',
    '0000-86541166',
    '经济型、新能源车、SUV',
  ],
] as const

/** A phone number kept on one line, however narrow its column. */
const unbroken = (text: string) => `<span style="white-space: nowrap">${text}</span>`

/**
 * Joined with an empty string, since an array set straight into the template would put commas
 * between the rows.
 */
const companyRows = companies
  .map(
    ([name, address, phone, cars]) =>
      `<tr><td>${name}</td><td>${address}</td><td>${unbroken(phone)}</td><td>${cars}</td></tr>`,
  )
  .join('')

const content = `
<p>为方便市民和来临江的游客自驾出行，市交通运输局将本市取得道路运输经营许可的汽车租赁经营者及租车须知公布如下。</p>
<h3>一、备案经营者</h3>
<table><thead><tr><th>经营者</th><th>服务地址</th><th>服务电话</th><th>车型</th></tr></thead><tbody>${companyRows}</tbody></table>
<h3>二、租车须知</h3>
<p>1. 承租人应持本人有效身份证件和有效机动车驾驶证原件办理，驾龄一般须满一年。</p>
<p>2. 取车前请与经营者共同检查车辆外观、油量（电量）和随车证件，并在交接单上签字确认。</p>
<p>3. 租赁合同应载明租期、租金、押金、保险和违约责任，请仔细阅读后签订。</p>
<p>4. 租赁期间发生交通事故或车辆故障，请立即报警并通知经营者，不得自行维修。</p>
<p>5. 还车时押金的退还方式和时间以合同约定为准；违章押金一般在还车 30 日后退还。</p>
<h3>三、投诉与咨询</h3>
<p>对汽车租赁经营者的服务有异议的，可拨打交通运输服务监督电话 ${HOTLINE}，或通过本应用“政民互动”栏目反映。</p>
`

/**
 * The template begins and ends with a line break, which trim takes off.
 */
export async function seedTravel(repos: Repositories, now: number): Promise<void> {
  await repos.travel.putCarRental({ title: '临江市汽车租赁服务指南', content: content.trim() }, now)
}
