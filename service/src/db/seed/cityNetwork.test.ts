/*
 * Checks the generated demo city for size, spacing, timetables and plates, then checks that it
 * survives being stored and loaded. The first tests only read one network, generated once for the
 * whole suite. Later ones generate it again to prove that it is repeatable, move it to another
 * centre, and seed a fresh store to compare what `loadNetwork` returns.
 */
import { describe, expect, it } from 'vitest'
import { generateCityNetwork } from './cityNetwork.ts'
import { createRepositories } from '../repositories/index.ts'
import { seedDemoCity } from './index.ts'
import { loadNetwork } from '../../realtime/network.ts'
import { readSettings } from '../../settings.ts'
import { freshStore } from '../../testing.ts'

/**
 * Has to equal the default of `readSettings`: the test of bad values expects this centre back, and
 * the storage test seeds with default settings yet compares with a city generated from it.
 */
const centre = { lng: 118.78, lat: 32.05 }

/** Great-circle distance in metres, good enough at city scale. */
const metresBetween = (a: { lng: number; lat: number }, b: { lng: number; lat: number }) => {
  const k = Math.PI / 180
  // A degree of longitude shrinks with the cosine of the latitude: near 32° it is about 94 km,
  // against 111 km for a degree of latitude.
  const x = (b.lng - a.lng) * k * Math.cos(((a.lat + b.lat) / 2) * k)
  return Math.hypot(x, (b.lat - a.lat) * k) * 6_371_000
}

describe('the demo city', () => {
  const city = generateCityNetwork(centre)

  it('has 30+ lines and 300+ named stops around the centre, each served by a line', () => {
    expect(city.lines.length).toBeGreaterThanOrEqual(30)
    expect(city.stops.length).toBeGreaterThanOrEqual(300)
    expect(new Set(city.stops.map((stop) => stop.name)).size).toBe(city.stops.length)
    // Neighbouring lines share stops, so the keys are made unique before counting. A stop that no
    // line calls at would leave this set smaller than the list of stops.
    const served = new Set(city.lines.flatMap((line) => line.stopKeys))
    expect(served.size).toBe(city.stops.length)
    for (const stop of city.stops) {
      expect(metresBetween(stop, centre)).toBeLessThan(8000)
      expect(stop.name).toMatch(/^[\u4e00-\u9fa5]{2,12}$/)
    }
  })

  it('keeps neighbouring stations of a line a city block apart or less, along one road', () => {
    for (const line of city.lines) {
      const stations = line.timetable.directions[0].stations
      // `slice(1)` shifts the index by one, so `stations[k]` is the station before `station`. It
      // also skips the first station, whose `runSeconds` is 0 and would fail the minimum of 40.
      stations.slice(1).forEach((station, k) => {
        const gap = metresBetween(stations[k] as typeof station, station)
        expect(gap).toBeGreaterThan(300)
        expect(gap).toBeLessThan(600)
        expect(station.runSeconds).toBeGreaterThanOrEqual(40)
      })
    }
  })

  it('gives every line a fleet of unique plates and sensible service hours', () => {
    const plates = city.lines.flatMap((line) => line.plates)
    expect(new Set(plates).size).toBe(plates.length)
    for (const line of city.lines) {
      expect(line.plates.length).toBeGreaterThan(2)
      for (const direction of line.timetable.directions) {
        // Departures are in seconds from midnight.
        expect(direction.firstDeparture).toBeGreaterThanOrEqual(5 * 3600)
        expect(direction.lastDeparture).toBeLessThanOrEqual(23 * 3600)
        expect(direction.peakHeadway).toBeLessThan(direction.offpeakHeadway)
      }
    }
    expect(plates.every((plate) => /^临A·D?\d{5}$/.test(plate))).toBe(true)
  })

  it('is the same on every run and follows the centre setting', () => {
    expect(generateCityNetwork(centre)).toEqual(city)
    const moved = generateCityNetwork({ lng: 120.15, lat: 30.28 })
    // Names come from the lattice and its seed alone; the centre only affects coordinates.
    expect(moved.stops.map((stop) => stop.name)).toEqual(city.stops.map((stop) => stop.name))
    expect(metresBetween(moved.stops[0] ?? centre, { lng: 120.15, lat: 30.28 })).toBeLessThan(8000)
  })

  it('reads the centre from TRAVORIA_CITY_CENTRE, keeping the default for a bad value', () => {
    expect(readSettings({ TRAVORIA_CITY_CENTRE: '120.15, 30.28' }).cityCentre).toEqual({
      lng: 120.15,
      lat: 30.28,
    })
    // In turn: empty, a single number, words, and a longitude beyond 180.
    for (const bad of ['', '120.15', 'east,north', '200,30']) {
      expect(readSettings({ TRAVORIA_CITY_CENTRE: bad }).cityCentre).toEqual(centre)
    }
  })

  it('stores and reloads the network unchanged', async () => {
    const { store, drop } = await freshStore()
    // `Date.UTC` counts months from zero, so 11 is December.
    await seedDemoCity(store, Date.UTC(2026, 11, 1), readSettings({}))
    const network = await loadNetwork(createRepositories(store.db).busLines)
    expect(network.lines.map((line) => line.code)).toEqual(city.lines.map((line) => line.code))
    const trunk = network.byCode.get('1')
    expect(trunk?.plan.directions[0].timetable).toEqual(city.lines[0]?.timetable.directions[0])
    expect(trunk?.plates).toEqual(city.lines[0]?.plates)
    await store.close()
    await drop()
  })
})
