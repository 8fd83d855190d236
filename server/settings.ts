import { isIP } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo account exists only in the sample database; its password is a setting so a shared demo can change it.
export const DEMO_EMAIL = 'demo@korvala.app';
export const DEMO_PASSWORD = process.env.KORVALA_DEMO_PASSWORD || 'Practice@2025';
export const DEMO_NAME = 'Aarav Sharma';

export const DEFAULT_MIN_VERSION = 4.0;

// A stolen access token is worth a quarter of an hour; the app renews it with the refresh token when it expires.
export const ACCESS_TOKEN_MINUTES = 15;
// A session unused for two weeks ends (each renewal hands out a new refresh token with a new fortnight), and no
// session outlives 90 days, a preparation season, without the password being typed again.
export const REFRESH_IDLE_DAYS = 14;
export const SESSION_MAX_DAYS = 90;
// A renewed refresh token presented again this soon is another tab racing the renewal, not a copy.
export const REFRESH_REUSE_GRACE_SECONDS = 60;
export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;
/** How long a verified code's token may wait for the password screen. */
export const VERIFICATION_TOKEN_MINUTES = 10;

/** Decoded picture size; the upload's body limit leaves room for base64 (4/3) and the JSON around it. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024 * 1024;
/** Every other JSON body: sign-in forms and catalogue requests are a few hundred bytes. */
export const JSON_BODY_LIMIT = 16 * 1024;
/** A hand-in names every question by its text, which may be long HTML. */
export const ANSWERS_BODY_LIMIT = 2 * 1024 * 1024;
/** Deeper JSON than any request needs is refused before it is parsed. */
export const JSON_MAX_DEPTH = 32;

// Compiled (`npm run build:server`) this runs from server/dist/; the data folder stays beside the sources.
const HERE = dirname(fileURLToPath(import.meta.url));
export const SERVER_DIR = basename(HERE) === 'dist' ? dirname(HERE) : HERE;

const DEFAULT_SQLITE_FILE = join(SERVER_DIR, 'data', 'korvala.db');

/** A setting that is missing or wrong; its message never holds a secret. */
export class SettingError extends Error {}

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;
const isPostgres = (value: string) => /^postgres(ql)?:\/\//i.test(value);

/**
 * A user name or password in an address must be URL-encoded; otherwise the address parses as another host (or
 * not at all) and an error message would show part of the password. Worded without the value.
 */
export function urlSecretProblem(name: string, value: string): string | undefined {
  const match = SCHEME.exec(value);
  if (!match) return `${name} is not an address (scheme://…)`;
  const rest = value.slice(match[0].length);
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  const after = rest.slice(authority.length);
  const ats = authority.split('@').length - 1;
  const encodeHint = `${name}: the user name or password must be URL-encoded (@ as %40, : as %3A, / as %2F, # as %23, ? as %3F, % as %25)`;
  if (ats > 1 || (ats === 0 && after.includes('@'))) return encodeHint;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid address`;
  }
  try {
    decodeURIComponent(url.username);
    decodeURIComponent(url.password);
  } catch {
    return encodeHint;
  }
  if (!url.hostname) return `${name} names no host`;
  return undefined;
}

/**
 * The --db flag, else DATABASE_URL, else KORVALA_DB: a postgres:// address, or a SQLite file (the default outside
 * production; in production a database must be given). Any other scheme is refused rather than taken for a path.
 */
export function databaseSetting(
  flag: string | undefined,
  options: { required?: boolean } = { required: process.env.NODE_ENV === 'production' },
): string {
  const value = (flag || process.env.DATABASE_URL || process.env.KORVALA_DB || '').trim();
  if (!value) {
    if (options.required)
      throw new SettingError(
        'No database given: set DATABASE_URL (postgres://…) or KORVALA_DB / --db (a SQLite file). ' +
          'In production there is no default database.',
      );
    return DEFAULT_SQLITE_FILE;
  }
  if (value === ':memory:') return value;
  const scheme = SCHEME.exec(value)?.[1];
  if (scheme && !isPostgres(value))
    throw new SettingError(
      `The database address starts with "${scheme}://", which Korvala does not know: use postgres:// for PostgreSQL or a file path for SQLite`,
    );
  if (isPostgres(value)) {
    const problem = urlSecretProblem('DATABASE_URL', value);
    if (problem) throw new SettingError(problem);
    return value;
  }
  return resolve(value);
}

/**
 * TRUST_PROXY for a server behind a load balancer or reverse proxy: a comma-separated list of the proxies'
 * addresses or networks (127.0.0.1, 10.0.0.0/8, ::1). Their X-Forwarded-For names the client, and their
 * X-Forwarded-Proto and -Host the address candidates use. Unset, the client is the connection's address.
 * `true` and hop counts are refused: with them a forged X-Forwarded-For names any client it likes.
 */
export function trustProxySetting(value: string | undefined): string[] | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  const parts = text.split(',').map((part) => part.trim());
  for (const part of parts) {
    if (!isAddressOrRange(part))
      throw new SettingError(
        `TRUST_PROXY takes the proxies' addresses or networks, comma-separated (e.g. 127.0.0.1,10.0.0.0/8); "${part}" is neither`,
      );
  }
  return parts;
}

export function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...more] = text.split('/');
  const family = isIP(address);
  if (family === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** PUBLIC_URL: the scheme and host candidates reach the server at, for the addresses of pictures and PDFs. */
export function publicUrlSetting(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError('PUBLIC_URL is not a valid address, e.g. https://korvala.example.org');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new SettingError('PUBLIC_URL must start with https:// (or http://)');
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== ''))
    throw new SettingError('PUBLIC_URL is only a scheme and a host (and port), e.g. https://korvala.example.org');
  return url.origin;
}

/**
 * Production is NODE_ENV=production. A server that is handed a PostgreSQL database or a mail server without it is
 * most likely a production server started without its NODE_ENV, which would publish every code at /dev/outbox:
 * it starts only when KORVALA_MODE=development says that a development server is meant.
 */
export function modeProblem(env: Record<string, string | undefined>, database: string): string | undefined {
  const production = env.NODE_ENV === 'production';
  const mode = env.KORVALA_MODE?.trim();
  if (mode && mode !== 'development')
    return 'KORVALA_MODE may only be "development" (production is NODE_ENV=production)';
  if (production && mode) return 'NODE_ENV=production and KORVALA_MODE=development contradict each other; set one';
  if (production || mode) return undefined;
  const reasons = [isPostgres(database) ? 'a PostgreSQL database' : '', env.SMTP_URL?.trim() ? 'SMTP_URL' : ''];
  const given = reasons.filter(Boolean).join(' and ');
  if (!given) return undefined;
  return (
    `Korvala was given ${given} but NODE_ENV is not "production". Set NODE_ENV=production for a production ` +
    'server, or KORVALA_MODE=development for a development server (sample content, codes shown at /dev/outbox).'
  );
}

/** Shown in the console without the password. */
export function describeDatabase(url: string): string {
  if (!isPostgres(url)) return url;
  try {
    const parsed = new URL(url);
    parsed.password = parsed.password ? '***' : '';
    return parsed.toString();
  } catch {
    return 'PostgreSQL';
  }
}
