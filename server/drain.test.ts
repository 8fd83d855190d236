/*
 * Replaces two backend processes one after the other while many clients submit attempts, and
 * proves that no request fails and each success is stored exactly once. A poller keeps each
 * instance's ready flag up to date, and the clients pick their target by it, so they learn of a
 * shutdown up to a poll late. A restart swaps the new process into the shared list of instances,
 * where poller and clients find it. One flag ends all the loops, and only then are the stored
 * attempts counted.
 */
import assert from 'node:assert/strict';
import { Agent, request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './app.ts';
import { type DatabaseHandle, openDatabase } from './db.ts';
import { freshDatabase, TEST_REDIS, testEngine } from './testing/harness.ts';
import { type BackendProcess, startBackendProcess } from './testing/services.ts';

// A rolling restart as a balancer does it: it polls /readyz, sends each new request to an instance that said
// ready, and keeps its connections to the instances open between requests.

const API = '/api/v1';
const CLIENTS = 32;
/**
 * Must be well above the poll interval: 1.5 s spans about fifteen polls of 100 ms, so clients turn
 * away before the instance exits.
 */
const DRAIN_SECONDS = 1.5;
const POLL_MS = 100;

interface Answer {
  status: number;
  body: string;
}

/**
 * Uses node:http because it accepts an agent, which keeps connections open per instance. Any
 * status resolves; only a broken connection rejects.
 */
function post(agent: Agent, base: string, path: string, body: unknown, token?: string): Promise<Answer> {
  const url = new URL(API + path, base);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let received = '';
        response.on('data', (chunk: Buffer) => (received += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: received }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * An instance starts as not ready and gets no traffic until a poll says otherwise. Its agent
 * allows a socket per client, because all of them move to one instance while the other restarts.
 */
class Instance {
  ready = false;
  readonly agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  constructor(
    public process: BackendProcess,
    readonly name: string,
  ) {}
}

describe('a rolling restart under load', { skip: testEngine !== 'postgres' || !TEST_REDIS }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let handle: DatabaseHandle;
  const instances: Instance[] = [];
  const start = (url: string) =>
    startBackendProcess(['--db', url, '--redis', TEST_REDIS ?? ''], {
      DRAIN_SECONDS: String(DRAIN_SECONDS),
      // Every client hands in over and over, far above a candidate's rate of tests.
      KORVALA_TESTS_PER_WINDOW: '100000',
    });

  before(async () => {
    database = await freshDatabase();
    const first = await start(database.url);
    instances.push(new Instance(first, 'A'), new Instance(await start(database.url), 'B'));
    handle = openDatabase(database.url);
  });
  // This runs even when the setup failed halfway, hence the optional calls. By now the list holds
  // the replacements, the originals having been stopped in the test.
  after(async () => {
    await Promise.all(instances.map((instance) => instance.process.stop()));
    await handle?.close();
    await database?.drop();
  });

  test(`${CLIENTS} clients submitting through SIGTERM to each instance in turn: no error, each attempt stored once`, async () => {
    const [a] = instances;
    const login = await post(a!.agent, a!.process.url, '/auth/user/login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    const { accessToken, user } = (JSON.parse(login.body) as { data: { accessToken: string; user: { id: string } } })
      .data;
    const exam = await handle.db.selectFrom('exams').select('id').limit(1).executeTakeFirstOrThrow();
    // The account may already have attempts, so the final check compares the increase.
    const before = await attemptCount(handle, user.id);

    let running = true;
    const poller = (async () => {
      while (running) {
        await Promise.all(
          instances.map(async (instance) => {
            try {
              // An instance that is down refuses the connection, which counts as not ready just
              // like any status other than 200.
              instance.ready = (await fetch(`${instance.process.url}/readyz`)).status === 200;
            } catch {
              instance.ready = false;
            }
          }),
        );
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    })();

    const errors: string[] = [];
    let submitted = 0;
    let turn = 0;
    const client = async () => {
      while (running) {
        const ready = instances.filter((instance) => instance.ready);
        // The shared counter deals requests out in turn: with two ready, turns 0, 1, 2 pick the
        // first, second, first. With none ready, the divisor of 1 avoids a remainder by zero, the
        // lookup gives undefined and the client waits 20 ms.
        const instance = ready[turn++ % Math.max(ready.length, 1)];
        if (!instance) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          continue;
        }
        try {
          const answer = await post(
            instance.agent,
            instance.process.url,
            '/app/user/submit-answers',
            { user_id: user.id, exam_id: exam.id, answers: [] },
            accessToken,
          );
          // Failures are recorded, never retried, so a single dropped request fails the test.
          if (answer.status === 200) submitted += 1;
          else errors.push(`${instance.name}: ${answer.status} ${answer.body}`);
        } catch (error) {
          errors.push(`${instance.name}: ${(error as Error).message}`);
        }
      }
    };
    const clients = Array.from({ length: CLIENTS }, client);

    const drains: { name: string; exitMs: number; code: number | null }[] = [];
    const restart = async (index: number) => {
      const instance = instances[index]!;
      // Gives the load time to run, and on the second restart gives the poller time to find the
      // first replacement ready.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const signalled = Date.now();
      const code = await instance.process.stop();
      drains.push({ name: instance.name, exitMs: Date.now() - signalled, code });
      // Destroyed only after the exit, so that the test does not itself cut connections the
      // draining instance is still serving.
      instance.agent.destroy();
      const replacement = new Instance(await start(database.url), instance.name);
      instances[index] = replacement;
    };
    // Strictly in turn, so that one instance is there to take the load.
    await restart(0);
    await restart(1);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Each client finishes its request in flight before the count, which would otherwise miss
    // attempts.
    running = false;
    await Promise.all(clients);
    await poller;

    const stored = (await attemptCount(handle, user.id)) - before;
    console.log(
      `drain: ${submitted} submissions, ${errors.length} errors; ` +
        drains.map((d) => `${d.name} exited ${d.code} ${d.exitMs} ms after SIGTERM`).join(', '),
    );
    assert.deepEqual(errors, []);
    // Guards against passing with hardly any load.
    assert.ok(submitted > 100, `only ${submitted} submissions`);
    // Fewer stored would mean a lost attempt, more a duplicate.
    assert.equal(stored, submitted);
    for (const drain of drains) {
      assert.equal(drain.code, 0);
      assert.ok(drain.exitMs >= DRAIN_SECONDS * 1000, `${drain.name} left before its drain period`);
    }
  });
});

async function attemptCount(handle: DatabaseHandle, userId: string) {
  const row = await handle.db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which the pg driver returns as a string by default.
  return Number(row.n);
}
