/*
 * Checks that a browser position comes back converted and, where it can be had, with its address.
 * Both outside parties are faked: a stubbed `navigator` supplies the fix and the permission, and a
 * canned `Http` supplies the provider's reply and records what was asked. The first group covers
 * reading the reply and the lookup built on it, the second when the browser is asked at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Http, HttpRequest } from '../types.ts'
import { createWebGeolocation, readRegeo } from './geolocation.ts'

/**
 * Used as an object by the reading test and as JSON text by the request test, so a change here
 * moves the expected values of both.
 */
const REGEO = {
  status: '1',
  regeocode: {
    formatted_address: '临江市江滨区江滨路12号',
    addressComponent: {
      city: '临江市',
      district: '江滨区',
      streetNumber: { street: '江滨路', number: '12' },
    },
    pois: [{ name: '滨江公园' }],
  },
}

function answering(text: string) {
  const sent: HttpRequest[] = []
  // The comma expression records the request before answering, so `sent` holds it by the time the
  // caller has its reply.
  const http: Http = { send: async (request) => (sent.push(request), { status: 200, text }) }
  return { http, sent }
}

describe('the address of a position', () => {
  // The stubs replace a global; left in place, one test's `navigator` would answer the next.
  afterEach(() => vi.unstubAllGlobals())

  it('reads the parts of the provider’s reply; empty lists for unknown parts read as empty', () => {
    expect(readRegeo(REGEO)).toEqual({
      city: '临江市',
      district: '江滨区',
      street: '江滨路',
      streetNumber: '12',
      poiName: '滨江公园',
    })
    // `city` and `streetNumber` are empty lists while `district` and `pois` are missing
    // altogether; both kinds must end as ''.
    const sparse = { regeocode: { addressComponent: { city: [], streetNumber: [] } } }
    expect(readRegeo(sparse)).toEqual({
      city: '',
      district: '',
      street: '',
      streetNumber: '',
      poiName: '',
    })
    // Null comes from the missing `regeocode`; the reader does not look at `status`.
    expect(readRegeo({ status: '0', info: 'INVALID_KEY' })).toBeNull()
  })

  it('asks the map provider with the key and "lng,lat" of the GCJ-02 position', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void) =>
          ok({ coords: { longitude: 118.78, latitude: 32.05 } }),
      },
    })
    const { http, sent } = answering(JSON.stringify(REGEO))
    const geo = createWebGeolocation(http, { mapWebServiceUrl: 'http://map.test', mapWebKey: 'k1' })
    const { position, address } = await geo.locateWithAddress()
    const url = new URL(sent[0]!.url)
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect(url.searchParams.get('key')).toBe('k1')
    expect(url.searchParams.get('location')).toBe(`${position.longitude},${position.latitude}`)
    // Shows that the conversion ran. The point must lie in China, since the converter leaves
    // positions elsewhere as they are.
    expect(position.longitude).not.toBe(118.78)
    expect(address?.street).toBe('江滨路')
  })

  it('a position whose address cannot be had still answers, without address', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void) =>
          ok({ coords: { longitude: 1, latitude: 2 } }),
      },
    })
    // '<html>' is no JSON, so parsing throws inside the lookup, which turns that into a null
    // address and keeps the position.
    const geo = createWebGeolocation(answering('<html>').http, {
      mapWebServiceUrl: '',
      mapWebKey: '',
    })
    expect((await geo.locateWithAddress()).address).toBeNull()
  })
})

describe('the position', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('is not asked of the browser while the rider refuses it, and is once they allow it', async () => {
    // Every query hands out this same object, so changing its `state` later acts like the rider's
    // new choice.
    const permission = { state: 'denied' }
    const query = vi.fn(async () => permission)
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void) =>
      ok({ coords: { longitude: 118.78, latitude: 32.05 } }),
    )
    vi.stubGlobal('navigator', { permissions: { query }, geolocation: { getCurrentPosition } })
    const geo = createWebGeolocation(answering('{}').http, { mapWebServiceUrl: '', mapWebKey: '' })
    await expect(geo.locate()).rejects.toThrow('denied')
    await expect(geo.locate()).rejects.toThrow('denied')
    expect(getCurrentPosition).not.toHaveBeenCalled()

    // The browser keeps the state of the permission it handed out up to date.
    permission.state = 'granted'
    // One decimal allows a difference below 0.05 degrees, which leaves room for the small GCJ-02
    // shift.
    expect((await geo.locate()).latitude).toBeCloseTo(32.05, 1)
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('is asked of the browser where it cannot tell the permission', async () => {
    const getCurrentPosition = vi.fn((_ok: unknown, fail: (e: { message: string }) => void) =>
      fail({ message: 'User denied Geolocation' }),
    )
    // Without `permissions` the query throws, which reads as null; null is not a refusal, so the
    // browser is asked and its own message comes through.
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    const geo = createWebGeolocation(answering('{}').http, { mapWebServiceUrl: '', mapWebKey: '' })
    await expect(geo.locate()).rejects.toThrow('User denied Geolocation')
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
  })
})
