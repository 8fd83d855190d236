import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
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

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

const password = () => str({ min: 4, max: 128 });
const personName = () => str({ min: 1, max: 100, trim: true });

export function currentUserRecord(request: FastifyRequest, user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, profile_image: mediaUrl(request, user.profile_image) };
}

export function issueTokens(ctx: Ctx, userId: string) {
  const now = ctx.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now.getTime());
    insert.run(hashToken(accessToken), userId, 'access', now.getTime() + ACCESS_TOKEN_DAYS * DAY, now.toISOString());
    insert.run(hashToken(refreshToken), userId, 'refresh', now.getTime() + REFRESH_TOKEN_DAYS * DAY, now.toISOString());
  })();
  return { accessToken, refreshToken };
}

function findUser(ctx: Ctx, address: string) {
  return ctx.db
    .prepare('SELECT id, name, email, profile_image, password_hash, google_linked FROM users WHERE email = ?')
    .get(address) as (UserRow & { password_hash: string | null; google_linked: number }) | undefined;
}

/** Registration and password reset are allowed only right after the address proved it receives our mail. */
function consumeVerifiedCode(ctx: Ctx, address: string): void {
  const row = ctx.db.prepare('SELECT verified_at FROM one_time_codes WHERE email = ?').get(address) as
    | { verified_at: number | null }
    | undefined;
  if (!row || row.verified_at === null)
    throw new HttpError(403, 'Please verify the code sent to your e-mail before setting a password');
  if (row.verified_at + VERIFIED_CODE_MINUTES * MINUTE <= ctx.now().getTime())
    throw new HttpError(403, 'Your verification has expired. Please request a new code.');
  ctx.db.prepare('DELETE FROM one_time_codes WHERE email = ?').run(address);
}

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
    ctx.attempts.take('login', body.email, request.ip);
    const user = findUser(ctx, body.email.trim().toLowerCase());
    if (!user || !verifyPassword(body.password, user.password_hash))
      throw new HttpError(401, 'The e-mail or password is not correct');
    return ok(reply, 'Signed in', { ...issueTokens(ctx, user.id), user: currentUserRecord(request, user) });
  });

  app.post(`${base}/google-login`, async (request, reply) => {
    // Nothing in this request proves that Google vouched for the address, so it is a development convenience only.
    if (!ctx.dev) throw new HttpError(403, 'Google sign-in is not available on this server');
    const body = parseBody(request.body, {
      name: str({ max: 100 }),
      email: email(),
      photo: nullable(str({ max: 2048 })),
    });
    ctx.attempts.take('login', body.email, request.ip);
    let user = findUser(ctx, body.email);
    if (user && !user.google_linked)
      throw new HttpError(409, 'This e-mail is registered with a password. Please sign in with your password.');
    if (!user) {
      const name = body.name.trim() || body.email.split('@')[0] || 'Korvala learner';
      const id = newId();
      ctx.db
        .prepare('INSERT INTO users (id, name, email, google_linked, created_at) VALUES (?, ?, ?, 1, ?)')
        .run(id, name, body.email, ctx.now().toISOString());
      user = findUser(ctx, body.email);
    }
    if (!user) throw new Error('account vanished after insert');
    return ok(reply, 'Signed in with Google', { ...issueTokens(ctx, user.id), user: currentUserRecord(request, user) });
  });

  app.post(`${base}/send-otp`, async (request, reply) => {
    const body = parseBody(request.body, { email: email() });
    ctx.attempts.take('send-otp', body.email, request.ip);
    if (!ctx.dev) throw new HttpError(503, 'E-mail delivery is not set up on this server');
    const code = newCode();
    const salt = newSalt();
    const now = ctx.now();
    ctx.db
      .prepare(
        `INSERT INTO one_time_codes (email, code_hash, salt, expires_at, tries_left, verified_at)
         VALUES (?, ?, ?, ?, ?, NULL)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, tries_left = excluded.tries_left, verified_at = NULL`,
      )
      .run(body.email, hashCode(code, salt), salt, now.getTime() + CODE_MINUTES * MINUTE, CODE_TRIES);
    const text = `Your Korvala verification code is ${code}. It is valid for ${CODE_MINUTES} minutes.`;
    ctx.outbox.push({
      to: body.email,
      subject: 'Your Korvala verification code',
      text,
      code,
      sent_at: now.toISOString(),
    });
    // Development mail: the log line is how a developer without the outbox page sees the code.
    request.log.info(`[dev mail] to ${body.email}: ${text}`);
    return ok(reply, 'OTP sent to your e-mail');
  });

  app.post(`${base}/verify-otp`, async (request, reply) => {
    const body = parseBody(request.body, { email: str({ max: EMAIL_MAX }), otp: str({ max: 16 }) });
    ctx.attempts.take('verify-otp', body.email, request.ip);
    const address = body.email.trim().toLowerCase();
    const row = ctx.db
      .prepare('SELECT code_hash, salt, expires_at, tries_left, verified_at FROM one_time_codes WHERE email = ?')
      .get(address) as
      | { code_hash: string; salt: string; expires_at: number; tries_left: number; verified_at: number | null }
      | undefined;
    if (!row) throw new HttpError(400, 'No code was sent to this address. Please request a new one.');
    const now = ctx.now().getTime();
    if (row.tries_left <= 0) throw new HttpError(429, 'Too many wrong codes. Please request a new one.');
    if (row.expires_at <= now) throw new HttpError(400, 'This code has expired. Please request a new one.');
    if (!codeMatches(body.otp, row.salt, row.code_hash)) {
      const left = row.tries_left - 1;
      ctx.db.prepare('UPDATE one_time_codes SET tries_left = ? WHERE email = ?').run(left, address);
      if (left <= 0) throw new HttpError(429, 'Too many wrong codes. Please request a new one.');
      throw new HttpError(400, `The code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    if (row.verified_at === null)
      ctx.db.prepare('UPDATE one_time_codes SET verified_at = ? WHERE email = ?').run(now, address);
    return ok(reply, 'OTP verified');
  });

  app.post(`${base}/register`, async (request, reply) => {
    const body = parseBody(request.body, { name: personName(), email: email(), password: password() });
    const userId = ctx.db.transaction(() => {
      if (findUser(ctx, body.email))
        throw new HttpError(409, 'An account with this e-mail already exists. Please sign in.');
      consumeVerifiedCode(ctx, body.email);
      const id = newId();
      ctx.db
        .prepare('INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, body.name.trim(), body.email, hashPassword(body.password), ctx.now().toISOString());
      return id;
    })();
    const user = findUser(ctx, body.email);
    if (!user) throw new Error('account vanished after insert');
    return ok(reply, 'Account created', { ...issueTokens(ctx, userId), user: currentUserRecord(request, user) });
  });

  app.post(`${base}/set-password`, async (request, reply) => {
    const body = parseBody(request.body, { email: email(), password: password() });
    ctx.db.transaction(() => {
      const user = findUser(ctx, body.email);
      if (!user) throw new HttpError(404, 'No account is registered with this e-mail');
      consumeVerifiedCode(ctx, body.email);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(body.password), user.id);
    })();
    return ok(reply, 'Your password has been changed. Please sign in.');
  });

  app.get(`${base}/me`, async (request, reply) => {
    const user = requireUser(ctx, request);
    return ok(reply, 'Current user', { currentUser: currentUserRecord(request, user) });
  });
}
