import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import argon2 from 'argon2';

// Argon2id at OWASP's first recommended setting: 19 MiB, two passes, one lane. It runs in libuv's thread pool,
// so a hash never holds the event loop, and costs ~40 ms here against scrypt's ~530 ms (and 128 MiB) at the
// strength OWASP asks of scrypt.
const ARGON2 = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, ARGON2);
}

export interface PasswordCheck {
  ok: boolean;
  /** The stored hash is of an older scheme or weaker setting: store a new one now that the password is known. */
  rehash: boolean;
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { ...options, maxmem: 256 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

// Hashed once, lazily: an unknown address is checked against it so that it takes as long as a real one.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<PasswordCheck> {
  if (stored?.startsWith('$argon2')) {
    const ok = await argon2.verify(stored, password).catch(() => false);
    return { ok, rehash: ok && argon2.needsRehash(stored, ARGON2) };
  }
  if (stored?.startsWith('scrypt$')) {
    // Hashes from before Argon2: N=2^14 scrypt, upgraded at the next sign-in.
    const [, n, r, p, salt, key] = stored.split('$');
    if (!n || !r || !p || !salt || !key) return { ok: false, rehash: false };
    const expected = Buffer.from(key, 'base64');
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    const ok = timingSafeEqual(expected, actual);
    return { ok, rehash: ok };
  }
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await argon2.verify(await dummyHash, password).catch(() => false);
  return { ok: false, rehash: false };
}

/** 256 random bits, handed out once; only its hash is kept. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newCode(): string {
  // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A one-time code as stored: keyed with the server's secret, so a copy of the table alone cannot be turned back
 * into the six digits (a million candidates would otherwise take a second). The salt makes each issue distinct.
 */
export function hashCode(secret: Buffer, code: string, salt: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex');
}

export function codeMatches(secret: Buffer, code: string, salt: string, stored: string): boolean {
  const a = Buffer.from(hashCode(secret, code, salt), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

export const newSalt = () => randomBytes(16).toString('hex');

/** Identifiers look like the 24-hex ids of the production service. */
export const newId = () => randomBytes(12).toString('hex');
