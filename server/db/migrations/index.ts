// One file per migration, applied in the order of their names; never edit one that has shipped.
import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../../db.ts';
import * as m001 from './001_schema.ts';
import * as m002 from './002_shared_state.ts';
import * as m003 from './003_accounts.ts';
import * as m004 from './004_attempts.ts';
import * as m005 from './005_operations.ts';
import * as m006 from './006_admin.ts';
import * as m006marks from './006_admin_marks.ts';

type Step = (db: Kysely<unknown>, engine: Engine) => Promise<void>;

const STEPS: Record<string, Step> = {
  '001_schema': m001.up,
  '002_shared_state': m002.up,
  '003_accounts': m003.up,
  '004_attempts': m004.up,
  '005_operations': m005.up,
  '006_admin': m006.up,
  '006_admin_marks': m006marks.up,
};

/** Every migration's name, in the order they apply. */
export const MIGRATION_NAMES = Object.keys(STEPS);

export function migrations(engine: Engine): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(STEPS).map(([name, up]) => [name, { up: (db: Kysely<unknown>) => up(db, engine) }]),
  );
}
