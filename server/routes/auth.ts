import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from '../context.ts';
import { bearerToken, requireUser } from '../context.ts';
import { type Db, inTransaction, isUniqueViolation } from '../db.ts';
import {
  codeMatches,
  hashCode,
  hashPassword,
  hashToken,
  newCode,
  newId,
  newSalt,
  newToken,
  verifyPassword,
} from '../crypto.ts';
import { email, EMAIL_MAX, HttpError, mediaUrl, nullable, ok, oneOf, optional, parseBody, str } from '../http.ts';
import {
  ACCESS_TOKEN_MINUTES,
  CODE_MINUTES,
  CODE_TRIES,
  REFRESH_IDLE_DAYS,
  REFRESH_REUSE_GRACE_SECONDS,
  SESSION_MAX_DAYS,
  VERIFICATION_TOKEN_MINUTES,
} from '../settings.ts';

/**
 * Both constants are in milliseconds, to match getTime() and the numeric expires_at and
 * verified_at columns; a day is 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

const password = () => str({ min: 4, max: 128 });
const personName = () => str({ min: 1, max: 100, trim: true });
const token = () => str({ min: 1, max: 128 });

type Purpose = 'registration' | 'recovery';

/**
 * Picks fields one by one instead of spreading the row, because the row also carries
 * password_hash, which must not reach a client.
 */
export function currentUserRecord(request: FastifyRequest, user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, profile_image: mediaUrl(request, user.profile_image) };
}

export const ACCOUNT_DISABLED = 'This account has been disabled. Please contact your institute.';

/**
 * A new pair of tokens. Without a session they open one (a sign-in); with one they renew it, never past its end.
 */
export async function issueTokens(ctx: Ctx, userId: string, session?: { id: string; expiresAt: number }) {
  const now = ctx.now().getTime();
  const sessionId = session?.id ?? newId();
  const sessionEnd = session?.expiresAt ?? now + SESSION_MAX_DAYS * DAY;
  const accessToken = newToken();
  const refreshToken = newToken();
  const created_at = new Date(now).toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    // Whichever way it asks (password, Google, registration, renewal), a disabled account gets no tokens.
    const account = await trx.selectFrom('users').select('disabled_at').where('id', '=', userId).executeTakeFirst();
    if (account?.disabled_at) throw new HttpError(403, ACCOUNT_DISABLED);
    if (!session)
      await trx.updateTable('users').set({ last_sign_in_at: created_at }).where('id', '=', userId).execute();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
    await trx
      .insertInto('tokens')
      .values([
        {
          token_hash: hashToken(accessToken),
          user_id: userId,
          kind: 'access',
          expires_at: Math.min(now + ACCESS_TOKEN_MINUTES * MINUTE, sessionEnd),
          created_at,
          session_id: sessionId,
          session_expires_at: sessionEnd,
        },
        {
          token_hash: hashToken(refreshToken),
          user_id: userId,
          kind: 'refresh',
          expires_at: Math.min(now + REFRESH_IDLE_DAYS * DAY, sessionEnd),
          created_at,
          session_id: sessionId,
          session_expires_at: sessionEnd,
        },
      ])
      .execute();
  });
  return { accessToken, refreshToken };
}

/** Ends every session of an account: a changed password, a disabled account. */
export async function endAllSessions(db: Db, userId: string) {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

/**
 * Compares the address exactly as passed, so callers must hand over the trimmed, lower-case form
 * that is stored. It takes the database as a parameter so that it can also run inside a
 * transaction.
 */
function findUser(db: Db, address: string) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'profile_image', 'password_hash', 'google_linked'])
    .where('email', '=', address)
    .executeTakeFirst();
}

const ACCOUNT_EXISTS = 'An account with this e-mail already exists. Please sign in.';
const NOT_VERIFIED = 'Please verify the code sent to your e-mail before setting a password';

/**
 * Registration and a new password need the token that verify-otp handed to whoever typed the code. It is spent
 * by the statement that checks it, so of two requests presenting it only one gets through.
 */
async function spendVerification(ctx: Ctx, address: string, purpose: Purpose, presented: string | undefined) {
  if (!presented) throw new HttpError(403, NOT_VERIFIED);
  const spent = await ctx.db
    .deleteFrom('verification_tokens')
    .where('token_hash', '=', hashToken(presented))
    .where('email', '=', address)
    .where('purpose', '=', purpose)
    .where('expires_at', '>', ctx.now().getTime())
    .returning('email')
    .executeTakeFirst();
  if (spent) return;
  // Registering an address that has an account: its code turned into a recovery token, and the owner proved
  // the address, so telling them it is taken gives nothing away.
  if (purpose === 'registration') {
    const recovery = await ctx.db
      .selectFrom('verification_tokens')
      .select('email')
      .where('token_hash', '=', hashToken(presented))
      .where('email', '=', address)
      .where('purpose', '=', 'recovery')
      .where('expires_at', '>', ctx.now().getTime())
      .executeTakeFirst();
    if (recovery) throw new HttpError(409, ACCOUNT_EXISTS);
  }
  throw new HttpError(403, 'Your verification is not valid or has expired. Please request a new code.');
}

