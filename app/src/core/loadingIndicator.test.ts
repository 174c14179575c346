/*
 * Plays two screens, each with its own hold on one shared indicator, against a fake ui that
 * records what is drawn. The tests pin that a hold can take away only its own calls, and that the
 * latest remaining call supplies the title.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '../platform/fake/ui.ts'
import { createSharedLoading } from './loadingIndicator.ts'

function setup() {
  const fake = createFakeUi()
  const shared = createSharedLoading(fake.ui)
  return { fake, list: shared.hold(), home: shared.hold() }
}

describe('the shared loading indicator', () => {
  it('stays while another screen still waits for its reply', () => {
    const { fake, list, home } = setup()
    home.show('数据加载中...')
    list.show('数据加载中...')
    home.hide()
    expect(fake.isLoadingShown).toBe(true)
    list.hide()
    expect(fake.isLoadingShown).toBe(false)
  })

  it('counts the calls of one screen: the first reply leaves the second call shown', () => {
    const { fake, list } = setup()
    list.show('数据加载中...')
    list.show('数据加载中...')
    list.hide()
    expect(fake.isLoadingShown).toBe(true)
    list.hide()
    // One hide more than there were shows: it finds no call to drop and changes nothing.
    list.hide()
    expect(fake.isLoadingShown).toBe(false)
  })

  it('shows the latest title, and goes with a closed screen without touching the others', () => {
    const { fake, list, home } = setup()
    home.show('数据加载中...')
    list.show('登录中...')
    list.show('登录中...')
    list.release()
    home.show('发布中...')
    home.hide()
    const titles = fake.events.flatMap((e) => (e.kind === 'loading' ? [e.title] : []))
    // The second '登录中...' draws nothing because the title is unchanged. Releasing list drops both
    // its calls and brings home's title back.
    expect(titles).toEqual([
      '数据加载中...',
      '登录中...',
      '数据加载中...',
      '发布中...',
      '数据加载中...',
    ])
    expect(fake.isLoadingShown).toBe(true)
  })
})
