import type { InjectionKey } from 'vue'
import type { ArrivalReminder, BusStation } from '@travoria/protocol'
import { cancelReminder, loadReminders, setReminder } from '../../../core/arrivalReminders.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { alightingTarget, watchAlighting } from './lineDetails.alighting.ts'
import type { LineDetailsState } from './lineDetails.ts'

export interface LineRemindersState {
  /** The open reminders of this device and member, of every line. */
  reminders: ArrivalReminder[]
  /** The station whose sheet "提醒我" is open; null while it is closed. */
  sheetFor: BusStation | null
  /** The station of the alighting reminder under way, or null. */
  alighting: { stationCode: number; stationName: string } | null
  /** Whether the alighting reminder needs this page to stay open (the web). */
  needsPageOpen: boolean
  /** Whether the service keeps reminders: it listed them. A peer service may not. */
  isServed: boolean
}

export function initialLineReminders(): LineRemindersState {
  return { reminders: [], sheetFor: null, alighting: null, needsPageOpen: false, isServed: false }
}

type ShownLine = Pick<LineDetailsState, 'lineCode' | 'stationOrder' | 'busStation'>

/**
 * The reminders of the real-time view: the bell of the selected station with its sheet, and
 * the alighting reminder, which watches the phone's position while the screen is open.
 */
export function createLineReminders(
  services: ScreenServices,
  state: LineRemindersState,
  line: () => ShownLine,
) {
  let stopAlighting: (() => void) | null = null
  const reminderAt = (stationCode: number) =>
    state.reminders.find(
      (r) =>
        r.lineCode === line().lineCode &&
        r.stationOrder === line().stationOrder &&
        r.stationCode === stationCode,
    )
  const refresh = async () => {
    const reminders = await loadReminders(services)
    if (!reminders) return
    state.reminders = reminders
    state.isServed = true
  }
  const endAlighting = () => {
    stopAlighting?.()
    stopAlighting = null
    state.alighting = null
  }

  return {
    reminderAt,
    onLoad() {
      state.needsPageOpen = services.context.platform === 'web'
    },
    /** On every show: a reminder may have fired or been cancelled on the bus home meanwhile. */
    onShow: () => void refresh(),
    onUnload: endAlighting,
    openSheet(station: BusStation) {
      state.sheetFor = station
    },
    closeSheet() {
      state.sheetFor = null
    },
    async choose(stationsBefore: number) {
      const station = state.sheetFor
      if (!station) return
      state.sheetFor = null
      const { lineCode, stationOrder } = line()
      const stationCode = Number(station.stationCode)
      const set = await setReminder(services, {
        lineCode,
        stationOrder,
        stationCode,
        stationsBefore,
      })
      if (!set) return
      state.reminders = [...state.reminders.filter((r) => r.id !== set.id), set]
    },
    async cancelSheetReminder() {
      const reminder = state.sheetFor && reminderAt(Number(state.sheetFor.stationCode))
      state.sheetFor = null
      if (!reminder || !(await cancelReminder(services, reminder.id))) return
      state.reminders = state.reminders.filter((r) => r.id !== reminder.id)
    },
    /** Starts the alighting reminder for the station; one at a time. */
    startAlighting(station: BusStation) {
      const target = alightingTarget(line().busStation, Number(station.stationCode))
      if (!target) return
      endAlighting()
      state.alighting = { stationCode: target.stationCode, stationName: target.stationName }
      stopAlighting = watchAlighting(services.platform, target, () => {
        stopAlighting = null
        state.alighting = null
      })
      services.platform.ui.toast({ title: '已开启下车提醒', icon: 'none' })
    },
    cancelAlighting() {
      endAlighting()
      services.platform.ui.toast({ title: '已取消下车提醒', icon: 'none' })
    },
  }
}

export type LineRemindersModel = ReturnType<typeof createLineReminders>

/** What the reminders part hands the bells of the station rows. */
export interface LineRemindersPart {
  state: LineRemindersState
  page: LineRemindersModel
}
export const LineRemindersKey: InjectionKey<LineRemindersPart> = Symbol('lineReminders')
