/*
 * Sends requests into a complete server held in the test process and checks the status, the
 * envelope and, where needed, the stored rows. The protocol and SQL groups each build one server
 * with the catalogue in `before`, so accounts and edits made by one test are still there for the
 * tests after it. The web export and health groups build a server inside each test, with options
 * of its own where needed, and close it there. Raw `inject` is used where exact bytes or headers
 * matter, and the harness's `call` for plain JSON requests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { OutboxMessage } from './outbox.ts';
import { addCatalogue, addUser, call, testServer } from './testing/harness.ts';

/**
 * Kept by hand: a new route that needs a token is covered only once it is added here. The paths
 * must match the registered ones letter for letter, since an unknown path answers 404 and not the
 * expected 401.
 */
const AUTHORIZED: ['GET' | 'POST', string][] = [
  ['GET', '/api/v1/auth/user/me'],
  ['GET', '/api/v1/app/user/get-master-categories'],
  ['POST', '/api/v1/app/user/get-exam-category'],
  ['POST', '/api/v1/app/user/get-availability-of-materials'],
  ['POST', '/api/v1/app/admin/get-subjects'],
  ['POST', '/api/v1/app/user/get-exams'],
  ['POST', '/api/v1/app/user/manipulate-materials'],
  ['POST', '/api/v1/app/user/get-exam-by-exam-id'],
  ['POST', '/api/v1/app/user/submit-answers'],
  ['POST', '/api/v1/app/user/start-attempt'],
  ['POST', '/api/v1/app/user/resume-attempt'],
  ['POST', '/api/v1/app/user/save-answers'],
  ['GET', '/api/v1/app/user/open-attempt'],
  ['POST', '/api/v1/app/user/abandon-attempt'],
  ['POST', '/api/v1/app/user/results'],
  ['POST', '/api/v1/app/user/get-rankers'],
  ['GET', '/api/v1/app/user/get-recent-master-categories'],
  ['GET', '/api/v1/app/user/get-appeared-exams'],
  ['POST', '/api/v1/app/admin/get-current-affairs-categories'],
  ['POST', '/api/v1/app/admin/current-affairs'],
  ['POST', '/api/v1/app/admin/current-affairs-by-date'],
  ['POST', '/api/v1/app/user/update-profie-pic'],
  ['GET', '/api/v1/app/user/get-appeared-master-categories'],
  ['POST', '/api/v1/app/user/get-appeared-master-category-exams'],
  ['POST', '/api/v1/app/user/get-attempts-in-master-category'],
];

