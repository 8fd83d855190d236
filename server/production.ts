import { GOOGLE_JWKS_URL, type GoogleSettings } from './google.ts';
import type { SmtpSettings } from './mail.ts';

export interface ProductionSettings {
  mail: SmtpSettings;
  /** Absent when Google sign-in is switched off. */
  google?: GoogleSettings;
}

export type Env = Record<string, string | undefined>;

const given = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);

function urlProblem(value: string, protocols: string[]): string | undefined {
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) ? undefined : `must start with ${protocols.join(' or ')}//`;
  } catch {
    return 'is not a valid address';
  }
}

/**
 * What a production server needs before it may take candidates: a database chosen on purpose, a way to send the
 * codes, and Google's audience unless Google sign-in is off. Every missing or broken setting is listed at once.
 */
export function readProductionSettings(
  env: Env,
  databaseGiven: boolean,
): { settings: ProductionSettings } | { problems: string[] } {
  const problems: string[] = [];
  if (!databaseGiven) problems.push('DATABASE_URL (PostgreSQL) or KORVALA_DB / --db (SQLite file): the database');

  const smtpUrl = given(env.SMTP_URL);
  const from = given(env.MAIL_FROM);
  if (!smtpUrl) problems.push('SMTP_URL: the mail server for the codes, e.g. smtps://user:password@smtp.example.org');
  else {
    const problem = urlProblem(smtpUrl, ['smtp:', 'smtps:']);
    if (problem) problems.push(`SMTP_URL ${problem}`);
  }
  if (!from) problems.push('MAIL_FROM: the sender of the codes, e.g. "Korvala <no-reply@example.org>"');

  const googleSwitch = (given(env.GOOGLE_SIGN_IN) ?? 'on').toLowerCase();
  if (googleSwitch !== 'on' && googleSwitch !== 'off') problems.push('GOOGLE_SIGN_IN must be "on" or "off"');
  const googleOn = googleSwitch !== 'off';
  const clientId = given(env.GOOGLE_CLIENT_ID);
  const jwksUrl = given(env.GOOGLE_JWKS_URL) ?? GOOGLE_JWKS_URL;
  if (googleOn) {
    if (!clientId) problems.push('GOOGLE_CLIENT_ID: the web client id the app signs in with (or GOOGLE_SIGN_IN=off)');
    const problem = urlProblem(jwksUrl, ['https:', 'http:']);
    if (problem) problems.push(`GOOGLE_JWKS_URL ${problem}`);
  }

  if (problems.length > 0 || !smtpUrl || !from) return { problems };
  return {
    settings: {
      mail: { url: smtpUrl, from },
      ...(googleOn && clientId ? { google: { clientId, jwksUrl } } : {}),
    },
  };
}

export function problemsMessage(problems: string[]): string {
  return [
    'Korvala cannot start in production mode. Missing or invalid settings:',
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');
}
