/*
 * Runs the same two checks over several paged list screens: a further page that failed is asked
 * again, and a tab tapped twice shows its records once. `screens` tells how to build each screen
 * and where its records are found. `loaded` opens one of them with a given answer, waits for the
 * first page, and returns the model with readers for the pages asked and the ids shown.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenServices } from '../core/screenServices.ts'
import type { FakeAnswer, RecordedRequest } from '../platform/fake/http.ts'
import { createTestScreen } from '../platform/fake/services.ts'
import { LOGGED_IN, pagedList, settle } from './interact/interact.testing.ts'
import { createBoard, initialBoard } from './interact/index.ts'
import { createMyInteractions, initialMyInteractions } from './me/interactive/index.ts'
import { createNewsList, initialNewsList, shownRecords } from './news/index.ts'
import { createRoadInfo, initialRoadInfo } from './service/roadinfo/roadinfo.ts'
import { createLost, initialLost } from './service/other/lost.ts'

/**
 * The results are `unknown` because some screens return a promise and others nothing; the tests
 * wait with `settle` instead.
 */
interface PagedScreen {
  onLoad(query?: Record<string, string>): unknown
  loadMordData(): unknown
  tabSelect?(tab: number): unknown
}

/** A paged list screen: its path, its model, where its records are and a tab that pages too. */
interface PagedCase {
  path: string
  list: string
  /**
   * `shown` is a function, since a screen may replace its array: the news list assigns a new one
   * on a column change, and an array taken earlier would go stale.
   */
  make: (services: ScreenServices) => { model: PagedScreen; shown: () => Array<{ id: unknown }> }
  /**
   * A screen without a tab is left out of the double-tap check and still takes part in the other.
   */
  tab?: number
  storage?: Record<string, unknown>
}

const screens: Record<string, PagedCase> = {
  'the board': {
    path: 'pages/home/index',
    list: '/interactive/list',
    make(services) {
      const state = initialBoard()
      return { model: createBoard(services, state), shown: () => state.ts }
    },
    tab: 1,
  },
  'my interactions': {
    path: 'pages/me/interactive/index',
    list: '/interactive/mylist',
    make(services) {
      const state = initialMyInteractions()
      return { model: createMyInteractions(services, state), shown: () => state.ts }
    },
    tab: 1,
    storage: LOGGED_IN,
  },
  'the news list': {
    path: 'pages/news/index',
    list: '/news/list',
    make(services) {
      const state = initialNewsList()
      const model = createNewsList(services, state)
      // The news list takes columns 1 to 3 as its type, so the plain number of the shared
      // interface is cast; the tab given below is 1.
      return {
        model: { ...model, tabSelect: (n) => model.tabSelect(n as 1) },
        shown: () => shownRecords(state),
      }
    },
    tab: 1,
  },
  'road information': {
    path: 'pages/service/roadinfo/roadinfo',
    list: '/news/list',
    make(services) {
      const state = initialRoadInfo()
      return { model: createRoadInfo(services, state), shown: () => state.ggbb }
    },
    tab: 0,
  },
  'lost and found': {
    path: 'pages/service/other/lost',
    list: '/news/list',
    make(services) {
      const state = initialLost()
      return { model: createLost(services, state), shown: () => state.swzlList }
    },
  },
}

async function loaded(screen: PagedCase, answer: (request: RecordedRequest) => FakeAnswer) {
  // Answers are set by address, and three of the screens share `/news/list`, so one handler shape
  // serves them.
  const made = await createTestScreen(screen.path, {
    storage: screen.storage ?? {},
    http: { [`GET ${screen.list}`]: answer },
  })
  const { model, shown } = screen.make(made.services)
  model.onLoad({})
  await settle()
  // The fake records query values as text, hence the conversion before the page numbers are
  // compared.
  const asked = () => made.fake.http.calls(screen.list).map((call) => Number(call.query.pageNo))
  const ids = () => shown().map((record) => record.id)
  return { model, asked, ids }
}

describe('a paged list', () => {
  it.each(Object.entries(screens))(
    '%s asks a failed further page again at the next tap',
    async (_name, screen) => {
      let isOffline = false
      const pages = pagedList(3)
      const { model, asked, ids } = await loaded(screen, (request) =>
        isOffline ? { fail: 'offline' } : pages(request),
      )
      // Switched after the first page has arrived, so the failure hits page 2.
      isOffline = true
      model.loadMordData()
      await settle()
      isOffline = false
      model.loadMordData()
      await settle()
      model.loadMordData()
      await settle()
      // Page 2 stands twice because the failure left it to be asked again; without that the next
      // tap would go on to page 3 and 102 would be missing from the ids.
      expect(asked()).toEqual([1, 2, 2, 3])
      expect(ids()).toEqual([101, 102, 103])
    },
  )

  it.each(Object.entries(screens).filter(([, screen]) => screen.tab !== undefined))(
    '%s shows a tab tapped twice once',
    async (_name, screen) => {
      const { model, ids } = await loaded(screen, pagedList(3))
      // No wait between the taps, so two requests for the same first page are open together.
      model.tabSelect!(screen.tab!)
      model.tabSelect!(screen.tab!)
      await settle()
      // The taps clear the 101 from the opening, and one of the two replies is taken; taking both
      // would give 101 twice.
      expect(ids()).toEqual([101])
      // The next page must be 2, which shows that the dropped reply didn't move the page count.
      model.loadMordData()
      await settle()
      expect(ids()).toEqual([101, 102])
    },
  )
})
