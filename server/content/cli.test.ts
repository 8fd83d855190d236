/*
 * Runs the content command as a child process and checks its exit status and printed output, then
 * reads the database to see what was stored. One test walks a single database through a refused
 * import, a dry run, an applied import and a call with bad usage. The steps share that database,
 * so their order matters: 11 entries count as added only if the two runs before wrote nothing.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';

import { migrateToLatest, openDatabase } from '../db.ts';
import { freshDatabase } from '../testing/harness.ts';
import { readContent } from './store.ts';

// `npm run content` as an operator runs it, against a database of the engine under test.

const CLI = join(import.meta.dirname, 'cli.ts');
const EXAMPLE = join(import.meta.dirname, '../../docs/content/example.json');
const dir = mkdtempSync(join(tmpdir(), 'korvala-cli-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves with the exit status even when the command fails, so a test can assert on a status of 1
 * or 2.
 */
function content(database: string, ...args: string[]) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args, '--db', database], { stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (status) => done({ status, stdout, stderr }));
  });
}

test('a broken file is refused whole with every error listed; a good one is shown, then applied', async () => {
  const fresh = await freshDatabase();
  // An in-memory database belongs to one process, so the child and this test could not share it; a
  // file in the temporary folder is used then.
  const database = fresh.url === ':memory:' ? join(dir, 'korvala.db') : fresh.url;
  try {
    const broken = join(dir, 'broken.json');
    const doc = JSON.parse(readFileSync(EXAMPLE, 'utf8')) as { master_categories: { colour?: string }[] };
    doc.master_categories[0]!.colour = 'blue';
    writeFileSync(broken, JSON.stringify(doc));
    const refused = await content(database, 'import', broken, '--apply');
    assert.equal(refused.status, 1);
    // The exact match also shows that the file is checked before a database is chosen: no
    // "Database:" line comes first.
    assert.equal(
      refused.stderr,
      `${relative(process.cwd(), broken)} at master_categories[0]: colour: is not a known field\n1 error; nothing was imported.\n`,
    );

    const dry = await content(database, 'import', EXAMPLE);
    assert.equal(dry.status, 0, dry.stderr);
    assert.match(dry.stdout, /^\+ master category "Law"\n/);
    const applied = await content(database, 'import', EXAMPLE, '--apply');
    assert.match(applied.stdout, /: 11 added, 0 updated, 0 unchanged\n$/);

    const handle = openDatabase(database);
    await migrateToLatest(handle);
    const { content: stored } = await readContent(handle.db);
    await handle.close();
    assert.deepEqual(
      stored.masters.map((master) => master.categories.map((category) => category.exams.length)),
      [[2]],
    );
    // With no file name the command stops at its argument check, before it opens the database.
    assert.equal((await content(database, 'export')).status, 2, 'a missing file name shows the usage');
  } finally {
    await fresh.drop();
  }
});
