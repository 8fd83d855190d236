import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { plainLine } from './logging.ts';
import { startBackendProcess } from './testing/services.ts';
import { startSmtpServer } from './testing/smtp.ts';

test('production logs: one JSON line per request with its id, and never a code, a password or a token', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-logs-'));
  const smtp = await startSmtpServer();
  const server = await startBackendProcess(['--db', join(dir, 'k.db')], {
    NODE_ENV: 'production',
    SMTP_URL: smtp.url,
    MAIL_FROM: 'no-reply@korvala.test',
    GOOGLE_SIGN_IN: 'off',
    KORVALA_SECRET: 'k'.repeat(32),
  });
  try {
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${server.url}/api/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      }).then(async (response) => ({ status: response.status, body: (await response.json()) as { data?: any } }));
    const email = 'log.reader@example.com';
    const password = 'Pw-visible-nowhere-81';
    assert.equal((await post('/auth/user/send-otp', { email })).status, 200);
    const otp = await smtp.codeFor(email);
    const verified = await post('/auth/user/verify-otp', { email, otp });
    const { verificationToken } = verified.body.data as { verificationToken: string };
    const registered = await post('/auth/user/register', { name: 'Log Reader', email, password, verificationToken });
    assert.equal(registered.status, 200);
    const login = await post('/auth/user/login', { email, password });
    const { accessToken, refreshToken } = login.body.data as { accessToken: string; refreshToken: string };
    await fetch(`${server.url}/api/v1/auth/user/me?token=${accessToken}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    await post('/auth/user/login', { email, password: 'wrong-Pw-also-nowhere' });
    assert.equal(await server.stop(), 0);

    const output = server.output();
    for (const secret of [
      otp,
      verificationToken,
      password,
      'wrong-Pw-also-nowhere',
      accessToken,
      refreshToken,
      'mail-secret',
    ])
      assert.ok(!output.includes(secret), `the log shows ${secret}`);
    const entries = output
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = entries.filter((entry) => entry.msg === 'request');
    assert.equal(requests.length, 6);
    for (const entry of requests) {
      assert.equal(typeof entry.time, 'string');
      assert.equal(entry.level, 30);
      assert.match(String(entry.reqId), /^[0-9a-f]{16}$/);
      assert.equal(typeof entry.duration_ms, 'number');
    }
    assert.equal(new Set(requests.map((entry) => entry.reqId)).size, requests.length);
    assert.deepEqual(
      requests.map((entry) => `${entry.method} ${entry.route} ${entry.status}`),
      [
        'POST /api/v1/auth/user/send-otp 200',
        'POST /api/v1/auth/user/verify-otp 200',
        'POST /api/v1/auth/user/register 200',
        'POST /api/v1/auth/user/login 200',
        'GET /api/v1/auth/user/me 200',
        'POST /api/v1/auth/user/login 401',
      ],
    );
  } finally {
    await server.stop();
    await smtp.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('development logs are short plain lines', () => {
  const time = '2026-01-02T03:04:05.678Z';
  assert.equal(plainLine({ time, level: 30, msg: 'Korvala is running' }), '03:04:05 INFO  Korvala is running');
  assert.equal(
    plainLine({ time, level: 30, msg: 'request', method: 'GET', route: '/readyz', status: 200, duration_ms: 1.5 }),
    '03:04:05 INFO  GET /readyz 200 1.5 ms',
  );
  assert.equal(
    plainLine({ time, level: 50, msg: 'x', err: { stack: 'Error: y\n    at z' } }),
    '03:04:05 ERROR Error: y\n    at z',
  );
});
