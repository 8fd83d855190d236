// What the operator's command needs: accounts that can be disabled, when each account last signed in, exams that
// can be taken out of the catalogue, and recovery codes that an operator hands over in person.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>) {
  const s = db.schema;
  await s.alterTable('users').addColumn('disabled_at', 'text').execute();
  await s.alterTable('users').addColumn('last_sign_in_at', 'text').execute();
  await s.alterTable('exams').addColumn('withdrawn_at', 'text').execute();
  // Apart from the mailed codes: the app's recovery asks for a mailed code first, which must not replace this one.
  await s
    .createTable('operator_codes')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries_left', 'integer', (c) => c.notNull())
    .execute();
}
