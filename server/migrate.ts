// `npm run migrate [-- --db <file or postgres://…>]`: brings the database's schema up to date and exits, for a
// deployment step that runs before the instances start (they migrate on start too; a lock keeps it to once).
import { parseArgs } from 'node:util';

import { migrateToLatest, openDatabase } from './db.ts';
import { databaseSetting, describeDatabase } from './settings.ts';

const { values } = parseArgs({ options: { db: { type: 'string' } } });
const database = databaseSetting(values.db);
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
