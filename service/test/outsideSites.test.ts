import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityTime, createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service?.app.close())

const ROOT = '/provider/sites'

async function page(path: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString()
  const res = await service.app.inject({ url: `${ROOT}${path}${search ? `?${search}` : ''}` })
  expect(res.headers['content-type']).toMatch(/^text\/html/)
  return { status: res.statusCode, html: res.body }
}

describe('the outside sites', () => {
  it.each([
    ['/road-transport/wx/misc/nvq', '从业人员查询'],
    ['/road-services/wx/company/inspectionCompany', '机动车检测机构'],
    ['/road-services/wx/company/repairService', '阳光维修'],
    ['/coach-tickets/', '汽车票查询'],
    ['/train-tickets/webapp/train/', '火车票'],
    ['/traffic/trafficinfo?type=1', '高速路况'],
  ])('%s answers its page, with a policy that lets its style sheet apply', async (path, title) => {
    // The last path in the table carries its own query string, so the path goes into the address
    // unchanged.
    const res = await service.app.inject({ url: `${ROOT}${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}`)
    expect(res.body).not.toMatch(/https?:\/\//)
    // No nonce beside it: a nonce would make the browser ignore 'unsafe-inline'.
    expect(res.headers['content-security-policy']).toMatch(/style-src 'unsafe-inline'(;|$)/)
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
  })

  it('finds a practitioner by the example it names, and asks for something to search by', async () => {
    const { html } = await page('/road-transport/wx/misc/nvq')
    // The page prints a name and a number as its example; reading them from there keeps this test
    // independent of the sample data. Without that text `exec` gives null and the destructuring
    // throws.
    const [, name, certificate] = /例如：(\S+) \/ (\d+)/.exec(html)!
    const found = await page('/road-transport/wx/misc/nvq', { certificate: certificate! })
    expect(found.html).toContain(`<td>${name}</td>`)
    const none = await page('/road-transport/wx/misc/nvq', { name: '', certificate: '' })
    expect(none.html).toContain('请输入姓名或从业资格证号')
  })

  // Every plain object inherits these names, so a bare lookup by `type` could find an inherited
  // value instead of nothing and skip the fallback.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'answers the highways for a road kind named %s',
    async (type) => {
      const { status, html } = await page('/traffic/trafficinfo', { type })
      expect(status).toBe(200)
      expect(html).toContain('<title>高速路况')
    },
  )

  it('shows what a rider typed as text, never as markup', async () => {
    const { html } = await page('/road-transport/wx/misc/nvq', {
      name: '<img src=x onerror=alert(1)>',
    })
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x')
  })

  it('sells coach tickets for seven days, and stops selling a departure shortly before it leaves', async () => {
    // Noon leaves some departures of the day already gone and others still open, which the two
    // checks on `today` need. The clock stays there for the tests below.
    service.setNow(cityTime(12, 0))
    const today = await page('/coach-tickets/', { to: '青川市', date: '2026-12-01' })
    expect(today.html).toContain('已停售')
    expect(today.html).toMatch(/余 \d+ 张|无票/)
    // Seven days counted from 12-01 end on 12-07, so 12-08 is the first date refused.
    const late = await page('/coach-tickets/', { to: '青川市', date: '2026-12-08' })
    expect(late.html).toContain('仅可查询 2026-12-01 至 2026-12-07 的车次')
  })

  it('keeps the partner keys of the train link on its own searches, out of sight', async () => {
    const { html } = await page('/train-tickets/webapp/train/', {
      secondwakeup: 'true',
      allianceid: '1328',
      sid: '880716',
      ouid: 'cuop/',
      to: '江州市',
    })
    expect(html).toContain('<input type="hidden" name="allianceid" value="1328">')
    expect(html).toContain('<input type="hidden" name="ouid" value="cuop/">')
    // With the input tags removed, any remaining 1328 would be text or a link that the rider could
    // see.
    expect(html.replace(/<input [^>]*>/g, '')).not.toContain('1328')
    expect(html).toMatch(/<td>[GK]\d+<\/td>/)
  })
})
