import type { FastifyRequest } from 'fastify';

import { hashToken } from './crypto.ts';
import type { Db, Engine } from './db.ts';
import type { GoogleVerifier } from './google.ts';
import { HttpError } from './http.ts';
import type { Mailer } from './mail.ts';
import type { AttemptLimiter } from './rateLimit.ts';

/** What every route module needs: the database, the clock and the settings of this server. */
export interface Ctx {
  /** The shared database (see db.ts): nothing else an instance keeps outlives a request. */
  db: Db;
  engine: Engine;
  now: () => Date;
  dev: boolean;
  minVersion: number;
  /** Guards sign-in and the one-time codes against guessing, across every instance when Redis is set. */
  attempts: AttemptLimiter;
  /** Sends the one-time codes: SMTP, or the development outbox; null where mail is not set up. */
  mailer: Mailer | null;
  /** Checks Google ID tokens; without it, google-login is the development stand-in (or off in production). */
  google?: GoogleVerifier;
  /** Keys the one-time codes as stored: KORVALA_SECRET, or in development one kept in the database. */
  secret: Buffer;
}

export interface UserRow {
  id: string;
  name: string;
  email: string;
  profile_image: string;
}

// Every signed-in request runs this query, so it is built and compiled once per database; each run puts the
// token's hash where the placeholder value stands.
const HASH_SLOT = '\u0000token-hash';
const compiledTokenQueries = new WeakMap<Db, ReturnType<typeof buildTokenQuery>>();
const buildTokenQuery = (db: Db) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.email', 'u.profile_image', 't.expires_at'])
    .where('t.token_hash', '=', HASH_SLOT)
    .where('t.kind', '=', 'access')
    // A disabled account's tokens stop at once, even one issued while it was being disabled.
    .where('u.disabled_at', 'is', null)
    .compile();
function tokenQuery(db: Db) {
  let query = compiledTokenQueries.get(db);
  if (!query) {
    query = buildTokenQuery(db);
    compiledTokenQueries.set(db, query);
  }
  return query;
}
const withValue = <T extends { parameters: readonly unknown[] }>(query: T, hash: string): T => ({
  ...query,
  parameters: query.parameters.map((value) => (value === HASH_SLOT ? hash : value)),
});

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

// RFC 6750's header, and the same word in the body for clients that cannot read headers across origins: the
// app renews its session with the refresh token, or signs in again.
const INVALID_TOKEN = { 'www-authenticate': 'Bearer error="invalid_token"' };
const TOKEN_REFUSED = { error: 'invalid_token' };

/** The account behind the request's bearer token, or a 401 refusal. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request);
  if (!token)
    throw new HttpError(401, 'Please sign in: the request carries no access token', TOKEN_REFUSED, {
      'www-authenticate': 'Bearer',
    });
  const [row] = (await ctx.db.executeQuery(withValue(tokenQuery(ctx.db), hashToken(token)))).rows;
  if (!row) throw new HttpError(401, 'Your session is not valid. Please sign in again.', TOKEN_REFUSED, INVALID_TOKEN);
  if (row.expires_at <= ctx.now().getTime())
    throw new HttpError(401, 'Your session has expired. Please sign in again.', TOKEN_REFUSED, INVALID_TOKEN);
  return { id: row.id, name: row.name, email: row.email, profile_image: row.profile_image };
}
