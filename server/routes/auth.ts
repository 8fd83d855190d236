/*
 * Signs people up and in over HTTP and hands out the access and refresh tokens that later requests
 * present. A one-time code row, one per address, links calls that must come in order: send-otp
 * stores and mails a code, verify-otp stamps its row as verified, and register or set-password
 * spends it. Login and google-login need no code; they look the account up by address and go on to
 * issueTokens. Refusals are thrown as HttpError, and times come from ctx.now() rather than
 * straight from the system clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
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
import { email, EMAIL_MAX, HttpError, mediaUrl, nullable, ok, parseBody, str } from '../http.ts';
import { ACCESS_TOKEN_DAYS, CODE_MINUTES, CODE_TRIES, REFRESH_TOKEN_DAYS, VERIFIED_CODE_MINUTES } from '../settings.ts';

/**
 * Both constants are in milliseconds, to match getTime() and the numeric expires_at and
 * verified_at columns; a day is 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * No trim is asked for here, unlike for names, and login asks for none either, so both sides hash
 * the same characters.
 */
const password = () => str({ min: 4, max: 128 });
const personName = () => str({ min: 1, max: 100, trim: true });

/**
 * Picks fields one by one instead of spreading the row, because the row also carries
 * password_hash, which must not reach a client.
 */
export function currentUserRecord(request: FastifyRequest, user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, profile_image: mediaUrl(request, user.profile_image) };
}

/**
 * Only the hashes go into the database, so the plain tokens returned here cannot be read back
 * later. Unexpired tokens of the same user stay, which lets several devices be signed in at once.
 */
export async function issueTokens(ctx: Ctx, userId: string) {
  const now = ctx.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  await ctx.db.transaction().execute(async (trx) => {
    // Clears out this user's expired tokens of both kinds at every sign-in, so old rows do not
    // pile up. A token whose expires_at equals the current millisecond already counts as expired.
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.getTime()).execute();
    await trx
      .insertInto('tokens')
      .values([
        {
          token_hash: hashToken(accessToken),
          user_id: userId,
          kind: 'access',
          expires_at: now.getTime() + ACCESS_TOKEN_DAYS * DAY,
          created_at: now.toISOString(),
        },
        {
          token_hash: hashToken(refreshToken),
          user_id: userId,
          kind: 'refresh',
          expires_at: now.getTime() + REFRESH_TOKEN_DAYS * DAY,
          created_at: now.toISOString(),
        },
      ])
      .execute();
  });
  return { accessToken, refreshToken };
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

