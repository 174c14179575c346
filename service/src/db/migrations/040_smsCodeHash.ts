import type { Migration } from './index.ts'

/** SMS codes are kept as salted hashes like the other secrets; codes kept in the clear retire. */
export const smsCodeHash: Migration = {
  name: '040_sms_code_hash',
  sql: `
    ALTER TABLE sms_code RENAME COLUMN code TO code_hash;
    UPDATE sms_code SET code_hash = '', state = 'replaced' WHERE state = 'live';
  `,
}
