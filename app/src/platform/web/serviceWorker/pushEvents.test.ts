/*
 * Runs showPush and tapNotification against a fake worker scope, with no browser. The fake writes
 * window messages, focus, badge changes and openings into one list, done, and notifications into
 * another, shown. Comparing done as a whole therefore checks the order of the effects as well as
 * their presence, and an unexpected extra effect fails the test.
 */
import { describe, expect, it } from 'vitest'
import { showPush, tapNotification } from './pushEvents.ts'

/** A service worker's scope with windows of the app, recording what the worker does. */
function scopeWith(windows: Array<{ visibilityState: 'visible' | 'hidden' }>) {
  const done: string[] = []
  const shown: Array<{ title: string; body?: string }> = []
  const clients = windows.map((window, n) => ({
    ...window,
    postMessage: (message: unknown) => done.push(`window ${n}: ${JSON.stringify(message)}`),
    focus: async () => void done.push(`window ${n}: focus`),
  }))
  const scope = {
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => void done.push(`open ${url}`),
    },
    registration: {
      scope: 'https://bus.example.cn/',
      showNotification: async (title: string, options: { body?: string }) =>
        void shown.push({ title, body: options.body }),
      // Returns the same list showNotification fills, so the badge count follows from what was
      // shown: one notification gives "badge 1".
      getNotifications: async () => shown,
    },
    navigator: {
      setAppBadge: async (count: number) => void done.push(`badge ${count}`),
      clearAppBadge: async () => void done.push('badge cleared'),
    },
  }
  return { scope: scope as unknown as ServiceWorkerGlobalScope, done, shown }
}

/**
 * Only text() is faked, as payloadOf reads nothing else of the message.
 */
const data = (text: string) => ({ text: () => text }) as PushMessageData

describe('the worker and push messages', () => {
  it.each([
    ['a record', '{"content":"末班车延至23:30"}', '末班车延至23:30'],
    ['a text', '线路临时改道', '线路临时改道'],
  ])('shows %s as a notification while the app is hidden, and counts it', async (_, text, body) => {
    const { scope, done, shown } = scopeWith([{ visibilityState: 'hidden' }])
    await showPush(scope, data(text))
    expect(shown).toEqual([{ title: 'Travoria', body }])
    expect(done).toEqual(['badge 1'])
  })

  it('shows nothing for a message without a payload', async () => {
    const { scope, shown } = scopeWith([])
    await showPush(scope, null)
    // Empty text becomes an undefined payload, just as null data does, before any JSON parsing is
    // tried.
    await showPush(scope, data(''))
    expect(shown).toEqual([])
  })

  it('hands the message to the app on the screen, which shows it by its own rule', async () => {
    const { scope, done, shown } = scopeWith([
      { visibilityState: 'hidden' },
      { visibilityState: 'visible' },
    ])
    // The hidden window 0 gets nothing: one visible window is enough to suppress the notification
    // and the badge, and only visible ones are posted to.
    await showPush(scope, data('{"content":"前台"}'))
    expect(shown).toEqual([])
    expect(done).toEqual(['window 1: {"type":"push","payload":{"content":"前台"}}'])
  })

  it('brings the app forward on a tap, or opens it, clearing the badge and opening no screen', async () => {
    const notification = { close: () => undefined } as Notification
    const running = scopeWith([{ visibilityState: 'hidden' }])
    await tapNotification(running.scope, notification)
    // The badge comes first because tapNotification waits for it before looking for windows; the
    // message is posted before the focus is asked for.
    expect(running.done).toEqual([
      'badge cleared',
      'window 0: {"type":"tapped"}',
      'window 0: focus',
    ])
    const closed = scopeWith([])
    await tapNotification(closed.scope, notification)
    expect(closed.done).toEqual(['badge cleared', 'open https://bus.example.cn/'])
  })
})
