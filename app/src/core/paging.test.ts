/*
 * Walks a paging state through the order a screen uses: restart, apply the first reply, then
 * alternate nextPage() with applyPageReply(). The state is changed in place, so each assertion
 * depends on the calls before it.
 */
import { describe, expect, it } from 'vitest'
import { applyPageReply, initialPaging, nextPage, restartPaging } from './paging.ts'

describe('paging', () => {
  it('shows no load-more row when the first reply has one page', () => {
    const state = initialPaging()
    restartPaging(state)
    applyPageReply(state, 1)
    expect(state.showLoadMore).toBe(false)
  })

  it('with three pages fetches pages 2 and 3, then says there is no more', () => {
    const state = initialPaging()
    restartPaging(state)
    applyPageReply(state, 3)
    expect(state).toMatchObject({ showLoadMore: true, loadMoreText: '加载更多' })

    expect(nextPage(state)).toBe(2)
    expect(state.loadMoreText).toBe('数据加载中...')
    applyPageReply(state, 3)
    expect(nextPage(state)).toBe(3)
    applyPageReply(state, 3)
    // The page number moves to 4, past the total of 3.
    expect(nextPage(state)).toBeNull()
    expect(state.loadMoreText).toBe('没有更多数据了!')
  })

  it('keeps the row once shown, even when a later reply has fewer pages', () => {
    const state = initialPaging()
    restartPaging(state)
    applyPageReply(state, 2)
    nextPage(state)
    applyPageReply(state, 1)
    expect(state.showLoadMore).toBe(true)
    // Page 3 is asked for, but the latest reply lowered the total to 1.
    expect(nextPage(state)).toBeNull()
  })
})
