import { describe, expect, it } from 'vitest'
import type { FakeHandler } from '../../../platform/fake/http.ts'
import { createTestScreen, openTestScreen, sentReports } from '../../../platform/fake/services.ts'
import { createKeliuInfo } from '../keliuInfo/keliuInfo.ts'
import { createCarZulin, initialCarZulin } from './car_zulin.ts'

const TEXT = { title: '临江市汽车租赁服务指南', content: '<p>租车须知</p>' }

async function carZulin(answer: FakeHandler) {
  return openTestScreen('pages/service/other/car_zulin', initialCarZulin, createCarZulin, {
    replies: { carRental: answer },
  })
}

describe('car rental', () => {
  // Code 500 must behave like 200: the data decides what is shown, not the code.
  it.each([200, 500])(
    'shows the text of a reply with code %i and reports its visit',
    async (code) => {
      const { state, model, fake } = await carZulin({
        code,
        message: '',
        data: { carRental: TEXT },
      })
      await model.onLoad()
      expect(state).toEqual(TEXT)
      expect(sentReports(fake)).toEqual([['service', '服务/汽车租赁', '1']])
    },
  )

  // Only a missing reply brings the toast. A reply whose data is null stays silent, even though it
  // carries a message of its own.
  it.each([
    ['no reply', { fail: 'offline' }, ['数据加载失败.']],
    ['a reply without data', { code: 404, message: '暂无汽车租赁信息', data: null }, []],
  ])('after %s stays empty', async (_case, answer, toasts) => {
    const { state, model, fake } = await carZulin(answer)
    await model.onLoad()
    expect(state).toEqual(initialCarZulin())
    expect(fake.ui.toasts()).toEqual(toasts)
  })
})

describe('passenger flow', () => {
  it('sends nothing but its report', async () => {
    const { fake, services } = await createTestScreen('pages/service/keliuInfo/keliuInfo')
    createKeliuInfo(services).onLoad()
    await Promise.resolve()
    expect(sentReports(fake)).toEqual([['service', '服务/客流信息', '1']])
    // The report is itself a recorded request, so a list of exactly this one path shows that no
    // data was asked for.
    expect(fake.http.requests.map((r) => r.path)).toEqual([
      expect.stringMatching(/\/appstatis\/stat$/),
    ])
  })
})
