import Type, { type Static } from 'typebox'
import { formEndpoint, getEndpoint } from './endpoint.ts'
import { Field } from './envelope.ts'

/** How many stations before the chosen one a reminder comes: 0 is as the bus arrives. */
export const MAX_STATIONS_BEFORE = 5

/** A reminder the service keeps for a device (and its member, when one is logged in). */
export const ArrivalReminder = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  lineCode: Type.String(),
  stationOrder: Type.Integer({ minimum: 0, maximum: 1 }),
  stationCode: Type.Integer({ minimum: 1 }),
  /** 0: "即将到站"; 1–5: that many stations before. */
  stationsBefore: Type.Integer({ minimum: 0, maximum: MAX_STATIONS_BEFORE }),
  lineName: Type.String(),
  stationName: Type.String(),
  /** When it was set (ms since the epoch); it ends two hours later unless it fired. */
  createdAt: Type.Integer(),
})
export type ArrivalReminder = Static<typeof ArrivalReminder>

const Device = { devUUID: Field(128) }

export const ReminderSetForm = Type.Object({
  ...Device,
  lineCode: Type.String({ minLength: 1, maxLength: 32 }),
  stationOrder: Type.Integer({ minimum: 0, maximum: 1 }),
  stationCode: Type.Integer({ minimum: 1, maximum: 10_000 }),
  stationsBefore: Type.Integer({ minimum: 0, maximum: MAX_STATIONS_BEFORE }),
})
export type ReminderSetForm = Static<typeof ReminderSetForm>

export const ReminderListQuery = Type.Object(Device)
export const ReminderListData = Type.Object({ reminders: Type.Array(ArrivalReminder) })
export type ReminderListData = Static<typeof ReminderListData>

export const ReminderCancelForm = Type.Object({ ...Device, id: Type.Integer({ minimum: 1 }) })

export const reminderEndpoints = {
  reminderSet: formEndpoint('/reminder/set', {
    params: ReminderSetForm,
    reply: ArrivalReminder,
    token: true,
  }),
  reminderList: getEndpoint('/reminder/list', {
    params: ReminderListQuery,
    reply: ReminderListData,
    token: true,
  }),
  reminderCancel: formEndpoint('/reminder/cancel', {
    params: ReminderCancelForm,
    reply: Type.Null(),
    token: true,
  }),
}
