/*
 * Starts servers through the test harness and checks how they answer callers who have not signed
 * in. The first group sends each form once with a registered address and once with an unregistered
 * one, and expects equal answers. The second listens on a real port and works with raw sockets,
 * because its subject is the connection itself: a request that never ends, and more connections
 * than the server allows. Each group has its own server, opened before its tests and closed after
 * them.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { addUser, call, testServer } from './testing/harness.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
const AUTH = '/api/v1/auth/user';

describe('nothing tells an account apart', () => {
  let server: Server;
  before(async () => {
    server = await testServer();
    await addUser(server.app, { email: 'known@example.com', password: 'pass1234' });
  });
  after(() => server.app.close());

  test('known and unknown addresses get the same answer from every unauthenticated form', async () => {
    // Each entry pairs a path with a function that builds its body, so the two requests differ
    // only in the address. set-password appears twice: without a verification token, and with a
    // made-up one.
    const forms: [string, (email: string) => object][] = [
      ['login', (email) => ({ email, password: 'wrong-pass' })],
      ['send-otp', (email) => ({ email })],
      ['verify-otp', (email) => ({ email, otp: '000000' })],
      ['set-password', (email) => ({ email, password: 'new-pass' })],
      ['set-password', (email) => ({ email, password: 'new-pass', verificationToken: 'x'.repeat(43) })],
      ['register', (email) => ({ name: 'A', email, password: 'new-pass' })],
    ];
    for (const [path, body] of forms) {
      const [known, unknown] = await Promise.all(
        ['known@example.com', 'unknown@example.com'].map((email) =>
          call(server.app, 'POST', `${AUTH}/${path}`, { body: body(email) }),
        ),
      );
      // Status and body must both match, so an answer that quoted the address back would fail as
      // well.
      assert.deepEqual([known?.status, known?.body], [unknown?.status, unknown?.body], path);
    }
  });
});

describe('slow and endless requests', () => {
  let server: Server;
  let port: number;
  before(async () => {
    // One second keeps the wait for the 408 short, and 20 is the number of sockets the cap test
    // holds open.
    server = await testServer({ requestTimeoutMs: 1000, maxConnections: 20 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  });
  after(() => server.app.close());

  // The error listener stays after the connection is made: rejecting a settled promise does
  // nothing, but without a listener a later reset would be thrown as an uncaught error.
  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  // Gathers what the server sends until the connection closes. Errors are ignored because a close
  // event follows them and resolves the promise.
  const closed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
      socket.on('error', () => {});
    });

  test('a body that never finishes arriving is cut off with 408, and the connection closed', async () => {
    const socket = await open();
    const done = closed(socket);
    // The header promises 9000 bytes and only 9 follow, so the server keeps waiting until its
    // request timeout ends the wait.
    socket.write(
      'POST /api/v1/auth/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9000\r\n\r\n{"email":',
    );
    const answer = await done;
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('connections beyond the cap are closed at once, while the ones within it are served', async () => {
    const held = await Promise.all(Array.from({ length: 20 }, () => open()));
    try {
      // The connection itself still succeeds, so open() resolves; the refusal shows as a close
      // without a single byte.
      const extra = await open();
      assert.equal(await closed(extra), '');
      // Frees one of the 20 places for the health request; the short pause lets the server notice
      // the close first.
      held[0]!.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      assert.equal(health.status, 200);
    } finally {
      // Runs after a failed assertion too, so the held sockets do not keep the server's
      // connections occupied.
      for (const socket of held) socket.destroy();
    }
  });
});