/** The single-use token a proved code turns into, for register or set-password. */
async function newVerification(ctx: Ctx, address: string, purpose: Purpose, now: number): Promise<string> {
  const verificationToken = newToken();
  await ctx.db
    .insertInto('verification_tokens')
    .values({
      token_hash: hashToken(verificationToken),
      email: address,
      purpose,
      expires_at: now + VERIFICATION_TOKEN_MINUTES * MINUTE,
    })
    .execute();
  return verificationToken;
}

/** Spends an operator's recovery code when this is it; a wrong guess uses up one of its tries. */
async function spendOperatorCode(ctx: Ctx, address: string, otp: string, now: number): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('operator_codes')
    .select(['code_hash', 'salt', 'expires_at', 'tries_left'])
    .where('email', '=', address)
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.tries_left <= 0) return false;
  if (!codeMatches(ctx.secret, otp, row.salt, row.code_hash)) {
    await ctx.db
      .updateTable('operator_codes')
      .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
      .where('email', '=', address)
      .where('code_hash', '=', row.code_hash)
      .execute();
    return false;
  }
  const spent = await ctx.db
    .deleteFrom('operator_codes')
    .where('email', '=', address)
    .where('code_hash', '=', row.code_hash)
    .where('tries_left', '>', 0)
    .returning('email')
    .executeTakeFirst();
  return spent !== undefined;
}

