/*
 * Serves a practitioner lookup and two company lists filled with generated sample data. The
 * records are built once when the module loads, from fixed seeds, and requests only read them.
 * Each handler turns the query into a form plus results, which sendPage wraps in the site's frame;
 * the forms submit by GET to their own address, so one route shows both the empty form and the
 * answer. Cells given to table must already be escaped.
 */
import type { FastifyInstance } from 'fastify'
import { createRandom } from '../../city/random.ts'
import { districts } from '../../city/names.ts'
import { escapeHtml } from '../../web.ts'
import { SITES_ROOT, SITE_PAGE, input, queryText, select, sendPage, table } from './page.ts'

const PORTAL = { name: '省道路运输服务平台', colour: '#1769c2' }
const PUBLIC_SERVICES = { name: '省道路运输公共服务网', colour: '#0c7a68' }

interface Practitioner {
  name: string
  certificate: string
  kind: string
  validUntil: string
  /**
   * Drawn separately from validUntil, so a record with a later expiry date can still be shown as
   * 已注销.
   */
  isValid: boolean
}

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'] as const
const givens = [
  '伟',
  '芳',
  '军',
  '敏',
  '强',
  '磊',
  '静',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
] as const
const kinds = [
  '道路旅客运输驾驶员',
  '道路货物运输驾驶员',
  '出租汽车驾驶员',
  '危险货物道路运输驾驶员',
  '机动车维修技术人员',
] as const

/** The registry of licensed practitioners of the demo province, the same on every start. */
const practitioners: readonly Practitioner[] = (() => {
  // All fields draw from this one generator, so adding, removing or reordering a draw changes the
  // records that follow.
  const random = createRandom(6501)
  return Array.from({ length: 80 }, (_, i) => {
    // A second character is added only when the draw is below 0.5, and it may repeat the first.
    const given = random.pick(givens) + (random.next() < 0.5 ? random.pick(givens) : '')
    const year = 2027 + random.int(0, 5)
    // The last four digits run from 1000 to 1079 with the index, so certificate numbers stay
    // distinct even when names repeat.
    return {
      name: random.pick(surnames) + given,
      certificate: `3201${String(19700101 + random.int(0, 300) * 100 + random.int(1, 28))}${String(1000 + i)}`,
      kind: random.pick(kinds),
      validUntil: `${year}-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`,
      isValid: random.next() > 0.1,
    }
  })
})()

/**
 * Matches exactly, and a blank criterion matches everybody. With both filled in, both must match;
 * with both blank the whole register would come back, which is why the caller stops that case
 * first.
 */
function findPractitioners(name: string, certificate: string): Practitioner[] {
  return practitioners.filter(
    (p) => (!name || p.name === name) && (!certificate || p.certificate === certificate),
  )
}

/**
 * The query is not checked by a schema, so queryText handles it: a repeated parameter arrives as
 * an array and reads as empty.
 */
function practitionerQuery(query: Record<string, unknown>): string {
  const name = queryText(query.name, 20)
  const certificate = queryText(query.certificate, 24)
  // Tests for the keys, not their values: a first visit has neither and gets the bare form, while
  // a blank form sent as "?name=&certificate=" has both and gets the error.
  const isAsked = 'name' in query || 'certificate' in query
  // The register always holds 80 records, so the first one exists.
  const example = practitioners[0]!
  const form = `<form method="get">
    ${input('name', '姓名', name, 'maxlength="20"')}
    ${input('certificate', '从业资格证号', certificate, 'maxlength="24" inputmode="numeric"')}
    <button>查询</button>
    <p class="note">演示数据，例如：${escapeHtml(example.name)} / ${example.certificate}</p></form>`
  if (!isAsked) return form
  if (!name && !certificate) return `${form}<p class="error">请输入姓名或从业资格证号</p>`
  const rows = findPractitioners(name, certificate).map((p) => [
    escapeHtml(p.name),
    escapeHtml(p.kind),
    p.certificate,
    p.validUntil,
    p.isValid ? '有效' : '已注销',
  ])
  const head = ['姓名', '从业资格类别', '证号', '有效期至', '状态']
  return `${form}<section><h2>查询结果</h2>${table(head, rows, '未查询到符合条件的从业人员')}</section>`
}

