import { randomBytes } from 'node:crypto';

import type { Db } from './db.ts';

/**
 * The key of the stored one-time codes. Production takes it from KORVALA_SECRET (a copy of the database alone
 * then reveals no code); a development database keeps one of its own, made once and shared by its instances.
 */
export async function loadSecret(db: Db, given: string | undefined, dev: boolean): Promise<Buffer> {
  if (given) return Buffer.from(given, 'utf8');
  if (!dev) throw new Error('KORVALA_SECRET is required in production mode');
  await db
    .insertInto('server_secrets')
    .values({ name: 'codes', value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', 'codes')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'utf8');
}

/** Whether a JSON text nests arrays and objects deeper than max, found in one pass without parsing it. */
export function jsonDepthExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i += 1; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 125 || c === 93) depth -= 1;
  }
  return false;
}
