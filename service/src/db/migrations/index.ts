import { core } from './001_core.ts'
import { news } from './002_news.ts'
import { bus } from './003_bus.ts'
import { accounts } from './004_accounts.ts'
import { interaction } from './010_interaction.ts'
import { maps } from './020_maps.ts'
import { travel } from './030_travel.ts'
import { smsCodeHash } from './040_sms_code_hash.ts'
import { sharedCounters } from './050_shared_counters.ts'
import { push } from './080_push.ts'
import { gtfs } from './090_gtfs.ts'
import { reminders } from './120_reminders.ts'
import { statDays } from './130_stat_days.ts'
import { gtfsIds } from './145_gtfs_ids.ts'
import type { Migration } from './schema.ts'

export type { Migration, MigrationDb, StoreKind } from './schema.ts'

/** Applied in this order; append new ones, never edit an applied one. */
export const migrations: Migration[] = [
  core,
  news,
  bus,
  accounts,
  interaction,
  maps,
  travel,
  smsCodeHash,
  sharedCounters,
  push,
  gtfs,
  reminders,
  statDays,
  gtfsIds,
]
