import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';

import { clientKey, createAttemptLimiter, DEFAULT_RATE_LIMITS, type RateLimits } from './rateLimit.ts';
import { addUser, TEST_REDIS, testServer } from './testing/harness.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
const AUTH = '/api/v1/auth/user';
const MINUTE = 60_000;

async function login(server: Server, email: string, password: string, client = '10.0.0.1') {
  const response = await server.app.inject({
    method: 'POST',
    url: `${AUTH}/login`,
    payload: { email, password },
    remoteAddress: client,
  });
  return { status: response.statusCode, body: response.json() as { statuscode: number; message: string } };
}

describe('guessing limits on sign-in and codes', () => {
  let server: Server;
  before(async () => {
    server = await testServer({
      rateLimits: {
        perPair: { max: 3, windowMs: 15 * MINUTE },
        perAddress: { max: 3, windowMs: 15 * MINUTE },
        perClient: { max: 5, windowMs: 15 * MINUTE },
      },
    });
  });
  after(() => server.app.close());

  test('a stranger who used up the tries is refused with 429, the owner elsewhere is not', async () => {
    const limits = {
      perPair: { max: 3, windowMs: 15 * MINUTE },
      perAddress: { max: 6, windowMs: 15 * MINUTE },
      perClient: { max: 100, windowMs: 15 * MINUTE },
    };
    const own = await testServer({ rateLimits: limits });
    try {
      const { email: address } = await addUser(own.app, { email: 'pair@example.com', password: 'Right@2025' });
      for (let i = 0; i < 3; i += 1) assert.equal((await login(own, address, 'wrong', '10.6.6.6')).status, 401);
      const refused = await login(own, address, 'Right@2025', '10.6.6.6');
      assert.deepEqual([refused.status, refused.body.statuscode], [429, 429]);
      assert.match(refused.body.message, /Too many attempts/);
      // Upper case is the same address.
      assert.equal((await login(own, address.toUpperCase(), 'Right@2025', '10.6.6.6')).status, 429);
      // The owner, elsewhere, still signs in; guessing spread over clients meets the address's own limit.
      assert.equal((await login(own, address, 'Right@2025', '10.0.0.2')).status, 200);
      for (let i = 0; i < 2; i += 1) assert.equal((await login(own, address, 'wrong', '10.7.7.7')).status, 401);
      assert.equal((await login(own, address, 'Right@2025', '10.0.0.3')).status, 429);
    } finally {
      await own.app.close();
    }
  });

  test('a refusal ends when the window passes', async () => {
    // A window of its own, short enough to wait for.
    const window = 2000;
    const short = await testServer({
      rateLimits: {
        perPair: { max: 1, windowMs: window },
        perAddress: { max: 100, windowMs: window },
        perClient: { max: 100, windowMs: window },
      },
    });
    try {
      const { email: address } = await addUser(short.app, { email: 'window@example.com', password: 'Right@2025' });
      const started = Date.now();
      assert.equal((await login(short, address, 'wrong', '10.6.6.6')).status, 401);
      assert.equal((await login(short, address, 'Right@2025', '10.6.6.6')).status, 429);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + window + 200 - Date.now())));
      assert.equal((await login(short, address, 'Right@2025', '10.6.6.6')).status, 200);
    } finally {
      await short.app.close();
    }
  });

  test('one client trying many addresses is refused, while another client is not', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1)
      statuses.push((await login(server, `nobody${i}@example.com`, 'x', '10.9.9.9')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    assert.equal((await login(server, 'nobody0@example.com', 'x', '10.9.9.8')).status, 401);
  });

  test('code checks count per address too', async () => {
    const verify = (client: string) =>
      server.app.inject({
        method: 'POST',
        url: `${AUTH}/verify-otp`,
        payload: { email: 'codes@example.com', otp: '000000' },
        remoteAddress: client,
      });
    const statuses = [];
    for (const client of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'])
      statuses.push((await verify(client)).statusCode);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
  });

  test('registration, a new password, codes and feedback are limited like sign-in', async () => {
    const forms: [string, object][] = [
      ['/api/v1/auth/user/register', { name: 'A', email: 'forms@example.com', password: 'pass1234' }],
      ['/api/v1/auth/user/set-password', { email: 'forms@example.com', password: 'pass1234' }],
      ['/api/v1/auth/user/send-otp', { email: 'forms@example.com' }],
      ['/api/v1/app/admin/send-feedback', { fullName: 'A', senderEmail: 'forms@example.com', message: 'Hello' }],
    ];
    for (const [url, payload] of forms) {
      const statuses = [];
      for (let i = 0; i < 4; i += 1)
        statuses.push(
          (await server.app.inject({ method: 'POST', url, payload, remoteAddress: '10.2.0.1' })).statusCode,
        );
      assert.equal(statuses[3], 429, url);
      assert.ok(
        statuses.slice(0, 3).every((status) => status !== 429),
        `${url}: ${statuses.join(' ')}`,
      );
    }
  });
});

const ONE_HOUR = 60 * MINUTE;
const request = (ip: string) => ({ ip }) as FastifyRequest;

