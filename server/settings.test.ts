import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { isMailbox } from './production.ts';
import {
  databaseSetting,
  modeProblem,
  publicUrlSetting,
  SettingError,
  trustProxySetting,
  urlSecretProblem,
} from './settings.ts';
import { addUser, testServer } from './testing/harness.ts';

const SECRET = 'hunter2';

describe('settings that never guess', () => {
  test('the database: a postgres:// address or a file; another scheme, an unencoded password or none in production are refused', () => {
    const withEnv = (env: Record<string, string | undefined>, read: () => string) => {
      const saved = { ...process.env };
      Object.assign(process.env, env);
      for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
      try {
        return read();
      } finally {
        process.env = saved;
      }
    };
    const unset = { DATABASE_URL: undefined, KORVALA_DB: undefined };
    assert.equal(databaseSetting('postgres://k:s%40cret@db:5432/k'), 'postgres://k:s%40cret@db:5432/k');
    assert.match(databaseSetting('data/x.db'), /\/data\/x\.db$/);
    assert.match(
      withEnv({ ...unset, NODE_ENV: undefined }, () => databaseSetting(undefined)),
      /server\/data\/korvala\.db$/,
    );
    const refused: [string, string | undefined, RegExp][] = [
      ['another scheme', 'mysql://root:hunter2@db/korvala', /starts with "mysql:\/\/", which Korvala does not know/],
      ['a file: address', 'file:///srv/korvala.db', /"file:\/\/"/],
      ['an unencoded @', `postgres://k:${SECRET}@x@db/korvala`, /must be URL-encoded \(@ as %40/],
      ['an unencoded /', `postgres://k:${SECRET}/x@db/korvala`, /must be URL-encoded/],
      ['an unencoded #', `postgres://k:${SECRET}#x@db/korvala`, /must be URL-encoded/],
      ['a bare %', `postgres://k:${SECRET}%zz@db/korvala`, /must be URL-encoded/],
      ['none in production', undefined, /No database given/],
    ];
    for (const [what, value, message] of refused) {
      assert.throws(
        () => withEnv({ ...unset, NODE_ENV: 'production' }, () => databaseSetting(value)),
        (error: Error) =>
          error instanceof SettingError && message.test(error.message) && !error.message.includes(SECRET),
        what,
      );
    }
    assert.equal(urlSecretProblem('REDIS_URL', 'redis://:p%40ss@cache:6379'), undefined);
  });

  test('TRUST_PROXY takes addresses and networks only', () => {
    assert.deepEqual(trustProxySetting('127.0.0.1, 10.0.0.0/8,::1,fd00::/8'), [
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
    ]);
    assert.equal(trustProxySetting(' '), undefined);
    for (const bad of ['true', '1', 'loopback', '10.0.0.0/33', 'proxy.internal', '10.0.0.1,'])
      assert.throws(() => trustProxySetting(bad), /TRUST_PROXY takes the proxies' addresses or networks/, bad);
  });

  test('PUBLIC_URL is a scheme and a host', () => {
    assert.equal(publicUrlSetting('https://korvala.example.org/'), 'https://korvala.example.org');
    assert.equal(publicUrlSetting('http://192.168.1.20:8080'), 'http://192.168.1.20:8080');
    for (const bad of [
      'korvala.example.org',
      'ftp://x.org',
      'https://x.org/app',
      'https://u:p@x.org',
      'https://x.org?a=1',
    ])
      assert.throws(() => publicUrlSetting(bad), SettingError, bad);
  });

  test('MAIL_FROM is an address, with or without a name', () => {
    for (const good of [
      'no-reply@example.org',
      'Korvala <no-reply@example.org>',
      '"Korvala, Exams" <k@mail.example.in>',
    ])
      assert.equal(isMailbox(good), true, good);
    for (const bad of ['bad', 'Korvala', 'Korvala <no-reply>', '@example.org', 'a@b', 'a@b.org, c@d.org', '<>'])
      assert.equal(isMailbox(bad), false, bad);
  });

  test('a PostgreSQL database or SMTP_URL without NODE_ENV=production needs KORVALA_MODE=development', () => {
    const pg = 'postgres://k@db/k';
    const cases: [Record<string, string>, string, RegExp | undefined][] = [
      [{}, '/srv/k.db', undefined],
      [{}, pg, /given a PostgreSQL database but NODE_ENV is not "production"/],
      [{ SMTP_URL: 'smtp://relay' }, '/srv/k.db', /given SMTP_URL but NODE_ENV/],
      [{ KORVALA_MODE: 'development' }, pg, undefined],
      [{ NODE_ENV: 'production' }, pg, undefined],
      [{ NODE_ENV: 'production', KORVALA_MODE: 'development' }, pg, /contradict/],
      [{ KORVALA_MODE: 'staging' }, '/srv/k.db', /KORVALA_MODE may only be "development"/],
    ];
    for (const [env, database, expected] of cases) {
      const problem = modeProblem(env, database);
      if (expected) assert.match(problem ?? '', expected, JSON.stringify(env));
      else assert.equal(problem, undefined, JSON.stringify(env));
    }
  });
});

describe('the programs refuse to guess, and say so without a secret', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-settings-'));
  const run = (script: string, args: string[], env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
      cwd: join(import.meta.dirname, '..'),
      env: { PATH: process.env.PATH ?? '', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
  const production = {
    NODE_ENV: 'production',
    SMTP_URL: 'smtp://127.0.0.1:1',
    MAIL_FROM: 'k@korvala.test',
    GOOGLE_SIGN_IN: 'off',
    KORVALA_SECRET: 'k'.repeat(32),
  };

  test('the server: each refusal exits 2 with its reason and no password', () => {
    const cases: [string, string[], Record<string, string>, RegExp][] = [
      [
        'PostgreSQL without NODE_ENV',
        [],
        { DATABASE_URL: `postgres://k:${SECRET}@127.0.0.1:1/k` },
        /NODE_ENV is not "production"/,
      ],
      ['an unknown scheme', [], { DATABASE_URL: `mysql://k:${SECRET}@db/k` }, /"mysql:\/\/", which Korvala/],
      ['an unencoded password', [], { ...production, DATABASE_URL: `postgres://k:${SECRET}@x@db/k` }, /URL-encoded/],
      [
        'a sender that is no address',
        [],
        { ...production, KORVALA_DB: join(dir, 'k.db'), MAIL_FROM: 'bad' },
        /MAIL_FROM must be/,
      ],
      ['TRUST_PROXY=true', [], { KORVALA_DB: join(dir, 'k.db'), TRUST_PROXY: 'true' }, /TRUST_PROXY takes/],
      [
        'an unencoded Redis password',
        [],
        { KORVALA_DB: join(dir, 'k.db'), REDIS_URL: `redis://:${SECRET}@x@r` },
        /REDIS_URL/,
      ],
      ['a LOG_LEVEL unknown', [], { KORVALA_DB: join(dir, 'k.db'), LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    ];
    for (const [what, args, env, message] of cases) {
      const result = run('index.ts', ['--port', '0', ...args], env);
      assert.equal(result.status, 2, `${what}: ${result.stderr}`);
      assert.match(result.stderr, message, what);
      assert.ok(!`${result.stdout}${result.stderr}`.includes(SECRET), `${what} printed the password`);
    }
    assert.equal(existsSync(join(dir, 'mysql:')), false, 'no SQLite file under a folder named after the scheme');
  });

  test('migrate and the content tool say which database they use, and in production need one', () => {
    for (const [script, args] of [
      ['migrate.ts', []],
      ['content/cli.ts', ['export', join(dir, 'out.json')]],
    ] as const) {
      const refused = run(script, [...args], { NODE_ENV: 'production' });
      assert.equal(refused.status, 2, refused.stderr);
      assert.match(refused.stderr, /No database given/);
      const given = run(script, [...args], { NODE_ENV: 'production', KORVALA_DB: join(dir, 'given.db') });
      assert.equal(given.status, 0, given.stderr);
      assert.match(given.stdout + given.stderr, new RegExp(`Database: ${join(dir, 'given.db')}`));
    }
    assert.equal(existsSync(join(import.meta.dirname, 'data', 'never.db')), false);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('addresses of pictures and PDFs', () => {
  // A real listener: the Host header and the connection's own addresses are what the server sees.
  async function mediaAddress(options: Parameters<typeof testServer>[0], headers: Record<string, string>) {
    const { app } = await testServer(options);
    try {
      await app.korvala.db.insertInto('ca_categories').values({ id: 'c1', name: 'National', position: 0 }).execute();
      await app.korvala.db
        .insertInto('current_affairs')
        .values({
          id: 'n1',
          category_id: 'c1',
          title: 'A',
          description: 'B',
          image: '/media/news/a.png',
          date_of_event: '2025-06-01',
        })
        .execute();
      const { token } = await addUser(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const body = await new Promise<string>((resolve, reject) => {
        const request = httpRequest(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: '/api/v1/app/admin/current-affairs',
            headers: { ...headers, 'content-type': 'application/json', authorization: `Bearer ${token}` },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        request.on('error', reject);
        request.end('{"action":"get"}');
      });
      return { port, image: /"(https?:\/\/[^"]*\/media\/news\/a\.png)"/.exec(body)?.[1] ?? body };
    } finally {
      await app.close();
    }
  }

  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  const json = { 'content-type': 'application/json' };

  test('in production: PUBLIC_URL, else a trusted proxy, else the listener itself; never a bare Host header', async () => {
    const pinned = await mediaAddress({ dev: false, publicUrl: 'https://korvala.example.org' }, { ...json, ...forged });
    assert.equal(pinned.image, 'https://korvala.example.org/media/news/a.png');
    const bare = await mediaAddress({ dev: false }, { ...json, ...forged });
    assert.equal(bare.image, `http://127.0.0.1:${bare.port}/media/news/a.png`);
    const otherProxy = await mediaAddress({ dev: false, trustProxy: ['10.0.0.1'] }, { ...json, ...forged });
    assert.equal(otherProxy.image, `http://127.0.0.1:${otherProxy.port}/media/news/a.png`);
    const proxied = await mediaAddress(
      { dev: false, trustProxy: ['127.0.0.1'] },
      { ...json, host: 'internal:8080', 'x-forwarded-host': 'korvala.example.org', 'x-forwarded-proto': 'https' },
    );
    assert.equal(proxied.image, 'https://korvala.example.org/media/news/a.png');
  });

  test('in development the Host header is used, so a phone on the network gets its own address', async () => {
    const phone = await mediaAddress({ dev: true }, { ...json, host: '192.168.1.20:8080' });
    assert.equal(phone.image, 'http://192.168.1.20:8080/media/news/a.png');
  });
});
