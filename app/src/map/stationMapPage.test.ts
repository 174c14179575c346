// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { MapHandle, MarkerOptions } from './adapter.ts'
import { drawLine } from './stationMapPage.ts'

/**
 * A map that keeps the markers it is given and ignores the rest. Buses are picked out by picture
 * name, which works because the start, end and default station pictures do not contain "bus". The
 * filter runs when `buses` is called, so call it after drawing.
 */
function recordingMap() {
  const markers: MarkerOptions[] = []
  const map: MapHandle = {
    addMarker: (marker) => void markers.push(marker),
    addPolyline: () => {},
    addTrafficLayer: () => {},
    addGeolocation: () => {},
  }
  return { map, buses: () => markers.filter((m) => m.picture.includes('bus')) }
}

const stop = (name: string, lng: string) => ({ stationName: name, lngStr: lng, latStr: '32' })
const bus = { passStation: 1, sxx: 0, cph: '临A·11111', lat: 32, lon: 118.71 }

describe('the line map’s buses', () => {
  it('draws a bus gone quiet grey where it was last heard of, with its age', () => {
    const { map, buses } = recordingMap()
    // The second report is 185 seconds older than the reply, which reads as three minutes.
    drawLine(map, {
      producedAt: 1_000_000,
      busStation: [stop('甲', '118.70'), stop('乙', '118.72')],
      busPoiList: [
        { ...bus, reportedAt: 1_000_000, isQuiet: 0 },
        { ...bus, cph: '临A·22222', reportedAt: 1_000_000 - 185_000, isQuiet: 1 },
      ],
    })
    expect(buses().map((m) => [m.picture, m.label])).toEqual([
      ['img/bus.png', '临A·11111'],
      ['img/bus-quiet.png', '临A·22222（3分钟前）'],
    ])
  })

  it('draws a peer’s buses, without reports, as it always did', () => {
    const { map, buses } = recordingMap()
    // With no `isQuiet` field the bus counts as live, so the missing times are never consulted.
    drawLine(map, { busStation: [stop('甲', '118.70')], busPoiList: [bus] })
    expect(buses().map((m) => [m.picture, m.label])).toEqual([['img/bus.png', '临A·11111']])
  })
})