interface Company {
  name: string
  district: string
  address: string
  phone: string
  detail: string
}

const roads = ['江滨路', '新城大道', '建设路', '长江路', '学府路', '工业大道', '临港路'] as const

/**
 * Keeps the order of the names and draws the other fields from the seed. detail receives a number
 * from 0 to 2, so the callers' arrays need an entry for each of the three.
 */
function companies(seed: number, names: readonly string[], detail: (r: number) => string) {
  const random = createRandom(seed)
  return names.map((name): Company => ({
    name,
    district: random.pick(districts),
    address: `${random.pick(roads)} ${random.int(8, 399)} 号`,
    phone: `0000-8${random.int(6000000, 6999999)}`,
    detail: detail(random.int(0, 2)),
  }))
}

const inspection = companies(
  6502,
  [
    '临江市机动车检测中心',
    '江北机动车安全技术检测站',
    '滨江新区机动车检测有限公司',
    '青石县机动车检测站',
    '临江经开区车辆综合性能检测站',
    '临江顺安机动车检测有限公司',
  ],
  (r) => ['小型汽车、摩托车', '小型汽车、大中型客货车', '小型汽车、新能源汽车'][r]!,
)
const repair = companies(
  6503,
  [
    '临江市汽车维修一厂',
    '江北精工汽车服务有限公司',
    '滨江新区快修连锁店',
    '临江顺达汽车维修中心',
    '青石县城关汽车修理厂',
    '临江新能源汽车服务站',
    '江南区诚信汽车修理部',
    '临江港湾汽车维修有限公司',
  ],
  (r) => ['一类维修企业', '二类维修企业', '三类（快修）'][r]!,
)

/**
 * An empty or absent district falls back to the "all" text, which doubles as the first option. A
 * district not on offer matches no company, so the count is 0 and the table shows its empty
 * message.
 */
function companyList(query: Record<string, unknown>, list: readonly Company[], kind: string) {
  const all = '全部区县'
  const district = queryText(query.district) || all
  const shown = list.filter((c) => district === all || c.district === district)
  // The first and last cells carry markup of their own, so texts are escaped here, piece by piece.
  const rows = shown.map((c) => [
    `<b>${escapeHtml(c.name)}</b><br>${escapeHtml(c.address)}`,
    escapeHtml(c.district),
    escapeHtml(c.detail),
    `<a href="tel:${c.phone}">${c.phone}</a>`,
  ])
  return `<form method="get">${select('district', '所在区县', [all, ...districts], district)}<button>筛选</button></form>
  <section><h2>${escapeHtml(kind)}（${shown.length} 家）</h2>${table(['企业', '区县', '类别', '电话'], rows, '该区县暂无备案企业')}</section>`
}

/** The provincial road-transport portal (practitioner query) and its public services site. */
export function roadTransportRoutes(app: FastifyInstance): void {
  app.get(`${SITES_ROOT}/road-transport/wx/misc/nvq`, SITE_PAGE, (request, reply) =>
    sendPage(
      reply,
      PORTAL,
      '从业人员查询',
      practitionerQuery(request.query as Record<string, unknown>),
    ),
  )
  app.get(`${SITES_ROOT}/road-services/wx/company/inspectionCompany`, SITE_PAGE, (request, reply) =>
    sendPage(
      reply,
      PUBLIC_SERVICES,
      '机动车检测机构',
      companyList(request.query as Record<string, unknown>, inspection, '机动车检测机构'),
    ),
  )
  app.get(`${SITES_ROOT}/road-services/wx/company/repairService`, SITE_PAGE, (request, reply) =>
    sendPage(
      reply,
      PUBLIC_SERVICES,
      '阳光维修',
      companyList(request.query as Record<string, unknown>, repair, '备案维修企业'),
    ),
  )
}
