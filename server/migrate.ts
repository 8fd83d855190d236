// `npm run migrate [-- --db <file or postgres://…>]` (compiled: `node server/dist/migrate.js`): brings the
// database's schema up to date and exits, for a deployment step that runs before the instances start (they migrate
// on start too; a lock keeps it to once). It says which database it works on; in production it needs one given.
import { parseArgs } from 'node:util';

import { migrateToLatest, openDatabase } from './db.ts';
import { databaseSetting, describeDatabase, SettingError } from './settings.ts';

const { values } = parseArgs({ options: { db: { type: 'string' } } });
let database: string;
try {
  database = databaseSetting(values.db);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(2);
}
console.log(`Database: ${describeDatabase(database)}`);
const handle = openDatabase(database);
try {
  const applied = await migrateToLatest(handle);
  console.log(
    applied.length
      ? `Migrated ${describeDatabase(database)}: ${applied.join(', ')}`
      : `${describeDatabase(database)} is up to date`,
  );
} catch (error) {
  console.error(`Migrating ${describeDatabase(database)} failed:`, error);
  process.exitCode = 1;
} finally {
  await handle.close();
}
