// /readyz proves that the database takes writes, not only reads, by keeping one small row per instance.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  await db.schema
    .createTable('heartbeats')
    .addColumn('instance', 'text', (c) => c.primaryKey())
    .addColumn('beat_at', 'text', (c) => c.notNull())
    .execute();
}
