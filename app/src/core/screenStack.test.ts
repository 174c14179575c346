/*
 * Runs the screen stack with a chosen set of built pages and records its warnings, lifecycle
 * events and quit requests. Tests move through the stack by its public methods, then compare the
 * remaining paths and the order of events. Page lookups still go through the real registry, so the
 * paths used here have to agree with it.
 */
import { describe, expect, it } from 'vitest'
import { createScreenStack, type Lifecycle } from './screenStack.ts'

/**
 * Starts with the home page alone. Starting emits no lifecycle event, so `events` is empty when a
 * test begins. `quits` is returned as a function because a plain number would stay at 0.
 */
function stackWith(built: string[]) {
  const warnings: string[] = []
  const events: string[] = []
  let quits = 0
  const stack = createScreenStack({
    isBuilt: (path) => built.includes(path),
    warn: (message) => warnings.push(message),
    onQuit: () => (quits += 1),
  })
  stack.onLifecycle((entry, event: Lifecycle) => events.push(`${event} ${entry.path}`))
  stack.start({ path: 'pages/home/index', query: {} })
  return { stack, warnings, events, quits: () => quits }
}

const built = [
  'pages/home/index',
  'pages/login/login',
  'pages/login/register',
  'pages/me/about/index',
]
const paths = (s: ReturnType<typeof stackWith>['stack']) => s.entries.map((e) => e.path)

describe('screen stack', () => {
  it('opens, replaces and goes back, hiding and showing the screens beneath', () => {
    const { stack, events } = stackWith(built)
    stack.open('pages/login/login?from=me')
    stack.replace('pages/login/register')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/login/register'])
    expect(stack.top()?.query).toEqual({})
    stack.back()
    expect(paths(stack)).toEqual(['pages/home/index'])
    // The replaced login page is unloaded without a second hide, and the page replacing it gets no
    // show. Only the return to home emits one.
    expect(events).toEqual([
      'hide pages/home/index',
      'unload pages/login/login',
      'unload pages/login/register',
      'show pages/home/index',
    ])
  })

  it('hides and shows the top screen as the app leaves and returns to the foreground', () => {
    const { stack, events } = stackWith(built)
    stack.open('pages/login/login')
    // Clears the hide that opening the login page caused, leaving just the foreground changes to
    // compare.
    events.length = 0
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(events).toEqual(['hide pages/login/login', 'show pages/login/login'])
  })

  it('relaunches with a new stack holding only the target', () => {
    const { stack } = stackWith(built)
    stack.open('pages/login/login')
    stack.open('pages/login/register')
    stack.relaunch('pages/home/index?pageCur=me')
    // Partial matching leaves out `id`, which depends on how many entries were made before.
    expect(stack.entries).toEqual([
      expect.objectContaining({ path: 'pages/home/index', query: { pageCur: 'me' } }),
    ])
  })

  it('closes the given number of screens, never the last one', () => {
    const { stack } = stackWith(built)
    stack.open('pages/login/login')
    stack.open('pages/login/register')
    // Three screens are open, so 3 - 5 is raised to 1 and the bottom screen stays.
    stack.back(5)
    expect(paths(stack)).toEqual(['pages/home/index'])
  })

  it('leaves the app on back from the entry page alone', () => {
    const s = stackWith(built)
    s.stack.back()
    expect(s.quits()).toBe(1)
    expect(paths(s.stack)).toEqual(['pages/home/index'])
  })

  // The first row passes the registry lookup but is absent from `built`; the second already stops
  // at the lookup.
  it.each([
    ['a page not built yet', 'pages/service/bus/index', 'not built yet'],
    ['a path that is no page', 'pages/nowhere', 'no page is registered'],
  ])('opens nothing for %s and warns', (_case, target, warning) => {
    const { stack, warnings } = stackWith(built)
    stack.open(target)
    expect(paths(stack)).toEqual(['pages/home/index'])
    expect(warnings[0]).toContain(warning)
  })

  it('starts a deep link with the entry page beneath the linked screen', () => {
    const { stack } = stackWith(built)
    // Starting again discards the stack made by the helper, so only these two entries remain.
    stack.start(
      { path: 'pages/home/index', query: {} },
      { path: 'pages/me/about/index', query: { a: '1' } },
    )
    expect(stack.entries.map((e) => [e.path, e.query])).toEqual([
      ['pages/home/index', {}],
      ['pages/me/about/index', { a: '1' }],
    ])
  })
})
