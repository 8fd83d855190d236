import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addUser, testServer } from './testing/harness.ts';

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
      rateLimits: { perAddress: { max: 3, windowMs: 15 * MINUTE }, perClient: { max: 5, windowMs: 15 * MINUTE } },
    });
  });
  after(() => server.app.close());

  test('an address that used up its tries is refused with 429, even with the right password, until the window passes', async () => {
    // A window of its own, short enough to wait for.
    const window = 2000;
    const short = await testServer({
      rateLimits: { perAddress: { max: 3, windowMs: window }, perClient: { max: 100, windowMs: window } },
    });
    try {
      const { email: address } = await addUser(short.app, { email: 'window@example.com', password: 'Right@2025' });
      const started = Date.now();
      for (let i = 0; i < 3; i += 1) assert.equal((await login(short, address, 'wrong')).status, 401);
      const refused = await login(short, address, 'Right@2025', '10.0.0.2');
      assert.deepEqual([refused.status, refused.body.statuscode], [429, 429]);
      assert.match(refused.body.message, /Too many attempts/);
      // Upper case is the same address.
      assert.equal((await login(short, address.toUpperCase(), 'Right@2025', '10.0.0.3')).status, 429);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + window + 200 - Date.now())));
      assert.equal((await login(short, address, 'Right@2025', '10.0.0.2')).status, 200);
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
});

describe('clients behind a load balancer', () => {
  const limits = { perAddress: { max: 100, windowMs: 15 * MINUTE }, perClient: { max: 2, windowMs: 15 * MINUTE } };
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
