import type { Ctx } from '../context.ts';
import { hashPassword, newId } from '../crypto.ts';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD } from '../settings.ts';

/** Fills an empty database with the sample catalogue, people and attempts. */
export function seedDatabase(ctx: Ctx): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(newId(), DEMO_NAME, DEMO_EMAIL, hashPassword(DEMO_PASSWORD), now.toISOString());
  })();
}

export function isSeeded(ctx: Ctx): boolean {
  return ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}
