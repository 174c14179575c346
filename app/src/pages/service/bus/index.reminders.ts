import {
  cancelReminder,
  loadReminders,
  type ArrivalReminder,
} from '../../../core/arrivalReminders.ts'
import type { ScreenServices } from '../../../core/screenServices.ts'
import { lineDetailsTarget } from './lineDetails.ts'

export interface BusHomeRemindersState {
  /** The open reminders of this device and member; a service without reminders gives none. */
  reminders: ArrivalReminder[]
}

export function initialBusHomeReminders(): BusHomeRemindersState {
  return { reminders: [] }
}

/** The bus home's list of reminders, below the favourites. */
export function createBusHomeReminders(services: ScreenServices, state: BusHomeRemindersState) {
  return {
    /** On every show: one may have fired, or been set on the real-time view meanwhile. */
    async onShow() {
      const reminders = await loadReminders(services)
      if (reminders) state.reminders = reminders
    },
    openLine(reminder: ArrivalReminder) {
      services.nav.open(lineDetailsTarget(reminder))
    },
    async cancel(reminder: ArrivalReminder) {
      if (!(await cancelReminder(services, reminder.id))) return
      state.reminders = state.reminders.filter((r) => r.id !== reminder.id)
    },
  }
}
