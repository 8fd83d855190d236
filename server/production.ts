import { readFileSync } from 'node:fs';

import { GOOGLE_JWKS_URL, type GoogleSettings } from './google.ts';
import { isLoopbackHost, type SmtpSettings } from './mail.ts';
import { urlSecretProblem } from './settings.ts';

export interface ProductionSettings {
  mail: SmtpSettings;
  /** Keys the stored one-time codes. */
  secret: string;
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
  let smtpHost = '';
  if (!smtpUrl) problems.push('SMTP_URL: the mail server for the codes, e.g. smtps://user:password@smtp.example.org');
  else {
    const secret = urlSecretProblem('SMTP_URL', smtpUrl);
    const problem = secret ? undefined : urlProblem(smtpUrl, ['smtp:', 'smtps:']);
    if (secret) problems.push(secret);
    else if (problem) problems.push(`SMTP_URL ${problem}`);
    else smtpHost = new URL(smtpUrl).hostname;
  }
  if (!from) problems.push('MAIL_FROM: the sender of the codes, e.g. "Korvala <no-reply@example.org>"');
  else if (!isMailbox(from))
    problems.push('MAIL_FROM must be an address, e.g. no-reply@example.org or "Korvala <no-reply@example.org>"');

  // A relay whose certificate no public authority signed: trust its certificate, or (on this machine only) any.
  let ca: string | undefined;
  const caFile = given(env.SMTP_TLS_CA);
  if (caFile) {
    try {
      ca = readFileSync(caFile, 'utf8');
      if (!ca.includes('-----BEGIN CERTIFICATE-----')) problems.push(`SMTP_TLS_CA: ${caFile} holds no PEM certificate`);
    } catch {
      problems.push(`SMTP_TLS_CA: cannot read ${caFile}`);
    }
  }
  const insecureText = given(env.SMTP_TLS_INSECURE_LOCAL) ?? '0';
  const insecureLocal = insecureText === '1';
  if (insecureText !== '0' && insecureText !== '1') problems.push('SMTP_TLS_INSECURE_LOCAL must be 1 or 0');
  else if (insecureLocal && smtpHost && !isLoopbackHost(smtpHost))
    problems.push(
      'SMTP_TLS_INSECURE_LOCAL=1 is for a relay on this machine only (SMTP_URL on 127.0.0.1 or localhost); trust another relay with SMTP_TLS_CA',
    );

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

  const secret = given(env.KORVALA_SECRET);
  if (!secret)
    problems.push('KORVALA_SECRET: a random text of at least 32 characters, e.g. from `openssl rand -hex 32`');
  else if (secret.length < 32) problems.push('KORVALA_SECRET must be at least 32 characters long');

  if (problems.length > 0 || !smtpUrl || !from || !secret) return { problems };
  return {
    settings: {
      secret,
      mail: { url: smtpUrl, from, ...(ca ? { ca } : {}), ...(insecureLocal ? { insecureLocal } : {}) },
      ...(googleOn && clientId ? { google: { clientId, jwksUrl } } : {}),
    },
  };
}

// "no-reply@example.org", or a display name before it in angle brackets.
const MAILBOX = /^(?:(?:"[^"\r\n]*"|[^"<>@\r\n]*)\s*<([^<>\s]+)>|([^<>\s"]+))$/;
const ADDRESS = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;.]+$/;

export function isMailbox(text: string): boolean {
  const match = MAILBOX.exec(text.trim());
  const address = match?.[1] ?? match?.[2];
  return address !== undefined && ADDRESS.test(address);
}

export function problemsMessage(problems: string[]): string {
  return [
    'Korvala cannot start in production mode. Missing or invalid settings:',
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');
}
