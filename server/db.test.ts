/*
 * Runs the real schema and migrations and checks what the database itself enforces, on the engine
 * that testEngine names. The constraint tests share one server and one catalogue, both made before
 * the first of them runs, and each adds the accounts it needs. The migration tests go below the
 * server: they open their own handles, call migrateToLatest directly and remove what they created.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { newId } from './crypto.ts';
import { MIGRATION_NAMES } from './db/migrations/index.ts';
import { type DatabaseHandle, isUniqueViolation, migrateToLatest, openDatabase } from './db.ts';
import { migrations } from './db/migrations/index.ts';
import { addCatalogue, addUser, freshDatabase, testEngine, testServer } from './testing/harness.ts';

describe(`the schema's constraints on ${testEngine}`, () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
  });
  after(() => server.app.close());
  // A function, because the server exists only once the before hook has run, after this line is
  // evaluated.
  const db = () => server.app.korvala.db;
  // Turns a rejected write into its error and a successful one into null, so assert.ok on the
  // result fails when the database accepts the row.
  const refusal = async (write: Promise<unknown>) => {
    try {
      await write;
    } catch (error) {
      return error;
    }
    return null;
  };

  test('one account per e-mail address, whatever its case', async () => {
    await addUser(server.app, { email: 'case@example.com' });
    const error = await refusal(addUser(server.app, { email: 'CASE@Example.com' }));
    assert.ok(isUniqueViolation(error), String(error));
  });

  test('checks refuse values outside their range', async () => {
    const user = await addUser(server.app);
    // The cast only satisfies the compiler: 'other' still reaches the database. The user is real,
    // so the foreign key has no reason to refuse the row.
    assert.ok(
      await refusal(
        db()
          .insertInto('tokens')
          .values({ token_hash: 'x', user_id: user.id, kind: 'other' as 'access', expires_at: 1, created_at: '' })
          .execute(),
      ),
    );
    assert.ok(
      await refusal(
        db()
          .insertInto('exams')
          .values({
            id: newId(),
            exam_category_id: ids.ibps,
            subject_id: null,
            name: 'No time',
            duration_seconds: 0,
            image: '',
            position: 9,
          })
          .execute(),
      ),
    );
  });

  test('removing an account removes its tokens, attempts and their answers', async () => {
    const user = await addUser(server.app);
    const submitted = await server.app.inject({
      method: 'POST',
      url: '/api/v1/app/user/submit-answers',
      headers: { authorization: `Bearer ${user.token}` },
      payload: {
        user_id: user.id,
        exam_id: ids.mock,
        answers: [{ question_title: 'What is 10% of 200?', selected_option: '20' }],
      },
    });
    assert.equal(submitted.statusCode, 200);
    // Kept before the delete, since attempt_answers rows carry no user_id and can be found only
    // through their attempt.
    const attemptId = (submitted.json() as { data: { attempt_id: string } }).data.attempt_id;
    // Only the users row is deleted here; the dependent rows have to go through the schema's
    // foreign keys.
    await db().deleteFrom('users').where('id', '=', user.id).execute();
    const left = await Promise.all([
      db().selectFrom('tokens').select('token_hash').where('user_id', '=', user.id).execute(),
      db().selectFrom('attempts').select('id').where('user_id', '=', user.id).execute(),
      db().selectFrom('attempt_answers').select('position').where('attempt_id', '=', attemptId).execute(),
    ]);
    assert.deepEqual(
      left.map((rows) => rows.length),
      [0, 0, 0],
    );
  });
});

describe('migrations', () => {
  test(
    'instances migrating one empty PostgreSQL database at once apply each migration once',
    {
      skip: testEngine !== 'postgres' && 'PostgreSQL only: SQLite has one process',
    },
    async () => {
      const database = await freshDatabase();
      // Each handle has its own connection pool, so the four compete as separate instances would.
      const handles: DatabaseHandle[] = Array.from({ length: 4 }, () => openDatabase(database.url));
      try {
        const applied = await Promise.all(handles.map((handle) => migrateToLatest(handle)));
        // Each call returns only the names it applied itself. If one applies them all and three
        // return [], the flattened list matches; a migration applied twice would appear twice and
        // fail.
        assert.deepEqual(applied.flat().sort(), MIGRATION_NAMES, JSON.stringify(applied));
        assert.deepEqual(await migrateToLatest(handles[0]!), []);
      } finally {
        // Connections close first, because PostgreSQL normally refuses to drop a database that is
        // still in use.
        await Promise.all(handles.map((handle) => handle.close()));
        await database.drop();
      }
    },
  );
});

test('a SQLite file in a folder that does not exist yet is created with its folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvala-db-'));
  // Only the outer folder exists at this point; openDatabase has to create 'data' before SQLite
  // can open the file.
  const handle = openDatabase(join(dir, 'data', 'korvala.db'));
  try {
    assert.ok((await migrateToLatest(handle)).length > 0);
    assert.ok(existsSync(join(dir, 'data', 'korvala.db')));
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
