import type { FastifyRequest } from 'fastify';

import { hashToken } from './crypto.ts';
import type { Db } from './db.ts';
import { HttpError } from './http.ts';
import type { RateLimiter } from './rateLimit.ts';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
  sent_at: string;
}

/** What every route module needs: the database, the clock and the settings of this server. */
export interface Ctx {
  db: Db;
  now: () => Date;
  mediaDir: string;
  dev: boolean;
  minVersion: number;
  /** Development mail: kept in memory only, newest last. */
  outbox: OutboxMessage[];
  /** Guards sign-in and the one-time codes against guessing. */
  attempts: RateLimiter;
}

export interface UserRow {
  id: string;
  name: string;
  email: string;
  profile_image: string;
}

/** The account behind the request's bearer token, or a 401 refusal. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw new HttpError(401, 'Please sign in: the request carries no access token');
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.email, u.profile_image, t.expires_at
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = 'access'`,
    )
    .get(hashToken(match[1])) as (UserRow & { expires_at: number }) | undefined;
  if (!row) throw new HttpError(401, 'Your session is not valid. Please sign in again.');
  if (row.expires_at <= ctx.now().getTime())
    throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return { id: row.id, name: row.name, email: row.email, profile_image: row.profile_image };
}