describe('protocol', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  before(async () => {
    server = await testServer();
    await addCatalogue(server.app);
  });
  // Closing the app also runs its onClose hooks, which close the database and the mailer.
  after(() => server.app.close());

  test('every authorized endpoint refuses a request without a valid token, in the envelope', async () => {
    // A missing token and one that was never issued must get the same answer.
    for (const [method, url] of AUTHORIZED)
      for (const token of [undefined, 'forged-token']) {
        // The empty object has none of the fields these calls use, so a 401 rather than a 400
        // shows that the token is checked before the body's contents.
        const { status, body } = await call(server.app, method, url, {
          token,
          body: method === 'POST' ? {} : undefined,
        });
        assert.equal(status, 401, `${method} ${url}`);
        assert.equal(body.statuscode, 401);
        assert.deepEqual(body.data, { error: 'invalid_token' });
      }
  });

  test('bodies bigger or deeper than any form are refused before they are parsed; a picture keeps its room', async () => {
    const token = (await addUser(server.app)).token;
    // The payload is a ready-made string, so broken or oversized JSON reaches the parser exactly
    // as written.
    const post = (url: string, payload: string) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload,
      });
    // Each case meets a different stage. Four million characters go past the size limit and give
    // 413. The 5,000 nested arrays are only 10,000 characters, so they pass the size limit and are
    // stopped by the depth check with 400. The 200 brackets inside a quoted value count as text,
    // reach the sign-in handler and fail there with 401.
    const cases: [string, string, number][] = [
      ['a 4 MB body to sign-in', JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(4_000_000) }), 413],
      ['a 5,000-deep body', '['.repeat(5000) + ']'.repeat(5000), 400],
      ['deep inside a string is only text', JSON.stringify({ email: `${'['.repeat(200)}@x.co`, password: 'x' }), 401],
    ];
    for (const [what, payload, status] of cases)
      assert.equal((await post('/api/v1/auth/user/login', payload)).statusCode, status, what);
    // This route gets its own body limit from LARGE_BODIES when it is registered, so the general
    // JSON limit must not apply to it.
    const picture = await post(
      '/api/v1/app/user/update-profie-pic',
      JSON.stringify({ profilePic: 'A'.repeat(200_000) }),
    );
    // Only the size verdict matters: the repeated letter need not be a picture, so a refusal for
    // another reason still passes.
    assert.notEqual(picture.statusCode, 413);
  });

  test('unknown paths and methods answer 404 in the envelope', async () => {
    // Covers unknown names under both route groups, a known path with the wrong method (sign-in is
    // a POST) and the bare prefix.
    for (const [method, url] of [
      ['GET', '/api/v1/app/user/get-everything'],
      ['POST', '/api/v1/auth/user/delete-account'],
      ['GET', '/api/v1/auth/user/login'],
      ['GET', '/api'],
    ] as const) {
      // The Accept header asks for a page, as a browser does. Paths outside the API may then get
      // the app page, but these must still answer in JSON.
      const response = await server.app.inject({ method, url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().statuscode, 404);
      assert.match(response.json().message, /Not found/);
    }
  });

  test('bodies that are not JSON objects are refused with a message', async () => {
    const token = (await addUser(server.app)).token;
    // The first body lacks its closing brace; the next two are valid JSON but not objects. Fastify
    // has a parser of its own for text/plain, so that body arrives as a string and is refused with
    // 400, while the form encoding has no parser and gives 415.
    const cases: [string, string, number][] = [
      ['application/json', '{"master_category": "Banking"', 400],
      ['application/json', '["Banking"]', 400],
      ['application/json', '"Banking"', 400],
      ['text/plain', 'master_category=Banking', 400],
      ['application/x-www-form-urlencoded', 'master_category=Banking', 415],
    ];
    for (const [type, payload, status] of cases) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/app/user/get-exam-category',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        payload,
      });
      assert.equal(response.statusCode, status, payload);
      assert.equal(response.json().statuscode, status);
    }
  });
});