describe('counters that cannot be flushed', () => {
  const limits: RateLimits = {
    perPair: { max: 3, windowMs: ONE_HOUR },
    perAddress: { max: 1000, windowMs: ONE_HOUR },
    perClient: { max: 3, windowMs: ONE_HOUR },
  };
  const stores: [string, () => { redis: Redis | null; close: () => void }][] = [
    ['memory', () => ({ redis: null, close() {} })],
  ];
  const redisUrl = TEST_REDIS;
  if (redisUrl)
    stores.push([
      'Redis',
      () => {
        const redis = new Redis(redisUrl);
        return { redis, close: () => redis.disconnect() };
      },
    ]);

  for (const [name, open] of stores)
    test(`${name}: a lock holds through 20,000 refused and 5,000 allowed attempts on other keys`, async () => {
      const { redis, close } = open();
      try {
        if (redis) await new Promise((resolve) => redis.once('ready', resolve));
        const limiter = createAttemptLimiter(limits, redis, `flush-${Date.now()}:`);
        const take = (address: string, ip: string) =>
          limiter.take('login', address, request(ip)).then(
            () => 'ok',
            () => 'refused',
          );
        for (let i = 0; i < 3; i += 1) assert.equal(await take('owner@example.com', '10.3.0.1'), 'ok');
        assert.equal(await take('owner@example.com', '10.3.0.1'), 'refused');
        // One client trying made-up addresses is refused after three, and its refusals add no counter.
        const flood = [];
        for (let i = 0; i < 20_000; i += 1) flood.push(take(`made-up-${i}@example.com`, '10.3.0.2'));
        const results = await Promise.all(flood);
        assert.equal(results.filter((r) => r === 'ok').length, 3);
        // Many clients, each allowed: still no counter is pushed out by count.
        const spread = [];
        for (let i = 0; i < 5_000; i += 1) spread.push(take(`spread-${i}@example.com`, `10.4.${i >> 8}.${i & 255}`));
        await Promise.all(spread);
        assert.equal(await take('owner@example.com', '10.3.0.1'), 'refused');
        assert.equal(limiter.store(), name === 'Redis' ? 'redis' : 'memory');
      } finally {
        close();
      }
    });

  test('replayed over HTTP: 5,100 sign-ins for made-up addresses leave an address lock in place', async () => {
    const replay = await testServer({ rateLimits: DEFAULT_RATE_LIMITS });
    try {
      const { email } = await addUser(replay.app, { email: 'locked@example.com', password: 'Right@2025' });
      const guesses = [];
      for (const client of ['10.8.0.1', '10.8.0.2', '10.8.0.3', '10.8.0.4'])
        for (let i = 0; i < 10; i += 1) guesses.push((await login(replay, email, 'wrong', client)).status);
      assert.deepEqual(new Set(guesses.slice(30)), new Set([429]), 'the address is locked after 30');
      const flood = [];
      for (let i = 0; i < 5100; i += 1) flood.push(login(replay, `made-up-${i}@example.com`, 'x', '10.8.9.9'));
      const statuses = (await Promise.all(flood)).map((r) => r.status);
      assert.equal(statuses.filter((status) => status === 401).length, DEFAULT_RATE_LIMITS.perClient.max);
      assert.equal((await login(replay, email, 'Right@2025', '10.8.0.5')).status, 429);
    } finally {
      await replay.app.close();
    }
  });

  test('IPv6 addresses count per /64; IPv4 as written, also when mapped', () => {
    const cases: [string, string][] = [
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['192.0.2.7', '192.0.2.7'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });

  test('while Redis does not answer, attempts are counted in memory and sign-in goes on', async () => {
    const redis = new Redis('redis://127.0.0.1:1', { lazyConnect: true, maxRetriesPerRequest: 0 });
    redis.on('error', () => {});
    const lines: string[] = [];
    const limiter = createAttemptLimiter(limits, redis, 'down:', (line) => lines.push(line));
    try {
      for (let i = 0; i < 3; i += 1) await limiter.take('login', 'down@example.com', request('10.5.0.1'));
      await assert.rejects(limiter.take('login', 'down@example.com', request('10.5.0.1')), /Too many attempts/);
      assert.equal(limiter.store(), 'memory (Redis unreachable)');
      assert.equal(lines.length, 1, lines.join('\n'));
    } finally {
      redis.disconnect();
    }
  });
});

describe('clients behind a load balancer', () => {
  const limits = {
    perPair: { max: 100, windowMs: 15 * MINUTE },
    perAddress: { max: 100, windowMs: 15 * MINUTE },
    perClient: { max: 2, windowMs: 15 * MINUTE },
  };
  const attempts = async (server: Server, forwardedFor: string[]) => {
    const statuses = [];
    for (const [i, client] of forwardedFor.entries()) {
      const response = await server.app.inject({
        method: 'POST',
        url: `${AUTH}/login`,
        payload: { email: `lb${i}@example.com`, password: 'x' },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  };

  test('with TRUST_PROXY naming the balancer, each forwarded client has its own count', async () => {
    const server = await testServer({ rateLimits: limits, trustProxy: ['10.0.0.1'] });
    try {
      assert.deepEqual(await attempts(server, ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2']), [401, 401, 429, 401]);
    } finally {
      await server.app.close();
    }
  });

  test('without it, a forged X-Forwarded-For does not escape the limit', async () => {
    const server = await testServer({ rateLimits: limits });
    try {
      assert.deepEqual(await attempts(server, ['1.1.1.1', '2.2.2.2', '3.3.3.3']), [401, 401, 429]);
    } finally {
      await server.app.close();
    }
  });
});
