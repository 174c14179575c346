/*
 * Shows the app's screens one after another and collects accessibility violations, tap targets
 * that are too small and outline faults. A table of addresses and states drives it: one test holds
 * the table equal to the page registry, and the loop at the end declares tests from it in chunks.
 * Each of those tests visits its screens first, noting the documents they show in frames, then
 * judges those documents on their own, and at last compares all faults with an empty list.
 * Separate tests cover the consent dialog and the names of controls drawn as pictures.
 */
import { expect, test, type Page } from '@playwright/test'
import { pageRegistry } from '../../app/src/core/pageRegistry.ts'
import {
  axeViolations,
  framedDocuments,
  outlineFaults,
  showFramed,
  showScreen,
  smallTargets,
  type ScreenCase,
  type ScreenState,
} from '../pages/accessibility.ts'
import { openApp, topScreen } from '../pages/shell.ts'

/**
 * The states of a screen that depends on the service's data. 'loaded' is not listed in the table,
 * as the loop below puts it before a case's own states.
 */
const DATA: ScreenState[] = ['empty', 'failed']
/**
 * Returns the function that a case's `open` takes. Without `first()` the click would throw when
 * several buttons match, as Playwright wants exactly one.
 */
const tapButton = (name: string) => (page: Page) =>
  topScreen(page).getByRole('button', { name }).first().click()
/** Taps the first station of the real-time view, then the named control of its row. */
const onStation = (control: string | RegExp) => async (page: Page) => {
  await topScreen(page).getByRole('list', { name: '站点' }).getByRole('button').first().click()
  // Has no `first()`, unlike the tap before it: the control must match exactly one button on the
  // screen, or the click throws.
  await topScreen(page).getByRole('button', { name: control }).click()
}
/** A device of the table's own with a reminder at the first station, which no bus nears. */
async function withReminder(page: Page) {
  // An init script runs before the page's own scripts at each later load, so the app finds this id
  // already stored. It must equal the `devUUID` posted below, or the reminder would belong to
  // another device. It also stays in force for the screens that follow in the same browser page.
  await page.addInitScript(() => localStorage.setItem('travoria.deviceId', 'axe-reminders'))
  const form = { devUUID: 'axe-reminders', lineCode: '1', stationOrder: 0, stationCode: 1 }
  await page.request.post('/api/reminder/set', { form: { ...form, stationsBefore: 3 } })
}
/**
 * Encoded so that the JSON, with its quotes, markup and Chinese text, travels as one query value.
 */
const message = encodeURIComponent(
  JSON.stringify({ title: '停运通知', content: '<p>今日停运</p>' }),
)

