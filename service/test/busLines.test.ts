/*
 * Checks the line search and the lists of lines at a stop, through HTTP requests to one service
 * shared by the file. An address is a text naming the lines of a stop: addressOf gets it from
 * selectStation, and getLines and getLinesByStation turn it back into line records. Those records
 * are then compared with getStationList, so the tests rest mostly on the endpoints agreeing with
 * each other. All requests only read, so the tests can share the service.
 */
import type { BusLine } from '@travoria/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../src/testing.ts'

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(async () => service.app.close())

/**
 * inject encodes `query` into the URL, so Chinese names and separators can be passed as they are.
 */
const get = async (url: string, query: Record<string, string> = {}) => {
  const res = await service.app.inject({ url, query })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The reply's data is keyed by stop name, so the name asked for is also the key to read.
 */
const addressOf = async (name: string): Promise<string> =>
  (await get('/api/busStation/selectStation', { station: name })).body.data[name]

/** The stop names of one direction of a line. */
const stationNames = async (line: BusLine): Promise<string[]> => {
  const query = { lineCode: line.lineCode, stationOrder: String(line.stationOrder) }
  const { body } = await get('/api/busStation/getStationList', query)
  return body.data.busStation.map((station: { stationName: string }) => station.stationName)
}

describe('searchLines', () => {
  it('lists both directions of every line, in line order, with exactly the members read', async () => {
    const { body } = await get('/api/busLines/searchLines')
    const lines: BusLine[] = body.data.busList
    // Sixty records stand for 30 lines with two directions each.
    expect(lines.length).toBeGreaterThanOrEqual(60)
    // Direction 1 runs the line backwards, so the stop that begins direction 0 ends direction 1.
    expect(lines.slice(0, 2)).toEqual([
      expect.objectContaining({ lineCode: '1', stationOrder: 0, beginStation: '火车站南广场' }),
      expect.objectContaining({ lineCode: '1', stationOrder: 1, endStation: '火车站南广场' }),
    ])
    for (const line of lines) {
      // Sorted on both sides because the order of members does not matter; one too many or too few
      // still fails.
      expect(Object.keys(line).sort()).toEqual(
        ['beginStation', 'endStation', 'lineCode', 'lineName', 'stationOrder'].sort(),
      )
    }
    // Turned into numbers because as text '10' would sort before '2'.
    const codes = lines.map((line) => Number(line.lineCode))
    // A copy is sorted, since sort works in place and would otherwise put `codes` itself in order
    // and let any reply pass.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
  })
})

describe('lines at a stop', () => {
  it('lists under a shared stop every line that serves it, both directions', async () => {
    const address = await addressOf('人民广场')
    const { body } = await get('/api/busLines/getLinesByStation', { address })
    const lines: BusLine[] = body.data.lines
    // A Set keeps the order of first appearance, so two directions of one line give one name, and
    // joining the names must rebuild the address.
    const names = [...new Set(lines.map((line) => line.lineName))]
    expect(names.length).toBeGreaterThanOrEqual(3)
    expect(names.join(';')).toBe(address)
    for (const line of lines) {
      expect(await stationNames(line)).toContain('人民广场')
      expect(Object.keys(line).sort()).toEqual(
        ['beginStation', 'endStation', 'lineCode', 'lineName', 'stationOrder'].sort(),
      )
    }
    // For three lines this expects 0, 1, 0, 1, 0, 1: the directions of a line stand together and
    // none is missing.
    expect(lines.map((line) => line.stationOrder)).toEqual(names.flatMap(() => [0, 1]))
  })

  it('answers a nearby stop with the members its list shows, times of each direction', async () => {
    const address = await addressOf('火车站南广场')
    const { body } = await get('/api/busLines/getLines', { address })
    expect(body.code).toBe(200)
    for (const line of body.data.lines as BusLine[]) {
      // This reply carries beginTime where getLinesByStation has beginStation.
      expect(Object.keys(line).sort()).toEqual(
        ['beginTime', 'endStation', 'lineCode', 'lineName', 'stationOrder'].sort(),
      )
      const query = { lineCode: line.lineCode, stationOrder: String(line.stationOrder) }
      const shown = (await get('/api/busStation/getStationList', query)).body.data.busLines
      // beginTime here belongs to the record's own direction: it matches the line record's
      // beginTime for direction 0 and its endTime for direction 1.
      expect(line.beginTime).toBe(line.stationOrder === 0 ? shown.beginTime : shown.endTime)
    }
  })

  it('reads a place search address listing the lines in its own order and separators', async () => {
    const { body } = await get('/api/busLines/getLines', { address: '5路；1路，不存在路' })
    const lines: BusLine[] = body.data.lines
    expect(lines.map((line) => `${line.lineCode}/${line.stationOrder}`)).toEqual([
      '1/0',
      '1/1',
      '5/0',
      '5/1',
    ])
  })

  it.each(['/api/busLines/getLines', '/api/busLines/getLinesByStation'])(
    '%s answers an empty list for an address no line serves, and refuses an empty one',
    async (url) => {
      // An address without lines is a valid question with an empty answer, so the status stays
      // 200; an empty parameter below is a faulty request and gets code 400.
      const unknown = await get(url, { address: '江心洲码头' })
      expect(unknown.status).toBe(200)
      expect(unknown.body).toEqual({
        code: 200,
        message: '未找到经过该站点的公交线路',
        data: { lines: [] },
      })
      const empty = await get(url, { address: '' })
      expect(empty.body).toEqual({ code: 400, message: '参数 address 不能为空', data: null })
    },
  )
})
