// @vitest-environment jsdom
import { JSDOM } from 'jsdom'
import { describe, expect, it, vi } from 'vitest'
import { isBuilt } from '../core/builtPages.ts'
import { createHistoryStack } from '../core/historyStack.ts'
import { pageRegistry } from '../core/pageRegistry.ts'
import { parseTarget } from '../core/route.ts'
import type { ScreenStack } from '../core/screenStack.ts'
import { createFakePlatform } from './fake/index.ts'
import type { Storage } from './types.ts'
import { BACK_ROOM, createWebHistory, routeOfHash } from './web/navigation.ts'
import { createWebStorage } from './web/storage.ts'

// The web and the fake implementation must behave alike: what a unit test sees on the fake
// is what a rider gets in the browser.

const APP_URL = 'http://app.test/'

/**
 * Factories rather than instances, so that each test starts with an empty storage. The JSDOM
 * window needs a real address because localStorage is refused to a document without an origin.
 */
const storages: Array<[string, () => Storage]> = [
  ['web', () => createWebStorage(new JSDOM('', { url: APP_URL }).window.localStorage)],
  ['fake', () => createFakePlatform().platform.storage],
]

describe.each(storages)('the %s storage', (_name, make) => {
  // The optional third entry is the value expected back; when it is left out, the default
  // parameter expects the stored value itself. The date needs it, since JSON turns a Date into
  // text. Month 11 is December, as Date.UTC counts months from zero.
  it.each<[string, unknown, unknown?]>([
    ['text', '临江市'],
    ['number', 21015],
    ['flag', false],
    ['null', null],
    ['record', { lineCode: '1', stationOrder: 0, lineName: '1路' }],
    ['list', [{ lineCode: '1' }, 'two', 3]],
    ['date, as its JSON text', new Date(Date.UTC(2026, 11, 22)), '2026-12-22T00:00:00.000Z'],
  ])('round-trips a %s', (_kind, value, read = value) => {
    const storage = make()
    storage.set('key', value)
    expect(storage.get('key')).toEqual(read)
  })

  it('reads a missing or removed key as empty text', () => {
    const storage = make()
    // A missing key gives '' and not null, while a stored null comes back as null, so the two can
    // be told apart.
    expect(storage.get('token')).toBe('')
    storage.set('token', 'abc')
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  // Copies are needed in both directions. The first push changes the caller's array after set, the
  // second changes the array handed out by get, and neither may reach the stored list of one
  // entry.
  it('keeps what was stored when the caller changes its object afterwards', () => {
    const storage = make()
    const favlist = [{ lineCode: '1' }]
    storage.set('favlist', favlist)
    favlist.push({ lineCode: '2' })
    ;(storage.get('favlist') as unknown[]).push('read copy')
    expect(storage.get('favlist')).toEqual([{ lineCode: '1' }])
  })
})

/**
 * The common face of both implementations: the tests below use nothing else, so the same steps run
 * on the browser history and on the fake.
 */
interface HistorySubject {
  stack: ScreenStack
  /** The browser's back button, or its fake. */
  pressBack(): Promise<void>
  /** The page path the platform shows (the address bar). */
  shown(): string | undefined
  /**
   * How often the platform was asked to leave the app; it stays 0 while a press still has
   * something to close.
   */
  left(): number
}

/**
 * A new window for each subject keeps histories apart. The hash is part of the address from the
 * start, so a deep link is already there when the stack is created.
 */
function webSubject(hash = ''): HistorySubject {
  const win = new JSDOM('', { url: `${APP_URL}${hash}` }).window as unknown as Window
  // Set before the web history is made, so its earliest moves are recorded too. The spy still
  // performs the real move.
  const go = vi.spyOn(win.history, 'go')
  const stack = createHistoryStack(createWebHistory(win), { isBuilt, warn: () => undefined })
  return {
    stack,
    // Done once the press has landed; the history's own move forward may follow.
    pressBack: () =>
      new Promise((resolve) => {
        // A back move lands asynchronously, so the listener is added before back() is called and
        // the promise waits for its popstate.
        const landed = (event: PopStateEvent) => {
          // An arrival at the BACK_ROOM entry is not counted as the landing of the press; the
          // listener stays on for the next event.
          if ((event.state as { travoria: number }).travoria === BACK_ROOM) return
          win.removeEventListener('popstate', landed)
          // Resolving in a later task lets the other listeners of this same event finish, so the
          // test reads the stack after they have reacted.
          setTimeout(resolve)
        }
        win.addEventListener('popstate', landed)
        win.history.back()
      }),
    // Only the path is compared; the query in the address is left out.
    shown: () => routeOfHash(win.location.hash)?.path,
    // Only moves back leave: the history moves forward by itself to stay ready for presses.
    left: () => go.mock.calls.filter(([delta]) => Number(delta) < 0).length,
  }
}

function fakeSubject(hash = ''): HistorySubject {
  // The fake has no address bar, so the leading "#/" is cut off and the rest parsed here:
  // "#/pages/news/index?tabid=2" is parsed as "pages/news/index?tabid=2".
  const link = hash ? parseTarget(hash.replace(/^#\//, ''), true) : undefined
  const fake = createFakePlatform({ link })
  return {
    stack: fake.stack,
    // The fake calls its listeners at once; async only gives it the same signature as the
    // browser's press.
    pressBack: async () => fake.history.pressBack(),
    // The fake keeps a log of the routes shown, and its last entry is the current one.
    shown: () => fake.history.shown[fake.history.shown.length - 1]?.path,
    left: () => fake.history.left,
  }
}

const histories: Array<[string, (hash?: string) => HistorySubject]> = [
  ['web', webSubject],
  ['fake', fakeSubject],
]

/**
 * Bottom first: the entry page is at index 0 and the top screen comes last.
 */
const paths = (subject: HistorySubject) => subject.stack.entries.map((entry) => entry.path)

describe.each(histories)('the %s navigation', (_name, make) => {
  it('closes one screen per back press down to the entry page, then leaves', async () => {
    const subject = make()
    subject.stack.open('pages/service/bus/index')
    subject.stack.open('pages/service/bus/selLine')
    subject.stack.open('pages/service/bus/lineDetails?lineCode=1&stationOrder=0')
    expect(subject.shown()).toBe('pages/service/bus/lineDetails')
    // Three screens lie over the entry page, so three presses uncover these paths in turn, and the
    // stack and the shown path must agree after each.
    for (const below of [
      'pages/service/bus/selLine',
      'pages/service/bus/index',
      'pages/home/index',
    ]) {
      await subject.pressBack()
      expect(subject.stack.top()?.path).toBe(below)
      expect(subject.shown()).toBe(below)
    }
    expect(subject.left()).toBe(0)
    // With only the entry page left, the fourth press asks the platform to leave; the entry page
    // itself is not taken off the stack.
    await subject.pressBack()
    expect(subject.left()).toBe(1)
    expect(paths(subject)).toEqual(['pages/home/index'])
  })

  it('closes what is open over the top screen before the screen, latest first', async () => {
    const subject = make()
    const closed: string[] = []
    subject.stack.open('pages/interact/index')
    subject.stack.holdBack(() => closed.push('sheet'))
    subject.stack.holdBack(() => closed.push('dialog'))
    // holdBack returns a function that withdraws the hold. The preview is released before any
    // press, so its callback must not run and the dialog is next in line.
    const released = subject.stack.holdBack(() => closed.push('preview'))
    released()
    await subject.pressBack()
    await subject.pressBack()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(subject.stack.top()?.path).toBe('pages/interact/index')
    // Both holds are used up, so this third press closes the screen itself.
    await subject.pressBack()
    expect(paths(subject)).toEqual(['pages/home/index'])
    expect(subject.left()).toBe(0)
  })

  it('leaves a sheet of a covered screen open until that screen is on top again', async () => {
    const subject = make()
    const closed: string[] = []
    // Held while the home page is on top, so the hold belongs to that page and not to the form
    // opened over it.
    subject.stack.holdBack(() => closed.push('chooser'))
    subject.stack.open('pages/interact/edit/index?tid=1')
    await subject.pressBack()
    expect(paths(subject)).toEqual(['pages/home/index'])
    expect(closed).toEqual([])
    // The home page is on top again, so this press goes to its chooser rather than leaving the
    // app.
    await subject.pressBack()
    expect(closed).toEqual(['chooser'])
    expect(subject.left()).toBe(0)
  })

  // The entry page is put beneath the linked one, so the first back press leads there instead of
  // out of the app.
  it('starts a deep link above the entry page, with its query decoded', async () => {
    const subject = make('#/pages/news/index?tabid=2&q=%E4%B8%B4%E6%B1%9F')
    expect(paths(subject)).toEqual(['pages/home/index', 'pages/news/index'])
    expect(subject.stack.top()?.query).toEqual({ tabid: '2', q: '临江' })
    await subject.pressBack()
    expect(paths(subject)).toEqual(['pages/home/index'])
  })

  it('shows the screen a replace or relaunch puts on top', () => {
    const subject = make()
    subject.stack.open('pages/news/index')
    subject.stack.replace('pages/service/bus/index')
    expect(subject.shown()).toBe('pages/service/bus/index')
    // A relaunch drops the whole stack and starts with one screen; its query does not appear in
    // the path.
    subject.stack.relaunch('pages/home/index?pageCur=me')
    expect(paths(subject)).toEqual(['pages/home/index'])
    expect(subject.shown()).toBe('pages/home/index')
  })

  it('opens nothing for a registered page without a view', () => {
    // Looked up in the registry rather than named, so the test does not depend on one particular
    // page lacking a view.
    const unbuilt = pageRegistry.find((page) => !isBuilt(page.path))
    expect(unbuilt).toBeDefined()
    const subject = make()
    subject.stack.open(unbuilt!.path)
    expect(paths(subject)).toEqual(['pages/home/index'])
  })
})
