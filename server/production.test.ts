import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { GOOGLE_JWKS_URL } from './google.ts';
import { problemsMessage, readProductionSettings } from './production.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './settings.ts';
import { startBackendProcess } from './testing/services.ts';

const COMPLETE = {
  SMTP_URL: 'smtps://mailer:secret@smtp.example.org',
  MAIL_FROM: 'Korvala <no-reply@example.org>',
  GOOGLE_CLIENT_ID: 'web.apps.googleusercontent.com',
  KORVALA_SECRET: 'a'.repeat(32),
};
const SECRET_MISSING = 'KORVALA_SECRET: a random text of at least 32 characters, e.g. from `openssl rand -hex 32`';

test('production settings: every missing or broken one is listed at once', () => {
  const cases: [string, Record<string, string>, boolean, string[]][] = [
    [
      'nothing set',
      {},
      false,
      [
        'DATABASE_URL (PostgreSQL) or KORVALA_DB / --db (SQLite file): the database',
        'SMTP_URL: the mail server for the codes, e.g. smtps://user:password@smtp.example.org',
        'MAIL_FROM: the sender of the codes, e.g. "Korvala <no-reply@example.org>"',
        'GOOGLE_CLIENT_ID: the web client id the app signs in with (or GOOGLE_SIGN_IN=off)',
        SECRET_MISSING,
      ],
    ],
    [
      'blank values count as missing',
      { ...COMPLETE, MAIL_FROM: '  ' },
      true,
      ['MAIL_FROM: the sender of the codes, e.g. "Korvala <no-reply@example.org>"'],
    ],
    [
      'a mail address of another kind',
      { ...COMPLETE, SMTP_URL: 'https://smtp.example.org' },
      true,
      ['SMTP_URL must start with smtp: or smtps://'],
    ],
    ['Google off needs no client id', { ...COMPLETE, GOOGLE_CLIENT_ID: '', GOOGLE_SIGN_IN: 'off' }, true, []],
    [
      'an unknown switch value',
      { ...COMPLETE, GOOGLE_SIGN_IN: 'maybe' },
      true,
      ['GOOGLE_SIGN_IN must be "on" or "off"'],
    ],
    [
      'a broken key-set address',
      { ...COMPLETE, GOOGLE_JWKS_URL: 'keys' },
      true,
      ['GOOGLE_JWKS_URL is not a valid address'],
    ],
    [
      'a short secret',
      { ...COMPLETE, KORVALA_SECRET: 'short' },
      true,
      ['KORVALA_SECRET must be at least 32 characters long'],
    ],
    ['complete', COMPLETE, true, []],
  ];
  for (const [what, env, database, expected] of cases) {
    const result = readProductionSettings(env, database);
    assert.deepEqual('problems' in result ? result.problems : [], expected, what);
  }
});

test('complete settings carry the mail server, the sender and Google audience with its key set', () => {
  assert.deepEqual(readProductionSettings(COMPLETE, true), {
    settings: {
      secret: COMPLETE.KORVALA_SECRET,
      mail: { url: COMPLETE.SMTP_URL, from: COMPLETE.MAIL_FROM },
      google: { clientId: COMPLETE.GOOGLE_CLIENT_ID, jwksUrl: GOOGLE_JWKS_URL },
    },
  });
  assert.deepEqual(readProductionSettings({ ...COMPLETE, GOOGLE_SIGN_IN: 'OFF' }, true), {
    settings: { secret: COMPLETE.KORVALA_SECRET, mail: { url: COMPLETE.SMTP_URL, from: COMPLETE.MAIL_FROM } },
  });
  assert.equal(
    problemsMessage(['SMTP_URL: x', 'MAIL_FROM: y']),
    'Korvala cannot start in production mode. Missing or invalid settings:\n  - SMTP_URL: x\n  - MAIL_FROM: y',
  );
});

test('a production server without its settings refuses to start and says what is missing', () => {
  const env: Record<string, string> = { PATH: process.env.PATH ?? '', NODE_ENV: 'production' };
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'index.ts'), '--port', '0'], {
    env: { ...env, MAIL_FROM: COMPLETE.MAIL_FROM },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 2, run.stderr);
  assert.equal(
    run.stderr.trim(),
    problemsMessage([
      'DATABASE_URL (PostgreSQL) or KORVALA_DB / --db (SQLite file): the database',
      'SMTP_URL: the mail server for the codes, e.g. smtps://user:password@smtp.example.org',
      'GOOGLE_CLIENT_ID: the web client id the app signs in with (or GOOGLE_SIGN_IN=off)',
      SECRET_MISSING,
    ]),
  );
  assert.equal(run.stdout, '');
});

test('production mode fills an empty database with the sample and its demo account only with --sample', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-production-'));
  const env = {
    NODE_ENV: 'production',
    SMTP_URL: 'smtp://127.0.0.1:1',
    MAIL_FROM: 'k@korvala.test',
    GOOGLE_SIGN_IN: 'off',
    KORVALA_SECRET: COMPLETE.KORVALA_SECRET,
  };
  try {
    for (const [args, demo] of [
      [[], false],
      [['--sample'], true],
    ] as const) {
      const database = join(dir, `${demo ? 'sample' : 'empty'}.db`);
      const server = await startBackendProcess(['--db', database, ...args], env);
      const login = await fetch(`${server.url}/api/v1/auth/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      const outbox = await fetch(`${server.url}/dev/outbox?email=a@b.co`);
      const output = server.output();
      assert.equal(await server.stop(), 0);
      assert.equal(login.status, demo ? 200 : 401, output);
      assert.equal(/Demo account:/.test(output), demo);
      assert.equal(outbox.status, 404, 'no development routes');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
