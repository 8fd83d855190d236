import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { addCatalogue, addUser, testServer } from './testing/harness.ts';

// Many candidates finish the same mock test at once: every write must land, and nobody is refused.

type Request = { method: string; path: string; headers?: Record<string, string>; body?: string };
type Result = { errors: number; timeouts: number; non2xx: number; '2xx': number };
type Options = {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  requests: (Request & { setupRequest?: (request: Request) => Request })[];
};
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Options) => Promise<Result>;

const CLIENTS = 64;
const SUBMISSIONS = CLIENTS * 5;
const PASSWORD = 'Load@2025';

let server: Awaited<ReturnType<typeof testServer>>;
let url: string;
before(async () => {
  server = await testServer({ now: () => new Date() });
  url = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => server.app.close());

test(
  `${CLIENTS} clients signing in and submitting at once: no error, no lost write`,
  { timeout: 120_000 },
  async () => {
    const ids = await addCatalogue(server.app);
    const users = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) =>
        addUser(server.app, { email: `load${i}@example.com`, password: PASSWORD }),
      ),
    );
    const answers = [{ question_title: 'What is 10% of 200?', selected_option: '20' }];
    let nextLogin = 0;
    let nextSubmit = 0;
    const perUser = new Map<string, number>();

    const [logins, submissions] = await Promise.all([
      autocannon({
        url,
        connections: CLIENTS,
        amount: CLIENTS,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            path: '/api/v1/auth/user/login',
            headers: { 'content-type': 'application/json' },
            setupRequest: (request) => {
              const user = users[nextLogin++ % CLIENTS]!;
              return { ...request, body: JSON.stringify({ email: user.email, password: PASSWORD }) };
            },
          },
        ],
      }),
      autocannon({
        url,
        connections: CLIENTS,
        amount: SUBMISSIONS,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            path: '/api/v1/app/user/submit-answers',
            setupRequest: (request) => {
              const user = users[nextSubmit++ % CLIENTS]!;
              perUser.set(user.id, (perUser.get(user.id) ?? 0) + 1);
              return {
                ...request,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
                body: JSON.stringify({ user_id: user.id, exam_id: ids.mock, answers }),
              };
            },
          },
        ],
      }),
    ]);

    for (const [name, result, expected] of [
      ['sign-ins', logins, CLIENTS],
      ['submissions', submissions, SUBMISSIONS],
    ] as const) {
      assert.deepEqual(
        { errors: result.errors, timeouts: result.timeouts, non2xx: result.non2xx, ok: result['2xx'] },
        { errors: 0, timeouts: 0, non2xx: 0, ok: expected },
        name,
      );
    }
    const stored = await server.app.korvala.db
      .selectFrom('attempts')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('exam_id', '=', ids.mock)
      .groupBy('user_id')
      .execute();
    assert.deepEqual(
      new Map(stored.map((row) => [row.user_id, Number(row.n)])),
      perUser,
      'every submission is stored once, under its own account',
    );
    const tokens = await server.app.korvala.db
      .selectFrom('tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'access')
      .executeTakeFirstOrThrow();
    // One token from addUser and one from each sign-in.
    assert.equal(tokens.n, CLIENTS * 2);
  },
);
