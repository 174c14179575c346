import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service.app.close())

const get = async (url: string, query: Record<string, string>) => {
  const res = await service.app.inject({ url, query })
  return { status: res.statusCode, body: res.json() }
}

describe('selectStation', () => {
  it('finds every stop whose name contains the text, names starting with it first', async () => {
    const { body } = await get('/api/busStation/selectStation', { station: '人民' })
    const names = Object.keys(body.data)
    expect(names[0]).toBe('人民广场')
    expect(names).toContain('市第一人民医院')
    expect(names.every((name) => name.includes('人民'))).toBe(true)
    const firstOther = names.findIndex((name) => !name.startsWith('人民'))
    expect(names.slice(firstOther).every((name) => !name.startsWith('人民'))).toBe(true)
    // The value is the address text the stop details send back for the stop's lines.
    expect(body.data['人民广场']).toMatch(/^(\d+路;)*\d+路$/)
  })

  it.each([
    ['no stop matches', '不存在的站', {}],
    ['the text is a LIKE wildcard', '%', {}],
    ['the text is an underscore', '_', {}],
  ])('answers an empty result when %s', async (_case, station, data) => {
    const { status, body } = await get('/api/busStation/selectStation', { station })
    expect(status).toBe(200)
    expect(body.data).toEqual(data)
  })

  it.each([
    ['', '参数 station 不能为空'],
    ['   ', '请输入站点名称'],
  ])('refuses the search text %j with 400', async (station, message) => {
    const { status, body } = await get('/api/busStation/selectStation', { station })
    expect(status).toBe(400)
    expect(body).toEqual({ code: 400, message, data: null })
  })
})

describe('stationDetail', () => {
  it('answers the stop with its id and position as text', async () => {
    const { body } = await get('/api/busStation/stationDetail', { name: '火车站南广场' })
    expect(body.data.station).toEqual({
      id: expect.any(Number),
      stationName: '火车站南广场',
      latStr: expect.stringMatching(/^\d+\.\d{6}$/),
      lngStr: expect.stringMatching(/^\d+\.\d{6}$/),
    })
  })

  it('refuses an unknown stop', async () => {
    const { status, body } = await get('/api/busStation/stationDetail', { name: '月球站' })
    expect(status).toBe(404)
    expect(body).toEqual({ code: 404, message: '站点不存在', data: null })
  })
})
