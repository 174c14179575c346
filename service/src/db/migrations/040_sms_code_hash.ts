import type { Migration } from './schema.ts'

/** SMS codes are kept as salted hashes like the other secrets; codes kept in the clear retire. */
export const smsCodeHash: Migration = {
  name: '040_sms_code_hash',
  async up(db) {
    await db.schema.alterTable('sms_code').renameColumn('code', 'code_hash').execute()
    await db
      .updateTable('sms_code')
      .set({ code_hash: '', state: 'replaced' })
      .where('state', '=', 'live')
      .execute()
  },
}
