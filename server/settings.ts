import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The demo account exists only in the sample database; its password is a setting so a shared demo can change it.
export const DEMO_EMAIL = 'demo@korvala.app';
export const DEMO_PASSWORD = process.env.KORVALA_DEMO_PASSWORD || 'Practice@2025';
export const DEMO_NAME = 'Aarav Sharma';

export const DEFAULT_MIN_VERSION = 4.0;

export const ACCESS_TOKEN_DAYS = 30;
export const REFRESH_TOKEN_DAYS = 180;
export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;
export const VERIFIED_CODE_MINUTES = 15;

/** Decoded picture size; the body limit leaves room for base64 (4/3) and the JSON around it. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024 * 1024;

// Compiled (`npm run build:server`) this runs from server/dist/; the data folder stays beside the sources.
const HERE = dirname(fileURLToPath(import.meta.url));
export const SERVER_DIR = basename(HERE) === 'dist' ? dirname(HERE) : HERE;

const DEFAULT_SQLITE_FILE = join(SERVER_DIR, 'data', 'korvala.db');

/** The --db flag, else DATABASE_URL, else KORVALA_DB: a postgres:// address, or a SQLite file (the default). */
export function databaseSetting(flag: string | undefined): string {
  const value = flag || process.env.DATABASE_URL || process.env.KORVALA_DB || DEFAULT_SQLITE_FILE;
  return /^postgres(ql)?:\/\//i.test(value) || value === ':memory:' ? value : resolve(value);
}

/**
 * TRUST_PROXY for a server behind a load balancer: `true` (trust every hop), a hop count, or a comma-separated
 * list of the balancers' addresses or networks (10.0.0.0/8). Unset, the client is the connection's address.
 */
export function trustProxySetting(value: string | undefined): boolean | number | string[] | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Shown in the console without the password. */
export function describeDatabase(url: string): string {
  if (!/^postgres(ql)?:\/\//i.test(url)) return url;
  try {
    const parsed = new URL(url);
    parsed.password = parsed.password ? '***' : '';
    return parsed.toString();
  } catch {
    return 'PostgreSQL';
  }
}
