/*
 * Tests loading the bus-card outlets and dialling one of them on a fake platform. busCards opens
 * the screen with one scripted answer to the list request and waits for onLoad to finish. The
 * tests can then read the state and the fake's records of calls, toasts and reports at once.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createBusCard, initialBusCard } from './busCard.ts'

const outlet = {
  title: '火车站服务网点',
  address: '站前路1号',
  cardDesc: '办卡、充值',
  tel: '025-8460 1234',
}

async function busCards(answer: FakeHandler) {
  const made = await openTestScreen('pages/service/bus/busCard', initialBusCard, createBusCard, {
    replies: { busCardList: answer },
  })
  const { model } = made
  await model.onLoad()
  return made
}

describe('bus-card outlets', () => {
  it('lists the outlets and hands the number to the dialler unchanged', async () => {
    const { state, model, fake } = await busCards({
      code: 200,
      message: 'success',
      data: { busCardList: [outlet] },
    })
    expect(state.busCardList).toEqual([outlet])
    model.call(state.busCardList[0]!)
    expect(fake.dialled).toEqual(['025-8460 1234'])
    expect(sentReports(fake)).toEqual([['service', '服务/公交卡充值点', '1']])
  })

  it('says the load failed when no reply comes, and lists nothing', async () => {
    const { state, fake } = await busCards({ fail: 'offline' })
    expect(fake.ui.toasts()).toEqual(['数据加载失败！'])
    expect(state.busCardList).toEqual([])
  })

  it('leaves the list empty when the reply carries none', async () => {
    const { state, fake } = await busCards({ code: 500, message: '服务暂不可用', data: null })
    expect(state.busCardList).toEqual([])
    // A reply did arrive here, even if with code 500 and no data, so the text for a failed load
    // must not appear.
    expect(fake.ui.toasts()).toEqual([])
  })
})
