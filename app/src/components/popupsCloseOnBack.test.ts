// @vitest-environment jsdom
import { ActionSheet, Popup } from 'vant'
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake/index.ts'
import { StackKey } from './ScreenPage/useScreen.ts'
import { popupsCloseOnBack } from './popupsCloseOnBack.ts'

/** Shows `popup` open on a screen above the entry page, as the app mounts its views. */
async function screenWith(popup: Component, props: Record<string, unknown>) {
  // The fake stack already holds the entry page, so the opened screen is one that a back press can
  // close.
  const fake = createFakePlatform()
  fake.stack.open('pages/news/index')
  const shown = ref(true)
  const view = defineComponent(
    () => () =>
      h(popup, {
        show: shown.value,
        teleport: null,
        ...props,
      }),
  )
  // The stack must be provided and the mixin installed before mounting: the hold is set up in the
  // popup's `created`, and without a stack it does nothing.
  const app = createApp(view).provide(StackKey, fake.stack).use(popupsCloseOnBack)
  app.mount(document.createElement('div'))
  await nextTick()
  const paths = () => fake.stack.entries.map((entry) => entry.path)
  return { fake, shown, paths, unmount: () => app.unmount() }
}

describe('the back button with a Vant popup open', () => {
  it('closes a popup its owner lets close, then the screen', async () => {
    const closed: boolean[] = []
    const { fake, paths } = await screenWith(Popup, {
      'onUpdate:show': (open: boolean) => closed.push(open),
    })
    fake.history.pressBack()
    expect(closed).toEqual([false])
    expect(paths()).toEqual(['pages/home/index', 'pages/news/index'])
    // The handler only records, so `shown` is still true; that the screen closes now shows that a
    // hold answers a single press.
    fake.history.pressBack()
    expect(paths()).toEqual(['pages/home/index'])
  })

  it('asks the owner of a wrapping sheet, not the wrapper', async () => {
    const closed: boolean[] = []
    const { fake, paths } = await screenWith(ActionSheet, {
      actions: [{ name: '投诉' }],
      'onUpdate:show': (open: boolean) => closed.push(open),
    })
    fake.history.pressBack()
    // The handler sits on the sheet, so the event has to be emitted there and not on the popup
    // inside it.
    expect(closed).toEqual([false])
    expect(paths()).toHaveLength(2)
  })

  // Neither case passes `onUpdate:show`, so no hold is taken and the first press closes the
  // screen.
  it.each([
    ['a popup its owner keeps up', Popup, {}],
    ['a sheet its owner keeps up', ActionSheet, { actions: [{ name: '投诉' }] }],
  ])('takes no back press for %s', async (_case, popup, props) => {
    const { fake, paths } = await screenWith(popup, props)
    fake.history.pressBack()
    expect(paths()).toEqual(['pages/home/index'])
  })

  it('takes none once the popup is hidden or gone', async () => {
    const { fake, shown, paths, unmount } = await screenWith(Popup, {
      'onUpdate:show': () => undefined,
    })
    shown.value = false
    // The hold is released by a watcher on the popup's `show` prop, which changes only once the
    // view has rendered again.
    await nextTick()
    fake.history.pressBack()
    expect(paths()).toEqual(['pages/home/index'])
    fake.stack.open('pages/news/index')
    shown.value = true
    await nextTick()
    // The popup is open and holding again here, so this covers the release on unmount rather than
    // the one on hiding.
    unmount()
    fake.history.pressBack()
    expect(paths()).toEqual(['pages/home/index'])
  })
})
