import type { Transaction } from 'kysely';

import type { Engine, Schema } from '../db.ts';
import type { Mailer } from '../mail.ts';

export type Values = Record<string, string | boolean | undefined>;

export interface AdminContext {
  /** The command's one transaction: it commits when the command returns and rolls back when it throws. */
  db: Transaction<Schema>;
  engine: Engine;
  now: Date;
  /** The settings the command runs with (the process's environment). */
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  /** The mail set up for this command: SMTP as the server's, or the development outbox. */
  mailer: () => Mailer;
  /** Work that must wait until the transaction has committed (sending mail). */
  afterCommit: (task: () => Promise<void>) => void;
}

export interface Command {
  name: string;
  /** What follows the name, e.g. "EMAIL [--print]". */
  args: string;
  summary: string;
  /** Further lines of `--help`. */
  help: string[];
  options: Record<string, { type: 'string' | 'boolean' }>;
  /** Names of the positional arguments, all required. */
  positionals: string[];
  /** Returns the exit status when it is not 0. */
  run(ctx: AdminContext, values: Values, positionals: string[]): Promise<number | void>;
}
