/*
 * Puts the database into one failing state at a time and checks that the server answers with the
 * right status and recovers where the test restores it. The first two groups run on either engine,
 * while the last needs PostgreSQL and starts services of its own, because it freezes or stops the
 * whole database server. Whatever a test breaks is undone in a finally block, so a failed
 * assertion leaves no lock or frozen process behind. Finding the processes to freeze relies on
 * /proc, and so on Linux.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { isUnavailable, openDatabase } from './db.ts';
import { addUser, call, freshDatabase, testEngine, testServer } from './testing/harness.ts';
import { createDatabase, startServices } from './testing/services.ts';

// What the server does when what it stands on fails: the database stopped, frozen, read-only or locked, and
// characters that a database refuses.

describe('characters no database column takes', () => {
  test('U+0000 in a text, a member name, a path or a query is a 400, and nothing is stored', async () => {
    const { app } = await testServer();
    try {
      // Starts from a valid body, so that each case is wrong in one place only.
      const feedback = (fields: Record<string, unknown>) => ({
        fullName: 'Asha',
        senderEmail: 'asha@example.com',
        message: 'Hello',
        ...fields,
      });
      const cases: [string, 'GET' | 'POST', string, unknown][] = [
        ['a text', 'POST', '/api/v1/app/admin/send-feedback', feedback({ message: 'Hel\u0000lo' })],
        ['a name', 'POST', '/api/v1/app/admin/send-feedback', feedback({ 'x\u0000': 1 })],
        ['a nested text', 'POST', '/api/v1/auth/user/login', { email: 'a\u0000@b.co', password: 'x' }],
        ['a path', 'GET', '/media/uploads/a%00.png', undefined],
        ['a query', 'GET', '/readyz?x=%00', undefined],
      ];
      for (const [what, method, url, body] of cases) {
        const result = await call(app, method, url, body === undefined ? {} : { body });
        assert.equal(result.status, 400, `${what}: ${JSON.stringify(result.body)}`);
        // The exact message shows that this check refused the request, not some other validation
        // that also answers 400.
        assert.equal(result.body.message, 'The request holds the character U+0000, which cannot be stored', what);
      }
      // Read before the valid message below is sent, since that one does add a row.
      const stored = await app.korvala.db.selectFrom('feedback').select('id').execute();
      assert.equal(stored.length, 0);
      // An escaped backslash followed by "u0000" is plain text.
      const plain = await call(app, 'POST', '/api/v1/app/admin/send-feedback', {
        body: feedback({ message: 'a \\u0000 b' }),
      });
      // JSON writes this message with two backslashes, and that text contains the six characters
      // of the U+0000 escape. A plain search of the raw body would refuse it; 200 shows that the
      // escape is told apart.
      assert.equal(plain.status, 200);
    } finally {
      await app.close();
    }
  });
});

describe('/readyz and a database that stops taking writes', () => {
  test('/readyz writes its heartbeat; a database that refuses writes makes it and the writes answer 503', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvala-readonly-'));
    const database =
      testEngine === 'postgres' ? await freshDatabase() : { url: join(dir, 'k.db'), drop: async () => {} };
    const { app } = await testServer({ database: database.url });
    try {
      // The account is added while writes still work; the submission below needs its token.
      const { id, token } = await addUser(app);
      assert.equal((await call(app, 'GET', '/readyz')).status, 200);
      const beats = await app.korvala.db.selectFrom('heartbeats').select(['instance', 'beat_at']).execute();
      assert.equal(beats.length, 1);

      const release = testEngine === 'postgres' ? await makeReadOnly(database.url) : holdWriteLock(database.url);
      try {
        const ready = await call(app, 'GET', '/readyz');
        assert.equal(ready.status, 503);
        const submitted = await call(app, 'POST', '/api/v1/app/admin/send-feedback', {
          token,
          body: { fullName: 'Asha', senderEmail: 'asha@example.com', message: `from ${id}` },
        });
        // Comparing the whole body also proves that no detail of the database's failure is added
        // to it.
        assert.deepEqual(submitted.body, {
          statuscode: 503,
          message: 'The service is unavailable for a moment. Please try again.',
        });
      } finally {
        // Released before the last /readyz, which must succeed on the same running server without
        // a restart.
        await release();
      }
      assert.equal((await call(app, 'GET', '/readyz')).status, 200);
    } finally {
      // The server lets go of its connections first, then the database is dropped and the
      // directory removed.
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Every new session of the database is read-only, and the server's present ones are ended. */
async function makeReadOnly(url: string): Promise<() => Promise<void>> {
  const name = new URL(url).pathname.slice(1);
  const admin = new URL(url);
  // The helper connects to another database, so its own session is neither made read-only nor
  // ended by kick, which selects by database name.
  admin.pathname = '/postgres';
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  const kick = () =>
    client.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [name],
    );
  // The setting reaches only sessions that start after it, hence the kick that follows. ALTER
  // DATABASE takes no bound parameters, so the name is put into the text and must be a plain
  // identifier.
  await client.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
  await kick();
  // Same order for the way back: reset first, then end the read-only sessions, or the server's
  // pool would go on using them.
  return async () => {
    await client.query(`ALTER DATABASE ${name} RESET default_transaction_read_only`);
    await kick();
    await client.end();
  };
}

