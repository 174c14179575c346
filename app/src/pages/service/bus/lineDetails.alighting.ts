import type { BusStation } from '@travoria/protocol'
import { getDistance } from '../../../core/distance.ts'
import type { GeoPosition, Platform } from '../../../platform/types.ts'

/** How near the station the rider counts as there, at most (km): a fix may be off by tens of metres. */
const NEAR_KM = 0.2

/** Two short pulses: felt in a pocket, not mistaken for a call. */
const PULSES = [300, 150, 300]

export interface AlightingTarget {
  stationCode: number
  stationName: string
  /** The station before it on the line, if any: the rider is told there to get ready. */
  before: BusStation | null
  at: BusStation
}

/** The target station in line order, with the one before it. */
export function alightingTarget(
  stations: readonly BusStation[],
  code: number,
): AlightingTarget | null {
  const k = stations.findIndex((station) => Number(station.stationCode) === code)
  const at = stations[k]
  if (!at) return null
  return { stationCode: code, stationName: at.stationName, before: stations[k - 1] ?? null, at }
}

const distanceTo = (position: GeoPosition, station: BusStation) =>
  getDistance(position.latitude, position.longitude, Number(station.latStr), Number(station.lngStr))

/**
 * Watches the phone's position for an alighting reminder: near the station before the target
 * the rider is told to get ready, near the target to get off, and the watch ends there. Each
 * telling is a local notification, a toast for the screen, and a vibration where the phone has
 * one. Returns the cancel.
 */
export function watchAlighting(
  platform: Pick<Platform, 'geolocation' | 'push' | 'device' | 'ui'>,
  target: AlightingTarget,
  onArrived: () => void,
): () => void {
  // Two neighbouring stations must not both count the rider as near.
  const gap = target.before ? distanceTo(positionOf(target.before), target.at) : Infinity
  const near = Math.min(NEAR_KM, gap * 0.4)
  let isWarned = false
  const tell = (text: string) => {
    platform.push.notify(text, 'LocalMSG')
    platform.ui.toast({ title: text, icon: 'none', duration: 4000 })
    platform.device.vibrate?.(PULSES)
  }
  const stop = platform.geolocation.watch((position) => {
    if (distanceTo(position, target.at) < near) {
      tell(`已到达${target.stationName}，请下车`)
      stop()
      onArrived()
    } else if (!isWarned && target.before && distanceTo(position, target.before) < near) {
      isWarned = true
      tell(`下一站${target.stationName}，请准备下车`)
    }
  })
  return stop
}

const positionOf = (station: BusStation): GeoPosition => ({
  latitude: Number(station.latStr),
  longitude: Number(station.lngStr),
})