describe('SQL metacharacters', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  // Holds a closing quote, a statement separator, a comment marker, double quotes and both LIKE
  // wildcards. In this template literal the doubled backslash stands for a single one, which is
  // also LIKE's escape character here.
  const nasty = `Robert'); DROP TABLE users; -- "x" % _ \\ ;`;
  before(async () => {
    server = await testServer();
    await addCatalogue(server.app);
  });
  after(() => server.app.close());

  test('names, addresses and passwords are stored and returned verbatim', async () => {
    const email = 'o\'brien+%_"test"@example.com';
    // Registering takes three calls in this order: send-otp issues a code, verify-otp exchanges it
    // for a verificationToken, and register takes that token.
    await call(server.app, 'POST', '/api/v1/auth/user/send-otp', { body: { email } });
    // The outbox route exists only in development mode. The address has to be encoded, because a
    // bare + in a query string is read as a space and would name another address.
    const outbox = (
      await server.app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` })
    ).json();
    const code = (outbox as OutboxMessage[])[0]?.code;
    const verified = await call<{ verificationToken: string }>(server.app, 'POST', '/api/v1/auth/user/verify-otp', {
      body: { email, otp: code },
    });
    const registered = await call<{ accessToken: string }>(server.app, 'POST', '/api/v1/auth/user/register', {
      body: { name: nasty, email, password: nasty, verificationToken: verified.data.verificationToken },
    });
    assert.equal(registered.status, 200, registered.body.message);
    const me = await call<{ currentUser: { name: string; email: string } }>(server.app, 'GET', '/api/v1/auth/user/me', {
      token: registered.data.accessToken,
    });
    assert.deepEqual([me.data.currentUser.name, me.data.currentUser.email], [nasty, email]);
    // Signing in with the same text shows that the password went through registration and
    // comparison unchanged.
    const login = await call(server.app, 'POST', '/api/v1/auth/user/login', { body: { email, password: nasty } });
    assert.equal(login.status, 200);
    // Pasted into a WHERE clause, this password would make the condition true; as a plain value it
    // is just a wrong password.
    assert.equal(
      (await call(server.app, 'POST', '/api/v1/auth/user/login', { body: { email, password: "' OR '1'='1" } })).status,
      401,
    );

    // This endpoint creates accounts without register, so its handling of the name is checked
    // separately. The photo carries the same text, but only the name is compared.
    const google = await call<{ accessToken: string }>(server.app, 'POST', '/api/v1/auth/user/google-login', {
      body: { name: nasty, email: 'g@example.com', photo: nasty },
    });
    const googleMe = await call<{ currentUser: { name: string } }>(server.app, 'GET', '/api/v1/auth/user/me', {
      token: google.data.accessToken,
    });
    assert.equal(googleMe.data.currentUser.name, nasty);
  });

  test('feedback and answers keep their text', async () => {
    const feedback = await call<{ feedback_id: string }>(server.app, 'POST', '/api/v1/app/admin/send-feedback', {
      body: { fullName: nasty, senderEmail: "x'y@example.com", message: nasty },
    });
    // Reads the table directly, so the comparison is with what was stored and not with an echo in
    // the response.
    const row = await server.app.korvala.db
      .selectFrom('feedback')
      .selectAll()
      .where('id', '=', feedback.data.feedback_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.full_name, row.sender_email, row.message], [nasty, "x'y@example.com", nasty]);

    const user = await addUser(server.app);
    const exam = await server.app.korvala.db
      .selectFrom('exams')
      .select('id')
      .where('name', '=', 'CTET Full Mock Test 1')
      .executeTakeFirstOrThrow();
    // Only the selected text varies between calls, so a change of status comes from the option or
    // from the stored questions.
    const submit = (selected: string) =>
      call(server.app, 'POST', '/api/v1/app/user/submit-answers', {
        token: user.token,
        body: {
          user_id: user.id,
          exam_id: exam.id,
          answers: [{ question_title: 'Who proposed the ZPD?', selected_option: selected }],
        },
      });
    // A text that is none of the question's options is refused, whatever it holds.
    assert.equal((await submit(nasty)).status, 400);
    // Puts the text among the options of every question in this exam. Options are stored as JSON
    // text, hence the stringify.
    await server.app.korvala.db
      .updateTable('questions')
      .set({ options: JSON.stringify([nasty, 'Piaget', 'Skinner', 'Dewey']) })
      .where('exam_id', '=', exam.id)
      .execute();
    // The request refused with 400 above now passes, so the verdict depends on the stored options
    // and not on the characters sent.
    assert.equal((await submit(nasty)).status, 200);
    const result = await call<{ attempt: { exam_questions: { selected_option: string }[] } }>(
      server.app,
      'POST',
      '/api/v1/app/user/results',
      { token: user.token, body: { exam_id: exam.id } },
    );
    // Looks at the first entry, so the answered question has to come first in the result.
    assert.equal(result.data.attempt.exam_questions[0]?.selected_option, nasty);
  });

  test('lookups by name match nothing and change nothing', async () => {
    const token = (await addUser(server.app)).token;
    // The quoted values would widen or break a query built by joining strings. The last two rows
    // hold only a wildcard, which would match real names if it were used as a LIKE pattern. A 404
    // shows that each was taken as a literal name, and that no statement failed with a 500.
    const cases: [string, unknown][] = [
      ['/api/v1/app/user/get-exam-category', { master_category: "Banking' OR '1'='1" }],
      ['/api/v1/app/admin/get-subjects', { exam_category: "x' UNION SELECT id, email FROM users --" }],
      ['/api/v1/app/user/get-exams', { exam_category: 'IBPS PO', selected_subject: "%' OR 1=1 --" }],
      ['/api/v1/app/user/get-exam-by-exam-id', { exam_id: "' OR 1=1 --" }],
      ['/api/v1/app/admin/current-affairs', { action: 'get', category: '%' }],
      ['/api/v1/app/user/get-appeared-master-category-exams', { master_category: 'Bank%' }],
    ];
    for (const [url, body] of cases)
      assert.equal((await call(server.app, 'POST', url, { token, body })).status, 404, url);
    const users = await server.app.korvala.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Counts on the accounts left by the earlier tests of this group: one registered, one from
    // google-login and one from the feedback test, besides this test's own.
    assert.ok(users.n >= 3);
  });
});

describe('web export', () => {
  let dist: string;
  before(() => {
    // A fresh directory for each run, so parallel runs do not share files. The root element marks
    // the app page, which lets the tests tell it from an error body.
    dist = mkdtempSync(join(tmpdir(), 'korvala-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvala</title><div id="root"></div>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  });
  after(() => rmSync(dist, { recursive: true, force: true }));

  test('serves files, falls back to the app page for routes, never for the API or media', async () => {
    const { app } = await testServer({ distDir: dist });
    const html = { accept: 'text/html,application/xhtml+xml' };
    const root = await app.inject({ method: 'GET', url: '/', headers: html });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /id="root"/);
    // No file has this name, so the app page is returned and the route is left to the code in the
    // browser. The query string must not get in the way.
    const route = await app.inject({ method: 'GET', url: '/ProgressRecord?examId=1', headers: html });
    assert.equal(route.statusCode, 200);
    assert.match(route.body, /id="root"/);
    const script = await app.inject({ method: 'GET', url: '/app.js' });
    assert.equal(script.body, 'console.log(1)');
    // Asked for without an HTML Accept header, a missing script gives 404; answering with the page
    // would hand the browser HTML to run as JavaScript.
    assert.equal((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode, 404);
    // These send the same header that brought the app page above. If they fell back too, a
    // mistyped API address would look like a success with status 200.
    for (const url of ['/api/v1/nothing', '/media/nothing.png', '/dev/nothing']) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.statusCode, 404, url);
      assert.equal(response.json().statuscode, 404);
    }
    await app.close();
  });

  test('without a web export the page says how to build it', async () => {
    // The subdirectory is never created, so the server starts with no export at all and must still
    // answer.
    const { app } = await testServer({ distDir: join(dist, 'absent') });
    const response = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /npm run build:web/);
    await app.close();
  });
});

describe('health for a load balancer', () => {
  test('/healthz answers while the process runs; /readyz while the database answers too', async () => {
    const { app } = await testServer();
    // The finally closes the server even when an assertion fails, so its database does not stay
    // open.
    try {
      for (const url of ['/healthz', '/readyz']) {
        const response = await app.inject({ method: 'GET', url });
        assert.deepEqual([response.statusCode, response.json().statuscode], [200, 200], url);
      }
    } finally {
      await app.close();
    }
  });

  test('/readyz stays 200 while Redis cannot be reached, and says that the limits count in memory', async () => {
    // Nothing listens on port 9 (discard) of this machine.
    const { app } = await testServer({ redisUrl: 'redis://127.0.0.1:9' });
    try {
      // The ping either fails by itself or is given up after READY_TIMEOUT_MS, so this request can
      // take about two seconds.
      const ready = await app.inject({ method: 'GET', url: '/readyz' });
      assert.deepEqual(
        [ready.statusCode, ready.json().data],
        [200, { database: 'takes writes', limits: 'memory (Redis unreachable)' }],
      );
      // This route asks neither the database nor Redis, so an outage there does not make a running
      // process look dead.
      assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});