const WRONG_CODE = 'The code is not correct or has expired. Please check it or request a new one.';
const USED_UP = 'Too many wrong codes. Please request a new one.';

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/auth/user';

  app.post(`${base}/sync-device`, async (request, reply) => {
    const raw = (request.body as { current_version?: unknown } | undefined)?.current_version;
    const version = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof version !== 'number' || !Number.isFinite(version))
      throw new HttpError(400, 'current_version must be a number');
    const data = {
      current_version: version,
      minimum_version: ctx.minVersion,
      update_required: version < ctx.minVersion,
    };
    if (data.update_required) throw new HttpError(400, 'Please update Korvala to the latest version', data);
    return ok(reply, 'This version of Korvala is supported', data);
  });

  app.post(`${base}/login`, async (request, reply) => {
    const body = parseBody(request.body, { email: str({ max: EMAIL_MAX }), password: str({ max: 128 }) });
    await ctx.attempts.take('login', body.email, request);
    const user = await findUser(ctx.db, body.email.trim().toLowerCase());
    // An unknown address is checked against a stand-in hash, so it takes as long as a known one.
    const check = await verifyPassword(body.password, user?.password_hash ?? null);
    if (!user || !check.ok) throw new HttpError(401, 'The e-mail or password is not correct');
    if (check.rehash)
      await ctx.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(body.password) })
        .where('id', '=', user.id)
        .execute();
    return ok(reply, 'Signed in', { ...(await issueTokens(ctx, user.id)), user: currentUserRecord(request, user) });
  });

  app.post(`${base}/google-login`, async (request, reply) => {
    // Without a verifier nothing proves that Google vouched for the address: a development convenience only.
    if (!ctx.google && !ctx.dev) throw new HttpError(403, 'Google sign-in is not available on this server');
    const body = parseBody(request.body, {
      name: str({ max: 100 }),
      email: email(),
      photo: nullable(str({ max: 2048 })),
      idToken: nullable(str({ max: 8192 })),
    });
    await ctx.attempts.take('login', body.email, request);
    let name = body.name.trim();
    if (ctx.google) {
      if (!body.idToken)
        throw new HttpError(401, 'Google sign-in needs the ID token that Google issued; this request carries none.');
      try {
        const identity = await ctx.google(body.idToken, body.email);
        name ||= identity.name.trim();
      } catch (error) {
        if (error instanceof HttpError && error.status === 503)
          request.log.warn(`Google's keys could not be fetched: ${String((error as { cause?: unknown }).cause)}`);
        throw error;
      }
    }
    let user = await findUser(ctx.db, body.email);
    if (user && !user.google_linked)
      throw new HttpError(409, 'This e-mail is registered with a password. Please sign in with your password.');
    if (!user) {
      name ||= body.email.split('@')[0] || 'Korvala learner';
      // A second sign-in racing this one may create the account first; either way it exists afterwards.
      await ctx.db
        .insertInto('users')
        .values({ id: newId(), name, email: body.email, google_linked: 1, created_at: ctx.now().toISOString() })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      user = await findUser(ctx.db, body.email);
      if (user && !user.google_linked)
        throw new HttpError(409, 'This e-mail is registered with a password. Please sign in with your password.');
    }
    if (!user) throw new Error('account vanished after insert');
    return ok(reply, 'Signed in with Google', {
      ...(await issueTokens(ctx, user.id)),
      user: currentUserRecord(request, user),
    });
  });

  app.post(`${base}/send-otp`, async (request, reply) => {
    const body = parseBody(request.body, { email: email() });
    await ctx.attempts.take('send-otp', body.email, request);
    const mailer = ctx.mailer;
    if (!mailer) throw new HttpError(503, 'E-mail delivery is not set up on this server');
    const code = newCode();
    const salt = newSalt();
    const now = ctx.now();
    const stored = {
      code_hash: hashCode(ctx.secret, code, salt),
      salt,
      expires_at: now.getTime() + CODE_MINUTES * MINUTE,
      tries_left: CODE_TRIES,
      verified_at: null,
    };
    await ctx.db
      .insertInto('one_time_codes')
      .values({ email: body.email, ...stored })
      .onConflict((conflict) => conflict.column('email').doUpdateSet(stored))
      .execute();
    try {
      await mailer.sendCode({ to: body.email, code, minutes: CODE_MINUTES });
    } catch (error) {
      // Nobody received this code, so it must not stay usable; a newer request's code is left alone.
      await ctx.db
        .deleteFrom('one_time_codes')
        .where('email', '=', body.email)
        .where('code_hash', '=', stored.code_hash)
        .execute();
      request.log.error(`The code mail to ${body.email} could not be sent: ${(error as Error).message}`);
      throw new HttpError(502, 'We could not send the code. Please try again.');
    }
    return ok(reply, 'OTP sent to your e-mail');
  });

  app.post(`${base}/verify-otp`, async (request, reply) => {
    const body = parseBody(request.body, {
      email: str({ max: EMAIL_MAX }),
      otp: str({ max: 16 }),
      purpose: optional(oneOf(['registration', 'recovery'] as const)),
    });
    await ctx.attempts.take('verify-otp', body.email, request);
    const address = body.email.trim().toLowerCase();
    const now = ctx.now().getTime();
    const row = await ctx.db
      .selectFrom('one_time_codes')
      .select(['code_hash', 'salt', 'expires_at', 'tries_left'])
      .where('email', '=', address)
      .executeTakeFirst();
    // A code an operator handed over (npm run admin -- reset-password) stands beside the mailed one.
    if (body.purpose !== 'registration' && (await spendOperatorCode(ctx, address, body.otp, now)))
      return ok(reply, 'OTP verified', { verificationToken: await newVerification(ctx, address, 'recovery', now) });
    // No code, an expired one and a wrong one read alike: the answer tells nothing of who asked for a code.
    if (!row || row.expires_at <= now) throw new HttpError(400, WRONG_CODE);
    if (row.tries_left <= 0) throw new HttpError(429, USED_UP);
    if (!codeMatches(ctx.secret, body.otp, row.salt, row.code_hash)) {
      // Decremented in the database, so wrong tries on several instances at once all count.
      const updated = await ctx.db
        .updateTable('one_time_codes')
        .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
        .where('email', '=', address)
        .where('code_hash', '=', row.code_hash)
        .returning('tries_left')
        .executeTakeFirst();
      if ((updated?.tries_left ?? 0) <= 0) throw new HttpError(429, USED_UP);
      throw new HttpError(400, WRONG_CODE);
    }
    // The code is used up by the request that proved it; only this caller learns the token it turns into.
    const used = await ctx.db
      .deleteFrom('one_time_codes')
      .where('email', '=', address)
      .where('code_hash', '=', row.code_hash)
      .where('tries_left', '>', 0)
      .returning('email')
      .executeTakeFirst();
    if (!used) throw new HttpError(400, WRONG_CODE);
    // An older app names no purpose: an address with an account is recovering it.
    const purpose: Purpose = body.purpose ?? ((await findUser(ctx.db, address)) ? 'recovery' : 'registration');
    return ok(reply, 'OTP verified', { verificationToken: await newVerification(ctx, address, purpose, now) });
  });

  app.post(`${base}/register`, async (request, reply) => {
    const body = parseBody(request.body, {
      name: personName(),
      email: email(),
      password: password(),
      verificationToken: optional(token()),
    });
    await ctx.attempts.take('register', body.email, request);
    await spendVerification(ctx, body.email, 'registration', body.verificationToken);
    // Hashed only for a request that proved the address, and off the event loop.
    const passwordHash = await hashPassword(body.password);
    const exists = () => new HttpError(409, ACCOUNT_EXISTS);
    const userId = await inTransaction(ctx.db, async (trx) => {
      if (await findUser(trx, body.email)) throw exists();
      const id = newId();
      await trx
        .insertInto('users')
        .values({
          id,
          name: body.name.trim(),
          email: body.email,
          password_hash: passwordHash,
          created_at: ctx.now().toISOString(),
        })
        .execute();
      return id;
    }).catch((error: unknown) => {
      // Two registrations of one address at once: the second meets the unique index.
      throw isUniqueViolation(error) ? exists() : error;
    });
    const user = await findUser(ctx.db, body.email);
    if (!user) throw new Error('account vanished after insert');
    return ok(reply, 'Account created', {
      ...(await issueTokens(ctx, userId)),
      user: currentUserRecord(request, user),
    });
  });

  app.post(`${base}/set-password`, async (request, reply) => {
    const body = parseBody(request.body, {
      email: email(),
      password: password(),
      verificationToken: optional(token()),
    });
    await ctx.attempts.take('set-password', body.email, request);
    await spendVerification(ctx, body.email, 'recovery', body.verificationToken);
    const passwordHash = await hashPassword(body.password);
    await inTransaction(ctx.db, async (trx) => {
      // Only the address's owner gets this far, so saying that it has no account tells a stranger nothing.
      const user = await findUser(trx, body.email);
      if (!user) throw new HttpError(404, 'No account is registered with this e-mail');
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
      // Whoever knew the old password, or holds a session made with it, is out.
      await endAllSessions(trx, user.id);
      await trx.deleteFrom('verification_tokens').where('email', '=', body.email).execute();
    });
    return ok(reply, 'Your password has been changed. Please sign in.');
  });

  // Renews a session: the refresh token is spent for a new pair. A spent one presented again after the grace
  // (another tab renewing at the same moment) was copied: the whole session ends.
  app.post(`${base}/refresh`, async (request, reply) => {
    const body = parseBody(request.body, { refreshToken: token() });
    const now = ctx.now().getTime();
    const hash = hashToken(body.refreshToken);
    const renewed = await ctx.db
      .updateTable('tokens')
      .set({ rotated_at: now })
      .where('token_hash', '=', hash)
      .where('kind', '=', 'refresh')
      .where('rotated_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['user_id', 'session_id', 'session_expires_at'])
      .executeTakeFirst();
    const refused = () => new HttpError(401, 'Your session has ended. Please sign in again.');
    if (!renewed) {
      const spent = await ctx.db
        .selectFrom('tokens')
        .select(['session_id', 'rotated_at'])
        .where('token_hash', '=', hash)
        .where('kind', '=', 'refresh')
        .executeTakeFirst();
      if (spent?.rotated_at != null && now - spent.rotated_at > REFRESH_REUSE_GRACE_SECONDS * 1000) {
        request.log.warn('A spent refresh token was presented again: its session is ended.');
        await ctx.db
          .deleteFrom('tokens')
          .where('session_id', '=', spent.session_id ?? hash)
          .execute();
      }
      throw refused();
    }
    const tokens = await issueTokens(ctx, renewed.user_id, {
      id: renewed.session_id ?? hash,
      expiresAt: renewed.session_expires_at ?? now + SESSION_MAX_DAYS * DAY,
    });
    return ok(reply, 'Session renewed', tokens);
  });

  // Ends the sessions of the tokens presented (the bearer token and/or the body's refresh token); unknown tokens
  // change nothing, so signing out twice or offline-then-online is harmless.
  app.post(`${base}/logout`, async (request, reply) => {
    const body = parseBody(request.body, { refreshToken: optional(token()) });
    const hashes = [bearerToken(request), body.refreshToken].filter((t): t is string => Boolean(t)).map(hashToken);
    if (hashes.length > 0)
      await inTransaction(ctx.db, async (trx) => {
        const sessions = await trx
          .selectFrom('tokens')
          .select('session_id')
          .where('token_hash', 'in', hashes)
          .execute();
        const ids = sessions.map((row) => row.session_id).filter((id): id is string => id !== null);
        await trx.deleteFrom('tokens').where('token_hash', 'in', hashes).execute();
        if (ids.length > 0) await trx.deleteFrom('tokens').where('session_id', 'in', ids).execute();
      });
    return ok(reply, 'Signed out');
  });

  app.get(`${base}/me`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    return ok(reply, 'Current user', { currentUser: currentUserRecord(request, user) });
  });
}
