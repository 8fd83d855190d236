/*
 * Imports a content file into the database or exports the database to one, as the command line
 * asks. The arguments are checked first, then run() does the work and its result becomes the exit
 * status: 0 for success, 1 for a refused content file, 2 for wrong usage or a bad database
 * setting. Both commands bring the database schema up to date before they use it, and close the
 * handle whatever happens.
 */
import { parseArgs } from 'node:util';

import { migrateToLatest, openDatabase } from '../db.ts';
import { databaseSetting, describeDatabase, SettingError } from '../settings.ts';
import { ContentErrors, formatError } from './errors.ts';
import { exportContent } from './export.ts';
import { loadContentFile } from './load.ts';
import { describeChange, summarize } from './plan.ts';
import { importContent } from './store.ts';

// npm run content -- import FILE [--apply] [--db PATH]   (shows the changes; applies them with --apply)
// npm run content -- export FILE [--db PATH]

const USAGE = 'Usage: npm run content -- import FILE [--apply] | export FILE   (database: DATABASE_URL or --db PATH)';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { apply: { type: 'boolean', default: false }, db: { type: 'string' } },
});
const [command, file, ...rest] = positionals;
// A surplus argument is refused as well as a missing one. Past this check the file name is set,
// which the later file! relies on.
if ((command !== 'import' && command !== 'export') || !file || rest.length > 0) {
  console.error(USAGE);
  process.exit(2);
}

// The database the operator meant, said before anything is read or written; in production there is no default.
function database(): string {
  let chosen: string;
  try {
    chosen = databaseSetting(values.db);
  } catch (error) {
    // Only a bad setting becomes a plain message; other errors pass through unchanged.
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  // Goes to stderr, so stdout holds just the changes and the summary.
  console.error(`Database: ${describeDatabase(chosen)}`);
  return chosen;
}

async function run(): Promise<number> {
  if (command === 'import') {
    let loaded;
    try {
      // Loading comes before database(), so a faulty file ends the run without a connection or a
      // migration.
      loaded = loadContentFile(file!);
    } catch (error) {
      if (!(error instanceof ContentErrors)) throw error;
      for (const problem of error.errors) console.error(formatError(problem));
      const count = error.errors.length;
      console.error(`${count} ${count === 1 ? 'error' : 'errors'}; nothing was imported.`);
      return 1;
    }
    const handle = openDatabase(database());
    try {
      await migrateToLatest(handle);
      const plan = await importContent(handle.db, loaded, { apply: values.apply, now: new Date() });
      for (const change of plan.changes) console.log(describeChange(change));
      // Turns the wording of a plan into that of a result: "11 to add, 0 to update, 0 unchanged"
      // becomes "11 added, 0 updated, 0 unchanged".
      if (values.apply)
        console.log(
          `Imported ${file}: ${summarize(plan).replace(/ to (add|update)/g, (_, verb: string) => (verb === 'add' ? ' added' : ' updated'))}`,
        );
      else {
        console.log(`${file}: ${summarize(plan)}`);
        if (plan.changes.length > 0) console.log('Nothing was changed yet: run again with --apply to import.');
      }
      return 0;
    } finally {
      await handle.close();
    }
  }
  const handle = openDatabase(database());
  try {
    await migrateToLatest(handle);
    const { files } = await exportContent(handle.db, file!);
    console.log(`Exported the content to ${file} with ${files} files beside it`);
    return 0;
  } finally {
    await handle.close();
  }
}

// Setting exitCode rather than calling process.exit() lets pending output be written before the
// process ends.
process.exitCode = await run();
