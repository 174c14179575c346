/*
 * Checks when parts show while the app starts and afterwards. The start flag and the set of
 * waiting parts belong to the module, so the steps form one test and their order matters: after
 * `firstScreenBuilt` nothing is put off.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenBuilt, showLater } from './laterParts.ts'

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('parts shown later', () => {
  it('at start come each in a later task, until the first screen is built; then at once', async () => {
    const shown: string[] = []
    const part = (name: string, then?: () => void) => () => {
      shown.push(name)
      then?.()
    }
    showLater(0, part('bar'), () => false)
    showLater(2, part('news'), () => false)
    showLater(
      1,
      part('grid', () => showLater(2, part('late'), () => false)),
      () => false,
    )
    showLater(1, part('closed'), () => true)
    expect(shown).toEqual(['bar'])
    await nextTask()
    expect(shown).toEqual(['bar', 'grid'])

    await firstScreenBuilt()
    // a part that another started is waited for too; a closed one never shows
    expect(shown).toEqual(['bar', 'grid', 'news', 'late'])

    // Three tasks are asked for, yet it shows within the call.
    showLater(3, part('tab body'), () => false)
    expect(shown.at(-1)).toBe('tab body')
  })
})