/** Every registered screen, grouped as the features are; a group runs in one browser page. */
const groups: Record<string, ScreenCase[]> = {
  home: [
    { address: 'pages/home/index', states: DATA },
    { address: 'pages/home/home', states: DATA },
    // A part of every screen, not one of its own: the address opens the home.
    { address: 'components/NavBar/NavBar', shows: 'pages/home/index' },
    { address: 'pages/news/index', states: DATA },
    { address: 'pages/news/newsdetail?newsId=65', states: DATA },
    { address: 'pages/busNotice/busNoticeList?type=1', states: DATA },
    { address: 'pages/busNotice/busNoticeDetail?noticeid=1&noticeType=0', states: DATA },
    { address: `pages/busNotice/pubMsg/pubMsg?msg=${message}` },
    { address: 'pages/home/trip' },
    { address: 'pages/home/tcc', states: DATA },
    { address: 'pages/home/sscx/sscx' },
    { address: 'pages/home/sscx/sscx_d?sval=银行&location=118.78,32.05', states: DATA },
    { address: 'pages/home/timeRoad/timeRoad' },
    { address: 'pages/home/timeRoad/gaoshu', states: DATA },
  ],
  bus: [
    { address: 'pages/service/bus/index' },
    // With the rider's reminders below the favourites.
    { address: 'pages/service/bus/index', arrange: withReminder },
    { address: 'pages/service/bus/selLocation?ss=0', states: DATA },
    { address: 'pages/service/bus/favList' },
    { address: 'pages/service/bus/searchBusStop', states: DATA },
    {
      address: 'pages/service/bus/stopDetails?lines=火车站南广场&station=1路;5路',
      states: [...DATA, 'open'],
      open: tapButton('火车站南广场'),
    },
    { address: 'pages/service/bus/nearbyStop', states: DATA },
    { address: 'pages/service/bus/busCard', states: DATA },
    { address: 'pages/service/bus/selLine', states: DATA },
    {
      address: 'pages/service/bus/lineDetails?lineCode=1&stationOrder=0',
      states: [...DATA, 'open'],
      open: onStation(/^提醒我/),
    },
    // The alighting reminder's bar.
    {
      address: 'pages/service/bus/lineDetails?lineCode=1&stationOrder=1',
      states: ['open'],
      open: onStation('下车提醒'),
    },
    { address: 'pages/service/bus/offRemind' },
    { address: 'pages/service/bus/busLine?flag=0&start=火车站&end=人民广场', states: DATA },
    { address: 'pages/service/bus/lineStation?title=火车站&address=1路', states: DATA },
    { address: 'pages/service/bus/stationMap?lineCode=1&stationOrder=0&lineName=1路' },
  ],
  service: [
    { address: 'pages/service/index', states: DATA },
    { address: 'pages/service/other/car_zulin', states: DATA },
    { address: 'pages/service/other/lost', states: DATA },
    { address: 'pages/service/other/congye' },
    { address: 'pages/service/other/lost_detail?id=1', states: DATA },
    {
      address: 'pages/service/board_map',
      states: [...DATA, 'open'],
      open: (page) => topScreen(page).locator('.bottom-bar').click(),
    },
    { address: 'pages/service/bustickets' },
    { address: 'pages/service/sunshine' },
    { address: 'pages/service/checkservice' },
    { address: 'pages/service/traintickets' },
    { address: 'pages/service/roadinfo/roadinfo', states: DATA },
    { address: 'pages/service/keliuInfo/keliuInfo', states: DATA },
    { address: 'pages/service/taxi/taxi' },
  ],
  interact: [
    { address: 'pages/interact/index', states: [...DATA, 'open'], open: tapButton('发布') },
    { address: 'pages/interact/edit/index?tid=1' },
    { address: 'pages/interact/edit/index?tid=1&roadinfo=1' },
    { address: 'pages/me/interactive/index', states: DATA },
  ],
  me: [
    { address: 'pages/me/index' },
    { address: 'pages/me/remind/remind' },
    { address: 'pages/me/remind/selLine', states: DATA },
    { address: 'pages/me/remind/selStation', states: DATA },
    { address: 'pages/me/remind/remindSettings', states: ['open'], open: tapButton('开始时间') },
    { address: 'pages/me/settings/index' },
    { address: 'pages/me/about/index', states: DATA },
    { address: 'pages/me/subscription/index' },
    { address: 'pages/me/share/index' },
    { address: 'pages/me/agreement/agreement', states: DATA },
    { address: 'pages/me/private/private', states: DATA },
    { address: 'pages/login/login', states: ['open'], open: tapButton('点击按钮进行验证') },
    { address: 'pages/login/forget' },
    { address: 'pages/login/register' },
  ],
}

test('the table names every registered screen', () => {
  // The query is cut off because the registry holds bare paths: `pages/interact/edit/index?tid=1`
  // and the same address with `&roadinfo=1` both become `pages/interact/edit/index`.
  const named = Object.values(groups).flatMap((cases) =>
    cases.map((screen) => screen.address.split('?')[0]),
  )
  // Equality works both ways: a registered screen without a case fails, and so does a case whose
  // screen is no longer registered. The set drops repeated cases; sorting makes the order of the
  // table irrelevant.
  expect([...new Set(named)].sort()).toEqual(pageRegistry.map((entry) => entry.path).sort())
})

test('the first start’s consent dialog breaks no rule and its targets are large enough', async ({
  page,
}) => {
  await openApp(page, { consented: false })
  // The checks judge the page as it stands, so the dialog has to be there before they run.
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible()
  expect([...(await axeViolations(page)), ...(await smallTargets(page))]).toEqual([])
})

/**
 * Controls drawn as pictures: their names are all a screen reader has of them, and a name
 * lost from one is not seen on the screen. `framed`: inside the screen's web view.
 */
const pictureControls: Array<{
  address: string
  /**
   * A case has one role, which is why the home is listed twice, for its tabs and for its buttons.
   */
  role: 'tab' | 'button'
  names: string[]
  framed?: true
}> = [
  { address: 'pages/home/index', role: 'tab', names: ['首页', '服务', '互动', '我的'] },
  {
    address: 'pages/home/index',
    role: 'button',
    names: ['公交车', '实时路况', '出行规划', '停车场'],
  },
  {
    address: 'pages/service/bus/index',
    role: 'button',
    names: ['线路查询', '站点查询', '附近站点', '公交卡服务'],
  },
  {
    address: 'pages/service/bus/lineDetails?lineCode=1&stationOrder=0',
    role: 'button',
    names: ['切换方向', '刷新', '地图', '收藏'],
  },
  { address: 'pages/service/board_map', role: 'button', names: ['放大', '缩小'] },
  {
    address: 'pages/home/timeRoad/timeRoad',
    role: 'button',
    names: ['定位', '放大', '缩小'],
    framed: true,
  },
  {
    address: 'pages/home/sscx/sscx_d?sval=银行&location=118.78,32.05',
    role: 'button',
    names: ['放大', '缩小', '地图', '列表'],
    framed: true,
  },
]

