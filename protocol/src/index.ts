/*
 * Gathers the areas' endpoint tables into one and re-exports their schemas; the provider calls are
 * exported but stay out of that table. Keys must be unique across areas, since a later spread
 * silently replaces an earlier entry.
 */
import { busEndpoints } from './bus.ts'
import { memberEndpoints } from './member.ts'
import { newsEndpoints } from './news.ts'
import { shellEndpoints } from './shell.ts'
import { travelEndpoints } from './travel.ts'
import { mapsEndpoints } from './maps.ts'
import { interactiveEndpoints } from './interactive.ts'
import { pushEndpoints } from './push.ts'
import { reminderEndpoints } from './reminders.ts'

export * from './endpoint.ts'
export * from './envelope.ts'
export * from './shell.ts'
export * from './news.ts'
export * from './bus.ts'
export * from './member.ts'
export * from './interactive.ts'
export * from './maps.ts'
export * from './travel.ts'
export * from './providers.ts'
export * from './push.ts'
export * from './reminders.ts'

/** Every endpoint of the API root, by name; an area adds its own table here. */
export const endpoints = {
  ...shellEndpoints,
  ...memberEndpoints,
  ...newsEndpoints,
  ...busEndpoints,
  ...travelEndpoints,
  ...mapsEndpoints,
  ...interactiveEndpoints,
  ...pushEndpoints,
  ...reminderEndpoints,
}
/**
 * Derived from the table, so each name keeps its own schemas: `ReplyOf<Endpoints['taxiList']>` is
 * `TaxiListData`.
 */
export type Endpoints = typeof endpoints
