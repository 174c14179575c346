import { legacyHandle, type Db, type LegacyDb } from '../database.ts'

export function createAppInfoRepository(kysely: Db) {
  const db = legacyHandle(kysely)
  const byType = db.prepare('SELECT content FROM app_info WHERE type = ?').pluck()
  const upsert = db.prepare(`
    INSERT INTO app_info (type, title, content) VALUES (?, ?, ?)
    ON CONFLICT (type) DO UPDATE SET title = excluded.title, content = excluded.content`)
  return {
    async content(type: number): Promise<string | undefined> {
      return byType.get(type) as string | undefined
    },
    async put(type: number, title: string, content: string): Promise<void> {
      upsert.run(type, title, content)
    },
  }
}
