/*
 * Checks the entry screen's shell: which tab is selected, how often a body is built, and how the
 * consent dialog is answered. The `shell` helper has already run `onLoad` when a test gets the
 * model, so the stored consent and the query must be passed in beforehand. Tests then call the
 * model and read its state or the fake's storage, quits and moves.
 */
import { describe, expect, it } from 'vitest'
import type { FakeOptions } from '../../platform/fake/index.ts'
import { openTestScreen } from '../../platform/fake/services.ts'
import { createTabShell, initialTabShell } from './index.ts'

async function shell(options: FakeOptions = {}, query = {}) {
  const made = await openTestScreen('pages/home/index', initialTabShell, createTabShell, options)
  const { model } = made
  model.onLoad(query)
  return made
}

describe('tab shell', () => {
  it('builds a new body when another tab is selected, and none for the selected one', async () => {
    const { state, model } = await shell({ storage: { xieyi: 'argees' } })
    expect(state).toMatchObject({ PageCur: 'home', bodyBuild: 1 })
    model.NavChange('home')
    expect(state.bodyBuild).toBe(1)
    model.NavChange('service')
    model.NavChange('home')
    // Loading built the first body, the tap on the selected tab none, and the two real changes one
    // each: 1 + 0 + 2 = 3.
    expect(state).toMatchObject({ PageCur: 'home', bodyBuild: 3 })
  })

  it.each([
    [{ pageCur: 'me' }, 'me'],
    [{ pageCur: 'interact' }, 'interact'],
    [{ pageCur: '' }, 'home'],
    [{ pageCur: 'nowhere' }, 'nowhere'],
  ])('opened with %j selects %s', async (query, selected) => {
    // An empty `pageCur` leaves the initial `home`, while any other text is taken as it stands,
    // without a look at `TABS`.
    const { state } = await shell({ storage: { xieyi: 'argees' } }, query)
    expect(state.PageCur).toBe(selected)
  })

  it.each([
    ['nothing stored', {}, 'xieyi'],
    ['"argees" stored', { xieyi: 'argees' }, ''],
    ['any other text stored', { xieyi: 'yes' }, ''],
  ])('with %s shows the consent dialog: %j', async (_case, storage, modalName) => {
    // What counts is that some text is stored, not which one.
    const { state } = await shell({ storage })
    expect(state.modalName).toBe(modalName)
  })

  it('stores "argees" on accepting and hides the dialog', async () => {
    const { state, model, fake } = await shell()
    model.argees(1)
    expect(fake.storage.values.get('xieyi')).toBe('argees')
    expect(state.modalName).toBe('')
  })

  it('declining quits where the platform can, stores nothing, and shows a closed app elsewhere', async () => {
    const quitting = await shell({ canQuit: true })
    quitting.model.argees(0)
    expect(quitting.fake.quits).toEqual(['quit'])
    // With nothing written, the next load finds no answer and shows the dialog again.
    expect(quitting.fake.storage.writes).toEqual([])

    const web = await shell({ canQuit: false })
    web.model.argees(0)
    expect(web.state.isClosed).toBe(true)
    expect(web.fake.storage.writes).toEqual([])
  })

  it('opens the agreement and the privacy policy on top of itself', async () => {
    const { model, fake } = await shell()
    model.agree()
    model.private()
    expect(fake.moves).toEqual([
      { move: 'open', target: 'pages/me/agreement/agreement' },
      { move: 'open', target: 'pages/me/private/private' },
    ])
  })
})
