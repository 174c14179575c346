import type { ScreenServices } from '../../../core/screenServices.ts'

export interface RemindSettingsState {
  /** hh:mm */
  startTime: string
  endTime: string
  isRepeat: boolean
  isEnabled: boolean
}

export function initialRemindSettings(): RemindSettingsState {
  return { startTime: '12:01', endTime: '12:01', isRepeat: false, isEnabled: false }
}

/** The reminder form: what the rider sets here lives only as long as the screen. */
export function createRemindSettings(services: ScreenServices, state: RemindSettingsState) {
  return {
    chooseStation() {
      services.nav.open('selStation')
    },
    setTime(which: 'startTime' | 'endTime', time: string) {
      if (/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) state[which] = time
    },
    setSwitch(which: 'isRepeat' | 'isEnabled', on: boolean) {
      state[which] = on
    },
  }
}
