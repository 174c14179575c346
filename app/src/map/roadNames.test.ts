/*
 * Checks how road names are derived, chosen by zoom and laid out without overlap, using plain
 * numbers instead of a real map. Small builders make roads and names, which go straight into the
 * functions. The placer cases depend on call order, because one placer remembers the boxes it has
 * accepted.
 */
import { describe, expect, it } from 'vitest'
import { createPlacer, namesAtZoom, roadNamesOf, type RoadName } from './roadNames.ts'

const road = (name: string, kind: string, points: Array<[number, number]>) => ({
  properties: { kind, name },
  geometry: { coordinates: points },
})
/** A road of `n` points running east (or north) from the origin. */
const straight = (n: number, north = false) =>
  Array.from({ length: n }, (_, k): [number, number] => (north ? [0, k] : [k, 0]))

const name = (text: string, isWide = false, isDown = false): RoadName => ({
  lat: 0,
  lng: 0,
  name: text,
  isWide,
  isDown,
})

describe('the road names of the base map', () => {
  it('names every block of a named road, down the road where it runs north–south', () => {
    // Names fall at points 4, 12, 20 and so on. Forty points give five names, with the second one
    // wide because its index is 1; twenty points give two, since 20 is already past the end. The
    // unnamed road and the water give none.
    const names = roadNamesOf([
      road('长江路', 'major', straight(40)),
      road('府前街', 'road', straight(20, true)),
      road('', 'road', straight(20)),
      road('江', 'water', straight(20)),
    ])
    expect(names.map((n) => [n.name, n.isWide, n.isDown])).toEqual([
      ['长江路', false, false],
      ['长江路', true, false],
      ['长江路', false, false],
      ['长江路', false, false],
      ['长江路', false, false],
      ['府前街', false, true],
      ['府前街', false, true],
    ])
  })

  it.each([
    [12, []],
    [13, ['大道']],
    [14, ['大道', '小街']],
  ])('at zoom %i shows %j, the major roads first', (zoom, shown) => {
    expect(namesAtZoom([name('小街'), name('大道', true)], zoom).map((n) => n.name)).toEqual(shown)
  })

  it('places a name only wholly on the canvas and clear of those placed before', () => {
    const place = createPlacer({ width: 100, height: 100 })
    // A fixed width replaces text measuring. The second name is 20 px from the first, less than
    // the 30 px that two half-widths need, so it is refused.
    const width = () => 30
    expect(place(name('甲路'), { x: 50, y: 50 }, width)).toMatchObject({ width: 30, height: 13 })
    // Overlaps the first one.
    expect(place(name('乙路'), { x: 70, y: 55 }, width)).toBeNull()
    // Would stick out of the canvas, or lies beyond it.
    expect(place(name('丙路'), { x: 10, y: 10 }, width)).toBeNull()
    expect(place(name('丁路'), { x: 150, y: 10 }, width)).toBeNull()
    // Written down the road: as tall as its characters, one glyph wide, so it fits beside.
    expect(place(name('戊街', false, true), { x: 80, y: 50 }, width)).toMatchObject({
      width: 11,
      height: 26,
    })
  })

  it('measures no name that lies beyond the canvas', () => {
    const place = createPlacer({ width: 100, height: 100 })
    let measured = 0
    // The callback counts its own calls, so zero proves the point was rejected before measuring.
    place(name('甲路'), { x: -40, y: 50 }, () => (measured += 1))
    expect(measured).toBe(0)
  })
})
