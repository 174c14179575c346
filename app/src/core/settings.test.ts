/*
 * Checks how build variables and the serving origin turn into service addresses, and how picture
 * paths are joined to them.
 */
import { describe, expect, it } from 'vitest'
import { picUrl, readSettings, serviceConfigOf } from './settings.ts'

describe('settings', () => {
  it('derive all three service addresses from the origin that served the app', () => {
    expect(serviceConfigOf(readSettings({}, 'http://travoria.test:8993'))).toEqual({
      domain: 'http://travoria.test:8993/api',
      domain_upload: 'http://travoria.test:8993/upload/pic',
      domain_pic_path: 'http://travoria.test:8993',
    })
  })

  it('take the build variable over the serving origin', () => {
    const settings = readSettings({ VITE_SERVICE_ORIGIN: 'http://bus.example/' }, 'http://x')
    expect(serviceConfigOf(settings).domain).toBe('http://bus.example/api')
  })

  it('refuse a city centre that is not "longitude,latitude"', () => {
    // Without a comma there is no latitude, so reading the settings throws and names the variable.
    expect(() => readSettings({ VITE_CITY_CENTRE: 'centre' }, 'http://x')).toThrow(
      /VITE_CITY_CENTRE/,
    )
  })

  // The second row shows plain concatenation: no slash is inserted, so a path must bring its own.
  it.each([
    ['/upload/pic/a.png', 'http://x/upload/pic/a.png'],
    ['upload/a.png', 'http://xupload/a.png'],
  ])('join the picture path %s as it is', (path, address) => {
    expect(picUrl(serviceConfigOf(readSettings({}, 'http://x')), path)).toBe(address)
  })
})