/** Another process's write lock on the SQLite file, as a backup tool or a stuck writer holds it. */
function holdWriteLock(file: string): () => Promise<void> {
  const other = new Database(file);
  // EXCLUSIVE takes the lock at once, where a plain BEGIN would wait for the first statement.
  // Other connections' writes then fail as busy when their timeout runs out.
  other.exec('BEGIN EXCLUSIVE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
  };
}

describe('PostgreSQL stopped or frozen', { skip: testEngine !== 'postgres' }, () => {
  test('frozen: a query and a new connection give up within their timeouts', async () => {
    const services = await startServices();
    // Holds the processes that are stopped at the moment, so that the finally block knows which to
    // resume.
    const frozen: number[] = [];
    try {
      const { url } = await createDatabase(services.postgresUrl);
      const handle = openDatabase(url, {
        connectMs: 1000,
        statementMs: 1000,
        queryMs: 1500,
        idleInTransactionMs: 5000,
      });
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const dataDir = (await client.query<{ dir: string }>('SELECT current_setting($1) AS dir', ['data_directory']))
        .rows[0]!.dir;
      await client.end();
      // One connection in the pool already, so both a query on it and a new connection are tried.
      await sql`SELECT 1`.execute(handle.db);
      // The first line of postmaster.pid is the server's process id.
      const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      // SIGSTOP does not spread to children, so the process behind the pooled connection must be
      // listed too; that is why the list is made after the pool has connected. The sockets stay
      // open, so only a timeout can end the wait.
      frozen.push(postmaster, ...childrenOf(postmaster));
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');

      const started = Date.now();
      // Two queries at once: one takes the pooled connection, the other has to open a new one.
      // Rejections become values so that both are collected.
      const failures = await Promise.all(
        [1, 2].map(() =>
          sql`SELECT 1`.execute(handle.db).then(
            () => undefined,
            (failure: unknown) => failure,
          ),
        ),
      );
      const waited = Date.now() - started;
      for (const failure of failures) assert.ok(isUnavailable(failure), String(failure));
      assert.ok(waited < 4000, `waited ${waited} ms`);
      // splice(0) empties the list while resuming, which leaves the finally block nothing to do,
      // and the database runs again before the pool closes.
      for (const pid of frozen.splice(0)) process.kill(pid, 'SIGCONT');
      await handle.close();
    } finally {
      // A stopped process acts on SIGTERM only after it is resumed, so this precedes the stop.
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      services.stop();
    }
  });

  test('stopped: requests answer 503 in the envelope, not 500', async () => {
    const services = await startServices();
    try {
      const { url } = await createDatabase(services.postgresUrl);
      const { app } = await testServer({ database: url, redisUrl: undefined });
      try {
        const { token } = await addUser(app);
        services.stop();
        const started = Date.now();
        const me = await call(app, 'GET', '/api/v1/auth/user/me', { token });
        assert.equal(me.status, 503, JSON.stringify(me.body));
        assert.equal(me.body.statuscode, 503);
        assert.ok(Date.now() - started < 10_000);
        assert.equal((await call(app, 'GET', '/readyz')).status, 503);
      } finally {
        await app.close();
      }
    } finally {
      services.stop();
    }
  });
});

/**
 * The stat line reads "pid (name) state parent ...", and the name may itself hold spaces or
 * brackets. Cutting after the last bracket turns "42 (a b) S 7 ..." into "S 7 ...", whose second
 * field is the parent, 7.
 */
function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      // A process can exit between the listing and the read; it then counts as no child.
      try {
        return parentOf(pid) === parent;
      } catch {
        return false;
      }
    });
}
