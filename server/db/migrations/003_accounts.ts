// Sessions that can end, verification tokens that only their holder can spend, and the development server's
// own secret.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>) {
  const s = db.schema;
  // Tokens issued together (and their renewals) form one session, which sign-out ends as a whole.
  await s.alterTable('tokens').addColumn('session_id', 'text').execute();
  await s.alterTable('tokens').addColumn('session_expires_at', 'bigint').execute();
  // A renewed refresh token is kept, marked, until it expires: presenting it again means it was copied.
  await s.alterTable('tokens').addColumn('rotated_at', 'bigint').execute();
  await sql`UPDATE tokens SET session_id = token_hash WHERE session_id IS NULL`.execute(db);
  await s.createIndex('tokens_session').on('tokens').column('session_id').execute();

  await s
    .createTable('verification_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose IN ('registration', 'recovery')`))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('verification_tokens_email').on('verification_tokens').column('email').execute();

  await s
    .createTable('server_secrets')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
