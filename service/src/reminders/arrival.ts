import type { BusPosition } from '@travoria/protocol'
import type { OpenReminder } from '../db/repositories/reminders.ts'
import type { BusNetwork, NetworkLine } from '../realtime/network.ts'

/** A reminder that has not fired in this long ends by itself. */
export const REMINDER_LIFETIME_MS = 2 * 3600 * 1000

/** The push message of a reminder whose bus is there. */
export const arrivingText = (lineName: string, stationName: string) =>
  `${lineName} 即将到达 ${stationName}`

/** The push message that ends a reminder of a line or station the service no longer has. */
export const goneText = (lineName: string, stationName: string) =>
  `${lineName}已停止运营，${stationName}的到站提醒已结束`

/**
 * Stations still between a vehicle and the station, as the real-time view counts them: 0 for
 * the one arriving next, negative once it is there or past.
 */
export function stationsBetween(vehicle: BusPosition, stationCode: number): number {
  return vehicle.sxx === 0
    ? stationCode - (vehicle.passStation + 1)
    : vehicle.passStation - 1 - stationCode
}

/** Whether a vehicle on its way is no more than the reminder's distance from its station. */
export function isDue(
  vehicles: readonly BusPosition[],
  reminder: Pick<OpenReminder, 'stationCode' | 'stationsBefore'>,
): boolean {
  return vehicles.some((vehicle) => {
    // A bus that has stopped reporting may be anywhere by now: the view does not count it either.
    if (vehicle.isQuiet === 1) return false
    const between = stationsBetween(vehicle, reminder.stationCode)
    return between >= 0 && between <= reminder.stationsBefore
  })
}

/** The line and station of a reminder as the network has them now; null when either is gone. */
export function placeOf(
  network: BusNetwork,
  reminder: Pick<OpenReminder, 'lineCode' | 'stationOrder' | 'stationCode'>,
): { line: NetworkLine; stationName: string } | null {
  const line = network.byCode.get(reminder.lineCode)
  const order = reminder.stationOrder === 1 ? 1 : 0
  const station = line?.plan.directions[order].timetable.stations.find(
    (s) => s.code === reminder.stationCode,
  )
  return line && station ? { line, stationName: station.name } : null
}