/** Registration and password reset are allowed only right after the address proved it receives our mail. */
async function consumeVerifiedCode(ctx: Ctx, db: Db, address: string): Promise<void> {
  // Used up by the same statement that checks it, so two requests cannot both spend one verification.
  const used = await db
    .deleteFrom('one_time_codes')
    .where('email', '=', address)
    .where('verified_at', 'is not', null)
    .where('verified_at', '>', ctx.now().getTime() - VERIFIED_CODE_MINUTES * MINUTE)
    .returning('email')
    .executeTakeFirst();
  // A deleted row is the proof. Since the caller passes its transaction, spending the code and
  // writing the password belong to one unit of work.
  if (used) return;
  // Nothing was deleted, so this second read only chooses the message: no row or no verified_at
  // means the code was never confirmed, while a row with a verified_at means the confirmation is
  // too old.
  const row = await db
    .selectFrom('one_time_codes')
    .select('verified_at')
    .where('email', '=', address)
    .executeTakeFirst();
  if (!row || row.verified_at === null)
    throw new HttpError(403, 'Please verify the code sent to your e-mail before setting a password');
  throw new HttpError(403, 'Your verification has expired. Please request a new code.');
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/auth/user';

  app.post(`${base}/sync-device`, async (request, reply) => {
    // The body is read without parseBody because clients may send the version as a number or as
    // text; a missing body gives undefined and ends in the 400 below.
    const raw = (request.body as { current_version?: unknown } | undefined)?.current_version;
    // "12" becomes 12 and "abc" becomes NaN, which the next check refuses. Blank text is kept as a
    // string on purpose, since Number('') would be 0 and pass as a real version.
    const version = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof version !== 'number' || !Number.isFinite(version))
      throw new HttpError(400, 'current_version must be a number');
    const data = {
      current_version: version,
      minimum_version: ctx.minVersion,
      update_required: version < ctx.minVersion,
    };
    // An outdated client gets an error status, yet data travels with it so the app can still read
    // minimum_version. With a minimum of 5, version 4 is refused and version 5 is accepted.
    if (data.update_required) throw new HttpError(400, 'Please update Korvala to the latest version', data);
    return ok(reply, 'This version of Korvala is supported', data);
  });

  app.post(`${base}/login`, async (request, reply) => {
    const body = parseBody(request.body, { email: str({ max: EMAIL_MAX }), password: str({ max: 128 }) });
    // The attempt is taken before the account is looked up, so unknown addresses and wrong
    // passwords use up the allowance too.
    await ctx.attempts.take('login', body.email, request);
    const user = await findUser(ctx.db, body.email.trim().toLowerCase());
    // Unknown address and wrong password share one answer, so the reply does not tell which of the
    // two was wrong.
    if (!user || !verifyPassword(body.password, user.password_hash))
      throw new HttpError(401, 'The e-mail or password is not correct');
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
        // The verifier receives the claimed address along with the token, so a genuine token for a
        // different address is refused. Its errors pass through to the client unchanged.
        const identity = await ctx.google(body.idToken, body.email);
        name ||= identity.name.trim();
      } catch (error) {
        // Only the 503 case is logged, because it points to trouble reaching the keys and not to a
        // bad token; the cause would otherwise be lost to the operator.
        if (error instanceof HttpError && error.status === 503)
          request.log.warn(`Google's keys could not be fetched: ${String((error as { cause?: unknown }).cause)}`);
        throw error;
      }
    }
    let user = await findUser(ctx.db, body.email);
    // An account made with a password is not opened or linked through Google, even when the token
    // is valid.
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
      // Read back instead of reusing the new id: if the insert hit a conflict, the stored row has
      // another id, and tokens must belong to that one.
      user = await findUser(ctx.db, body.email);
      // Checked again because the request that won the race may have been a password registration.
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
    // The same values serve the insert and the update, so asking again replaces the old code,
    // restores the full number of tries and drops an earlier verification.
    const stored = {
      code_hash: hashCode(code, salt),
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
      // The plain code leaves the server only in this mail; the table holds its salted hash. The
      // row is written first, so a code typed in at once already finds it.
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
    const body = parseBody(request.body, { email: str({ max: EMAIL_MAX }), otp: str({ max: 16 }) });
    await ctx.attempts.take('verify-otp', body.email, request);
    // Brings the address to the form under which the code was stored, since str() is given only a
    // length limit here.
    const address = body.email.trim().toLowerCase();
    const row = await ctx.db
      .selectFrom('one_time_codes')
      .select(['code_hash', 'salt', 'expires_at', 'tries_left', 'verified_at'])
      .where('email', '=', address)
      .executeTakeFirst();
    if (!row) throw new HttpError(400, 'No code was sent to this address. Please request a new one.');
    const now = ctx.now().getTime();
    // Comes before the comparison, so once the tries are used up even the right code is refused
    // until a new one is requested.
    if (row.tries_left <= 0) throw new HttpError(429, 'Too many wrong codes. Please request a new one.');
    if (row.expires_at <= now) throw new HttpError(400, 'This code has expired. Please request a new one.');
    if (!codeMatches(body.otp, row.salt, row.code_hash)) {
      // Decremented in the database, so wrong tries on several instances at once all count.
      const updated = await ctx.db
        .updateTable('one_time_codes')
        .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
        .where('email', '=', address)
        .where('code_hash', '=', row.code_hash)
        .returning('tries_left')
        .executeTakeFirst();
      // With 3 tries left, a wrong code leaves 2 and the reply says "2 tries left"; with 1 left it
      // reaches 0 and turns into the 429. If a newer code has replaced the row meanwhile, the hash
      // no longer matches, nothing is returned and that counts as 0.
      const left = updated?.tries_left ?? 0;
      if (left <= 0) throw new HttpError(429, 'Too many wrong codes. Please request a new one.');
      throw new HttpError(400, `The code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    // Only the first success sets the time, so repeating the right code does not lengthen the
    // period for setting a password. Matching on the hash keeps a newer, unconfirmed code from
    // being marked.
    if (row.verified_at === null)
      await ctx.db
        .updateTable('one_time_codes')
        .set({ verified_at: now })
        .where('email', '=', address)
        .where('code_hash', '=', row.code_hash)
        .execute();
    return ok(reply, 'OTP verified');
  });

  app.post(`${base}/register`, async (request, reply) => {
    const body = parseBody(request.body, { name: personName(), email: email(), password: password() });
    // A factory, because the same refusal is needed in two places: the early lookup and the unique
    // index violation.
    const exists = () => new HttpError(409, 'An account with this e-mail already exists. Please sign in.');
    // Hashed before the transaction opens, so the transaction is not held while the hash is
    // computed.
    const passwordHash = hashPassword(body.password);
    const userId = await inTransaction(ctx.db, async (trx) => {
      if (await findUser(trx, body.email)) throw exists();
      await consumeVerifiedCode(ctx, trx, body.email);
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
    // currentUserRecord needs the stored row, while the transaction returned only the id.
    const user = await findUser(ctx.db, body.email);
    if (!user) throw new Error('account vanished after insert');
    return ok(reply, 'Account created', {
      ...(await issueTokens(ctx, userId)),
      user: currentUserRecord(request, user),
    });
  });

  app.post(`${base}/set-password`, async (request, reply) => {
    const body = parseBody(request.body, { email: email(), password: password() });
    const passwordHash = hashPassword(body.password);
    await inTransaction(ctx.db, async (trx) => {
      const user = await findUser(trx, body.email);
      if (!user) throw new HttpError(404, 'No account is registered with this e-mail');
      // Runs after the account lookup, so a request for an unknown address ends in the 404 without
      // touching a verification.
      await consumeVerifiedCode(ctx, trx, body.email);
      // Only the hash changes. google_linked keeps its value, so a linked account can still sign
      // in through Google afterwards.
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
    });
    return ok(reply, 'Your password has been changed. Please sign in.');
  });

  app.get(`${base}/me`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    return ok(reply, 'Current user', { currentUser: currentUserRecord(request, user) });
  });
}
