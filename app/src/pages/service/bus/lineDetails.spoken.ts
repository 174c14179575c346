import type { ArrivalSlot } from './lineDetails.arrivals.ts'

/** An arrival slot in words, as a screen reader reads it: "1路，2站，约4分钟，车牌临A·12345". */
export function spokenSlot(lineName: string, slot: ArrivalSlot | null): string {
  if (!slot) return '未发车'
  const minutes = slot.minutes === undefined ? '' : `约${slot.minutes}分钟`
  return [lineName, slot.tionStr, minutes, slot.cph && `车牌${slot.cph}`].filter(Boolean).join('，')
}

/**
 * Announces the first arrival when it changes, at most once a tick: a screen reader user hears
 * the bus coming nearer without every reload and position fix speaking over the last.
 */
export function createArrivalAnnouncer(announce: (text: string) => void) {
  let spoken = ''
  let hasSpoken = false
  return {
    /** A new tick, or the rider's own action: the next change may be announced. */
    nextTick: () => void (hasSpoken = false),
    /** The first slot as it now is. */
    firstSlotIs(lineName: string, slot: ArrivalSlot | null) {
      if (!slot || hasSpoken) return
      const text = spokenSlot(lineName, slot)
      if (text === spoken) return
      spoken = text
      hasSpoken = true
      announce(text)
    },
  }
}
