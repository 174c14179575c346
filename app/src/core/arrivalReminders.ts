import { endpoints, MAX_STATIONS_BEFORE, type ArrivalReminder } from '@travoria/protocol'
import type { AppContext } from './appContext.ts'
import { registerForPush } from './pushSubscription.ts'
import { acceptedData, readOutcome } from './reply.ts'
import type { ScreenServices } from './screenServices.ts'

// The rider's arrival reminders, kept by the service for this device (and the member logged
// in): the real-time view sets them, the bus home lists them, both cancel them.

export type { ArrivalReminder }
type Services = Pick<ScreenServices, 'request' | 'platform'> & {
  context: Pick<AppContext, 'devUUID'>
}

/** When a reminder comes: as the bus arrives, or so many stations before. */
export const REMINDER_CHOICES = Array.from({ length: MAX_STATIONS_BEFORE + 1 }, (_, n) => n)

/** A choice as the rider reads it: "即将到站" or "3站". */
export const choiceText = (stationsBefore: number) =>
  stationsBefore === 0 ? '即将到站' : `${stationsBefore}站`

/** This device's and member's open reminders; null when the service did not say. */
export async function loadReminders(services: Services): Promise<ArrivalReminder[] | null> {
  const outcome = await services.request.call(endpoints.reminderList, {
    devUUID: services.context.devUUID,
  })
  if (!outcome.ok || outcome.reply.code !== 200) return null
  const reminders = outcome.reply.data?.reminders
  return Array.isArray(reminders) ? reminders : null
}

export interface ReminderChoice {
  lineCode: string
  stationOrder: number
  stationCode: number
  stationsBefore: number
}

/**
 * Sets a reminder; the device subscribes for push messages beside it, which is how the
 * reminder reaches a closed app. The reminder on success, else undefined after a toast.
 */
export async function setReminder(services: Services, choice: ReminderChoice) {
  const subscribing = registerForPush(services.platform.push, services.request, services.context)
  const outcome = await services.request.call(endpoints.reminderSet, {
    devUUID: services.context.devUUID,
    ...choice,
  })
  const reminder = acceptedData(services.platform.ui, outcome, {
    failed: '网络异常，提醒未设置',
    refused: 'message',
  })
  // Without push the app cannot be reached once closed: the rider should know.
  if (reminder && !(await subscribing)) {
    services.platform.ui.toast({ title: '已设置提醒，请允许通知以便关闭应用后收到', icon: 'none' })
  } else if (reminder) services.platform.ui.toast({ title: '已设置提醒', icon: 'none' })
  return reminder
}

/** Cancels a reminder; true once the service no longer keeps it. */
export async function cancelReminder(services: Services, id: number): Promise<boolean> {
  const { ui } = services.platform
  const outcome = await services.request.call(endpoints.reminderCancel, {
    devUUID: services.context.devUUID,
    id,
  })
  const reading = readOutcome(outcome)
  // Already ended (fired, expired): it is gone all the same.
  const isGone = reading.kind === 'accepted' || (reading.kind === 'refused' && reading.code === 404)
  if (isGone) ui.toast({ title: '已取消提醒', icon: 'none' })
  else
    ui.toast({
      title: reading.kind === 'failed' ? '网络异常，提醒未取消' : reading.message,
      icon: 'none',
    })
  return isGone
}