test('the controls drawn as pictures say in words what they do', async ({ page }) => {
  // One test walks the whole table, so its time grows with it: seven cases give 140 seconds in
  // place of the configured 45.
  test.setTimeout(pictureControls.length * 20_000)
  for (const { address, role, names, framed } of pictureControls) {
    await showScreen(page, { address }, 'loaded')
    // A locator on the screen does not reach into an iframe's document, so framed controls are
    // sought through a frame locator.
    const scope = framed ? topScreen(page).frameLocator('iframe') : topScreen(page)
    for (const name of names) {
      // The exact name is required, so a longer name that merely contains it does not pass. Role
      // queries skip elements hidden from assistive technology, so being attached is enough here.
      // The second argument puts the screen and the control into the failure message.
      await expect(
        scope.getByRole(role, { name, exact: true }).first(),
        `${address}: ${name}`,
      ).toBeAttached()
    }
  }
})

// Traces of every step of a hundred screens would cost more than the checks themselves.
test.use({ trace: 'off' })

/** A few screens a test, so that the workers share the table evenly. */
const CHUNK = 5

/** What the page breaks where it stands, each fault as a line that says where. */
async function faultsOf(page: Page, where: string, isScreen = true) {
  // The outline is checked only for the app's own screens; a framed document passes false and gets
  // the other two checks.
  return [
    ...(await axeViolations(page)).map((fault) => `${where} ${fault}`),
    ...(await smallTargets(page)).map((target) => `${where} target ${target}`),
    ...(isScreen ? await outlineFaults(page) : []).map((fault) => `${where} ${fault}`),
  ]
}

// Tests are declared while the file loads, as Playwright must know them all before it runs one.
for (const [group, cases] of Object.entries(groups)) {
  // Rounded up so that the remainder gets a test too: the 14 home cases make three parts of 5, 5
  // and 4.
  const parts = Math.ceil(cases.length / CHUNK)
  for (let part = 0; part < parts; part += 1) {
    const chunk = cases.slice(part * CHUNK, (part + 1) * CHUNK)
    test(`the ${group} screens (${part + 1}/${parts}) break no accessibility rule and their targets are large enough`, async ({
      page,
    }) => {
      // A minute for each screen, covering all its states and the framed documents: a full chunk
      // of five gets 300 seconds.
      test.setTimeout(chunk.length * 60_000)
      // Faults are gathered instead of asserted on the spot, so one failing screen does not hide
      // those after it.
      const faults: string[] = []
      // The documents shown in frames, each judged once as a page of its own: in every state a
      // screen showed it in when it asks the service, else as it loads.
      const framed = new Map<string, { address: string; state: ScreenState }>()
      for (const screen of chunk) {
        // A case without states is shown once; one with `[...DATA, 'open']` is shown four times:
        // loaded, empty, failed, open.
        for (const state of ['loaded', ...(screen.states ?? [])] as ScreenState[]) {
          // Comes before the screen is shown, since an init script added here acts only on a later
          // load. It is repeated for each state.
          await screen.arrange?.(page)
          await showScreen(page, screen, state)
          faults.push(...(await faultsOf(page, `${screen.address} (${state})`)))
          for (const { address, asksService } of framedDocuments(page)) {
            const framedState = asksService ? state : 'loaded'
            // The key joins address and state, so a document met again is not judged twice. One
            // that asks the service and is met in loaded, empty and failed gets three entries; one
            // that does not gets a single loaded entry.
            framed.set(`${address} (${framedState})`, { address, state: framedState })
          }
        }
      }
      // Runs after the loop because it uses the same browser page as the screens, and by then the
      // map holds every framed document of this chunk.
      for (const [where, { address, state }] of framed) {
        await showFramed(page, address, state)
        faults.push(...(await faultsOf(page, `framed ${where}`, false)))
      }
      // Comparing the whole list makes the failure print each fault with its address and state.
      expect(faults).toEqual([])
    })
  }
}
