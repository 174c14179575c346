import type { Db } from '../database.ts'
import type { Tables } from '../tables.ts'

export type PushSubscriptionRow = Tables['pushSubscription']

/**
 * Who a message goes to: every device, the devices a member is logged in on, or one device
 * together with its member's others.
 */
export type PushAudience =
  { all: true } | { memberId: number } | { devUuid: string; memberId: number | null }

/** The devices' push addresses, one row per address. */
export function createPushSubscriptionRepository(db: Db) {
  return {
    /** A device's address, new or renewed; the member is the one logged in there now, or none. */
    async save(row: PushSubscriptionRow): Promise<void> {
      const { endpoint: _endpoint, ...rest } = row
      await db
        .insertInto('pushSubscription')
        .values(row)
        .onConflict((conflict) => conflict.column('endpoint').doUpdateSet(rest))
        .execute()
    },
    async list(audience: PushAudience): Promise<PushSubscriptionRow[]> {
      let query = db.selectFrom('pushSubscription').selectAll()
      if ('devUuid' in audience) {
        const { devUuid, memberId } = audience
        query = query.where((eb) =>
          memberId === null
            ? eb('devUuid', '=', devUuid)
            : eb.or([eb('devUuid', '=', devUuid), eb('memberId', '=', memberId)]),
        )
      } else if ('memberId' in audience) query = query.where('memberId', '=', audience.memberId)
      return query.orderBy('endpoint').execute()
    },
    /** Drops addresses the push service says are gone. */
    async remove(endpoints: string[]): Promise<number> {
      if (endpoints.length === 0) return 0
      const result = await db
        .deleteFrom('pushSubscription')
        .where('endpoint', 'in', endpoints)
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

/** Secrets the service makes itself at its first start and keeps, by name. */
export function createServiceSecretRepository(db: Db) {
  return {
    /**
     * The secret of this name: the one kept, else `value`, kept now. One statement, so that
     * processes starting together agree on the first one written.
     */
    async keepFirst(name: string, value: string): Promise<string> {
      await db
        .insertInto('serviceSecret')
        .values({ name, value })
        .onConflict((conflict) => conflict.column('name').doNothing())
        .execute()
      const row = await db
        .selectFrom('serviceSecret')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
      return row.value
    },
  }
}
