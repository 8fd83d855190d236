/*
 * Runs the admin command line in a child process and checks what an operator would get: exit
 * status, stdout and stderr. A helper starts Node with tsx on cli.ts and resolves once the child
 * exits. The one test passes through it again and again, first with a fresh database named in the
 * environment, then without one and with wrong words. The database is dropped in a finally block
 * and the temporary directory goes after the tests.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { describeDatabase } from '../settings.ts';
import { freshDatabase } from '../testing/harness.ts';

// `npm run admin` as an operator runs it: its own process on the database setting, against the engine under test.

const CLI = join(import.meta.dirname, 'cli.ts');
const dir = mkdtempSync(join(tmpdir(), 'korvala-admin-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function admin(env: Record<string, string | undefined>, ...args: string[]) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
    // The three variables are blanked after process.env and before env, so a setting in the
    // developer's own shell cannot reach the child unless a case passes it. spawn leaves out
    // variables whose value is undefined.
    const clean = { ...process.env, DATABASE_URL: undefined, KORVALA_DB: undefined, NODE_ENV: undefined, ...env };
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], { stdio: 'pipe', env: clean });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (status) => done({ status, stdout, stderr }));
  });
}

test('the command names its database, refuses production without one, and answers a wrong word without a trace', async () => {
  const fresh = await freshDatabase();
  // An in-memory database belongs to the process that opened it, so the child gets a file in the
  // temporary directory instead.
  const database = fresh.url === ':memory:' ? join(dir, 'korvala.db') : fresh.url;
  const setting = database.startsWith('postgres') ? { DATABASE_URL: database } : { KORVALA_DB: database };
  try {
    const listed = await admin({ ...setting, NODE_ENV: 'production' }, 'candidates');
    assert.equal(listed.status, 0, listed.stderr);
    assert.equal(listed.stderr, `Database: ${describeDatabase(database)}\n`);
    assert.equal(listed.stdout, 'No candidates yet.\n');

    const refused = await admin({ NODE_ENV: 'production' }, 'candidates');
    assert.equal(refused.status, 2);
    assert.equal(
      refused.stderr,
      'In production mode the database must be named: DATABASE_URL (PostgreSQL) or KORVALA_DB / --db (SQLite file).\n',
    );
    const foreign = await admin({ DATABASE_URL: 'mysql://root:secret@db/korvala' }, 'candidates');
    assert.equal(foreign.status, 2);
    assert.doesNotMatch(foreign.stderr, /secret/);

    // A misspelt command, an unknown option, a missing argument and no command at all: each must
    // end with status 2 and a usage line.
    for (const args of [['enabel', 'a@example.com'], ['disable', '--hard'], ['disable'], []]) {
      const wrong = await admin(setting, ...args);
      assert.equal(wrong.status, 2, args.join(' '));
      assert.doesNotMatch(wrong.stderr, /\n\s+at |Error:/, args.join(' '));
      assert.match(wrong.stderr, /Usage: npm run admin -- /);
    }
    const unknown = await admin(setting, 'disable', 'nobody@example.com');
    // Status 1 rather than 2: the command line was well formed, but the account is not there.
    assert.equal(unknown.status, 1);
    assert.match(unknown.stderr, /\nNo account is registered with nobody@example\.com\n$/);

    const help = await admin({}, '--help');
    assert.equal(help.status, 0);
    for (const name of [
      'candidates',
      'disable',
      'enable',
      'delete',
      'reset-password',
      'sessions',
      'feedback',
      'withdraw',
      'restore',
      'results',
    ])
      assert.match(help.stdout, new RegExp(`^  ${name} `, 'm'));
  } finally {
    await fresh.drop();
  }
});
