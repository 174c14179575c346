/*
 * Tests the map provider that the service itself offers: place search, reverse geocoding, HTML
 * pages and map layers. One service is started for the whole file and shared, which works because
 * the tests only read from it. Most of them begin with a place search through around, using a
 * changed copy of base, and feed a found place's address or coordinates into the next call. The
 * results are thus checked against each other and against the database, rather than against fixed
 * coordinates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlacePoi } from '@travoria/protocol'
import { createTestService, type TestService } from '../src/testing.ts'
import { readSettings } from '../src/settings.ts'

/**
 * The keys and the centre come from the settings, not from literals, so the tests hold as long as
 * the service under test runs with the same values.
 */
const { mapWebKey, mapPagesKey, cityCentre } = readSettings()
/**
 * Points are written longitude first, then latitude, in every request here.
 */
const CENTRE = `${cityCentre.lng},${cityCentre.lat}`

let service: TestService
beforeAll(async () => {
  service = await createTestService()
})
afterAll(() => service.app.close())

/**
 * Numbers such as radius are turned into text first, since URLSearchParams is typed for strings.
 * The parsed body is returned without looking at the HTTP status, as success or refusal is read
 * from the reply's own status member.
 */
const around = async (query: Record<string, string | number>) => {
  const url = `/provider/map/v3/place/around?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
  return (await service.app.inject(url)).json()
}

/**
 * A valid query that tests spread and override, so a refusal can be put down to the one member
 * that was changed.
 */
const base = {
  key: mapWebKey,
  location: CENTRE,
  keywords: '公交车站',
  city: '',
  sortrule: 'distance',
  radius: 1000,
  offset: 20,
  page: 1,
  extensions: 'all',
}

describe('place search around a point', () => {
  it('lists bus stops within the radius, nearest first, with the members the screens read', async () => {
    const reply = await around(base)
    expect(reply.status).toBe('1')
    const pois = reply.pois as PlacePoi[]
    expect(pois.length).toBeGreaterThan(3)
    expect(pois.length).toBeLessThanOrEqual(20)
    // Distances arrive as text and must become numbers before comparing: as strings, "1000" would
    // sort before "200".
    const distances = pois.map((poi) => Number(poi.distance))
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(1000)
    expect(pois.every((poi) => poi.type === '公交车站')).toBe(true)
    expect(pois[0]).toMatchObject({ pname: '江东省', cityname: '临江市' })
    expect(pois[0]?.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
  })

  it('a stop found by the search leads to its lines', async () => {
    // The address of the found stop is the key for the line lookup that follows, so both sides
    // must spell it alike.
    const [stop] = (await around(base)).pois as PlacePoi[]
    const lines = (
      await service.app.inject(
        `/api/busLines/getLines?address=${encodeURIComponent(stop?.address ?? '')}`,
      )
    ).json()
    expect(lines.data.lines.length).toBeGreaterThan(0)
  })

  it.each([
    ['a wrong key', { key: 'nope' }, 'INVALID_USER_KEY'],
    ['no key', { key: '' }, 'INVALID_USER_KEY'],
    ['a malformed point', { location: 'north' }, 'INVALID_PARAMS'],
    ['a radius beyond the limit', { radius: 90000 }, 'INVALID_PARAMS'],
  ])('refuses %s with status 0 and the reason', async (_case, change, info) => {
    // The change is spread last and replaces the valid member of base, for example radius 1000 by
    // 90000.
    const reply = await around({ ...base, ...change })
    expect(reply.status).toBe('0')
    expect(reply.info).toContain(info)
    expect(reply.pois).toBeUndefined()
  })

  it('pages on with offset and page, without repeating a place', async () => {
    // Here offset is the page size and page counts from 1. No keyword and a 50 km radius leave
    // enough places to fill two pages of ten.
    const wide = { ...base, keywords: '', radius: 50000, offset: 10 }
    const first = (await around(wide)).pois as PlacePoi[]
    const second = (await around({ ...wide, page: 2 })).pois as PlacePoi[]
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(10)
    // Twenty distinct ids from two pages of ten mean that no place appears twice, on one page or
    // across both.
    expect(new Set([...first, ...second].map((poi) => poi.id)).size).toBe(20)
    // Equality is allowed, since two places may lie equally far away on either side of the page
    // break.
    expect(Number(second[0]?.distance)).toBeGreaterThanOrEqual(Number(first[9]?.distance))
  })

  it('finds places by name or kind; without a point it searches the whole city', async () => {
    const banks = (await around({ ...base, keywords: '银行', radius: 50000 })).pois as PlacePoi[]
    expect(banks.length).toBeGreaterThan(5)
    const byName = await around({ ...base, location: '', keywords: '人民广场', radius: 50000 })
    expect(byName.status).toBe('1')
    // With no point to measure from, the distance is an empty string, not 0, which would read as
    // being right there.
    expect((byName.pois as PlacePoi[])[0]).toMatchObject({ name: '人民广场', distance: '' })
  })

  it('finds nothing far out of town', async () => {
    const reply = await around({ ...base, location: '100.1,20.1' })
    // A search without hits is still a success: status 1 with an empty list, unlike the refusals,
    // which carry no pois at all.
    expect(reply).toMatchObject({ status: '1', count: '0', pois: [] })
  })
})

describe('reverse geocoding', () => {
  it('resolves the city centre into its address parts', async () => {
    const reply = (
      await service.app.inject(`/provider/map/v3/geocode/regeo?key=${mapWebKey}&location=${CENTRE}`)
    ).json()
    expect(reply.status).toBe('1')
    const { addressComponent, formatted_address } = reply.regeocode
    expect(addressComponent).toMatchObject({ province: '江东省', city: '临江市' })
    expect(addressComponent.district).toMatch(/区$/)
    expect(addressComponent.streetNumber.street).toMatch(/(路|街|大道)$/)
    expect(addressComponent.streetNumber.number).toMatch(/^\d+号$/)
    expect(formatted_address).toContain(addressComponent.streetNumber.street)
  })

  const regeo = async (location: string) =>
    (
      await service.app.inject(
        `/provider/map/v3/geocode/regeo?key=${mapWebKey}&location=${location}`,
      )
    ).json().regeocode

  it('names the nearest place first among the places around', async () => {
    const [stop] = (await around({ ...base, radius: 3000 })).pois as PlacePoi[]
    const [lng, lat] = (stop?.location ?? '').split(',').map(Number)
    // Shifts the point east by 0.0002 degrees, at most about 22 metres, so the stop should stay
    // the nearest place without being hit exactly.
    const { pois, formatted_address } = await regeo(`${(lng ?? 0) + 0.0002},${lat}`)
    expect(pois[0].name).toBe(stop?.name)
    // The fallback is '-' because every string ends with an empty one; a missing stop would
    // otherwise pass unnoticed.
    expect(formatted_address.endsWith(stop?.name ?? '-')).toBe(true)
    const distances = (pois as PlacePoi[]).map((poi) => Number(poi.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('gives every listed place the district that reverse geocoding gives its spot', async () => {
    // Every fifth place: stops and facilities of every district, in a test that stays quick.
    const sample = (await service.repos.maps.allPlaces()).filter((_, k) => k % 5 === 0)
    for (const place of sample) {
      const { addressComponent } = await regeo(`${place.lng},${place.lat}`)
      // The name is compared along with the district so that a failure shows which place
      // disagrees.
      expect([place.name, addressComponent.district]).toEqual([place.name, place.district])
    }
  })

  it('refuses a wrong key', async () => {
    const reply = (
      await service.app.inject(`/provider/map/v3/geocode/regeo?key=x&location=${CENTRE}`)
    ).json()
    expect(reply).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})

describe('the mobile pages', () => {
  const page = async (url: string) => (await service.app.inject(url)).body

  it('plans bus routes between two places, each with lines, time, walking and fare', async () => {
    const stops = (await around({ ...base, keywords: '公交车站', radius: 50000, offset: 50 }))
      .pois as PlacePoi[]
    // With the list sorted by distance from the centre, its first and last stops give a trip
    // between two different places.
    const [from, to] = [stops[0], stops.at(-1)]
    const html = await page(
      `/provider/map/pages/navi/?start=${from?.location}&dest=${to?.location}&naviBy=bus&key=${mapPagesKey}`,
    )
    expect(html).toContain('公交路线')
    expect(html).toMatch(/<div class="lines">\d+路/)
    expect(html).toMatch(/\d+分钟/)
    expect(html).toMatch(/步行\d/)
    expect(html).toMatch(/\d+元/)
    // Only coordinates were sent, so the page must have found the stop names from them.
    expect(html).toContain(`<div class="ends">${from?.name} → ${to?.name}</div>`)
    expect(html).toContain('id="route-map"')
  })

  it("heads a route from the rider's own position with 我的位置, even beside a petrol station", async () => {
    const [station] = (await around({ ...base, keywords: '加油站', radius: 50000 }))
      .pois as PlacePoi[]
    const [lng, lat] = (station?.location ?? '').split(',').map(Number)
    // At most about 45 metres east of the station: close to a known place, yet not on it, so the
    // heading must not take the station's name.
    const rider = `${(lng ?? 0) + 0.0004},${lat}`
    const html = await page(
      `/provider/map/pages/navi/?start=${rider}&dest=${CENTRE}&naviBy=bus&key=${mapPagesKey}`,
    )
    expect(html).toMatch(/<div class="ends">我的位置 → /)
  })

  it('refuses the route page with a wrong key', async () => {
    // Start and destination are the same valid point, which leaves the key as the reason for the
    // refusal.
    const html = await page(`/provider/map/pages/navi/?start=${CENTRE}&dest=${CENTRE}&key=x`)
    expect(html).toContain('密钥无效')
  })

  it('lists places of a kind around a point, parking asked with its commas', async () => {
    // The keyword carries trailing commas, and the heading expected below is the bare word without
    // them.
    const html = await page(
      `/provider/map/pages/around/?locations=${CENTRE}&keywords=停车场,,,,&defaultView=map&defaultIndex=1&key=${mapPagesKey}`,
    )
    expect(html).toContain('<h1>停车场</h1>')
    expect(html).toContain('停车')
    expect(html).toContain('id="map"')
  })

  it('lists places of a kind in the whole city when no position is given', async () => {
    const html = await page(
      `/provider/map/pages/around/?locations=&keywords=银行&defaultView=map&defaultIndex=1&key=${mapPagesKey}`,
    )
    expect(html).toMatch(/全市\d+个结果/)
    expect(html).toContain('<li><div class="name">1.')
    // Without a position there is nothing to measure from, so no entry may show a distance in
    // metres.
    expect(html).not.toContain('米 |')
  })

  it('plans a trip from the form by place names', async () => {
    const html = await page(
      `/provider/map/pages/navigation/index?from=${encodeURIComponent('火车站南广场')}&to=${encodeURIComponent('江滨公园')}`,
    )
    expect(html).toContain('火车站南广场 → 江滨公园')
    expect(html).toMatch(/<div class="lines">/)
  })
})

describe('map layers', () => {
  it('serves the base map with named roads, water and parks, and traffic levels 1 to 4', async () => {
    const baseMap = (await service.app.inject('/provider/map/layers/base.json')).json()
    const kinds = new Set(
      baseMap.features.map((f: { properties: { kind: string } }) => f.properties.kind),
    )
    // Asks that these kinds be present and lets the layer hold others as well.
    expect([...kinds]).toEqual(expect.arrayContaining(['water', 'park', 'road', 'major', 'bus']))
    expect(
      baseMap.features.some(
        (f: { properties: { name: string } }) => f.properties.name === '中山路',
      ),
    ).toBe(true)
    const traffic = (await service.app.inject('/provider/map/layers/traffic.json')).json()
    const levels = traffic.features.map(
      (f: { properties: { level: number } }) => f.properties.level,
    )
    expect(levels.every((level: number) => level >= 1 && level <= 4)).toBe(true)
  })
})

describe('the places', () => {
  it('hold every bus stop, and each one leads to its lines by its address', async () => {
    const places = await service.repos.maps.allPlaces()
    const stops = places.filter((place) => place.kind === '公交车站')
    const busStops = await service.db
      .selectFrom('busStop')
      .select(['name', 'address'])
      .orderBy('id')
      .execute()
    // Compares order as well as content: the stops among the places must follow the id order of
    // the busStop table, with none missing or added.
    expect(stops.map(({ name, address }) => ({ name, address }))).toEqual(busStops)
    expect(places.length - stops.length).toBeGreaterThan(200)
  })
})
