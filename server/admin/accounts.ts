/*
 * Defines the operator's commands on candidate accounts: listing them, disabling and enabling,
 * deleting, sending a recovery code, and showing or ending sessions. Each command is an object
 * with its arguments and help beside a run function, which gets the database, the clock and an out
 * function for its lines. Those that take an address look it up through findAccount, which throws
 * when there is no match, and then work from the account it returns. Session counts come from
 * liveSessions throughout, so the commands agree on what a session is. Mail waits in afterCommit
 * until the database work is committed.
 */
import { sql } from 'kysely';

import { hashCode, newCode, newSalt } from '../crypto.ts';
import { loadSecret } from '../secret.ts';
import type { Db } from '../db.ts';
import { MEDIA_PREFIX } from '../media.ts';
import { CODE_TRIES } from '../settings.ts';
import type { AdminContext, Command } from './command.ts';
import { examRanking } from './ranking.ts';
import { AdminError, containsPattern, istMinute, plural, table } from './text.ts';

const MINUTE = 60 * 1000;
/** Long enough to read out on the phone and for the candidate to reach the code screen. */
const OPERATOR_CODE_MINUTES = 60;

interface Account {
  id: string;
  name: string;
  email: string;
  profile_image: string;
  /**
   * Null while the account is active, otherwise the time it was disabled, so it serves as both
   * flag and date.
   */
  disabled_at: string | null;
}

/** The account of an address, whatever its case. */
export async function findAccount(db: Db, address: string): Promise<Account> {
  const account = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'profile_image', 'disabled_at'])
    .where(sql<boolean>`lower(email) = ${address.trim().toLowerCase()}`)
    .executeTakeFirst();
  // Throwing here spares the callers a check for a missing account before they write anything.
  if (!account) throw new AdminError(`No account is registered with ${address}`);
  return account;
}

const who = (account: Account) => `${account.email} (${account.name})`;

/**
 * Signed-in sessions: the tokens of one sign-in and its renewals share a session id; a session lives while any of
 * its tokens does (a refresh token outlives its access token).
 */
async function liveSessions(db: Db, userId: string, now: Date) {
  // A token without a session id falls back to its own hash and so counts as a session by itself.
  // Tokens already rotated or expired are left out. For example, an access token with ten minutes
  // left and a refresh token with a week left, under one session id, make one row whose until is a
  // week away.
  const rows = await db
    .selectFrom('tokens')
    .select([
      sql<string>`COALESCE(session_id, token_hash)`.as('session'),
      (eb) => eb.fn.max('created_at').as('last_active'),
      (eb) => eb.fn.max('expires_at').as('until'),
    ])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now.getTime())
    .where('rotated_at', 'is', null)
    .groupBy(sql`COALESCE(session_id, token_hash)`)
    .execute();
  // Oldest activity first. The times are compared as text, which follows time order as long as
  // they are all ISO timestamps in the same form.
  return rows
    .map((row) => ({ lastActive: String(row.last_active), until: Number(row.until) }))
    .sort((a, b) => a.lastActive.localeCompare(b.lastActive));
}

/**
 * Returns the number of live sessions, counted before the delete because nothing is left to count
 * afterwards. The delete takes all the account's tokens, expired and rotated ones included, so
 * more rows may go than the number suggests.
 */
async function endSessions(db: Db, userId: string, now: Date): Promise<number> {
  const live = (await liveSessions(db, userId, now)).length;
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
  return live;
}

/**
 * Gives one row per exam however often it was attempted: three attempts at one exam are grouped
 * into a single row. The order, by category and then exam name, is the order in which the delete
 * command reports.
 */
async function attemptedExams(db: Db, userId: string) {
  return db
    .selectFrom('attempts as a')
    .innerJoin('exams as e', 'e.id', 'a.exam_id')
    .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
    .select(['e.id', 'e.name', 'c.name as category'])
    .where('a.user_id', '=', userId)
    .groupBy(['e.id', 'e.name', 'c.name'])
    .orderBy('c.name')
    .orderBy('e.name')
    .execute();
}

const candidates: Command = {
  name: 'candidates',
  args: '[--find TEXT]',
  summary: 'list the accounts: name, e-mail, created, last sign-in, attempts, disabled',
  help: [
    '--find TEXT   only accounts whose name or e-mail contains TEXT (any case)',
    'Times are Indian Standard Time.',
  ],
  options: { find: { type: 'string' } },
  positionals: [],
  async run({ db, out }, values) {
    // A blank --find counts as none, so the whole list is shown instead of a search for spaces.
    const find = typeof values.find === 'string' && values.find.trim() !== '' ? values.find.trim() : undefined;
    // Attempts and the last token are read in subqueries rather than joins, so an account without
    // either still has its row and one with many is not repeated. The last sign-in falls back to
    // the newest token's creation time when the account has none recorded. ESCAPE makes the
    // backslash the escape character of LIKE, which lets a pattern hold a literal % or _. The ??
    // '' only satisfies the type checker, as the filter is added only when find is set.
    const rows = await db
      .selectFrom('users as u')
      .select([
        'u.name',
        'u.email',
        'u.created_at',
        'u.disabled_at',
        sql<
          string | null
        >`COALESCE(u.last_sign_in_at, (SELECT MAX(t.created_at) FROM tokens t WHERE t.user_id = u.id))`.as(
          'last_sign_in',
        ),
        sql<number>`(SELECT COUNT(*) FROM attempts a WHERE a.user_id = u.id)`.as('attempts'),
      ])
      .$if(find !== undefined, (query) =>
        query.where((eb) =>
          eb.or([
            sql<boolean>`lower(u.name) LIKE ${containsPattern(find ?? '')} ESCAPE '\\'`,
            sql<boolean>`lower(u.email) LIKE ${containsPattern(find ?? '')} ESCAPE '\\'`,
          ]),
        ),
      )
      .orderBy('u.created_at')
      .orderBy('u.email')
      .execute();
    if (rows.length === 0) {
      out(find === undefined ? 'No candidates yet.' : `No candidate's name or e-mail contains "${find}".`);
      return;
    }
    for (const line of table(
      ['Name', 'E-mail', 'Created', 'Last sign-in', 'Attempts', 'Disabled'],
      rows.map((row) => [
        row.name,
        row.email,
        istMinute(row.created_at),
        istMinute(row.last_sign_in) || 'never',
        String(Number(row.attempts)),
        row.disabled_at ? istMinute(row.disabled_at) : 'no',
      ]),
    ))
      out(line);
    out(`${plural(rows.length, 'candidate')}${find === undefined ? '' : ` matching "${find}"`}.`);
  },
};

const disable: Command = {
  name: 'disable',
  args: 'EMAIL',
  summary: 'stop an account: it cannot sign in, its sessions end at once, it leaves the leaderboards',
  help: ['Its attempts are kept; "enable EMAIL" undoes it.'],
  options: {},
  positionals: ['EMAIL'],
  async run({ db, now, out }, _values, [address]) {
    const account = await findAccount(db, address!);
    // Stopping here keeps the first disabling time; a second run would otherwise overwrite it with
    // a later one.
    if (account.disabled_at) {
      out(`${who(account)} has been disabled since ${istMinute(account.disabled_at)}; nothing changed.`);
      return;
    }
    // The flag stops new sign-ins, but tokens already issued are separate rows, so the sessions
    // are ended as a step of their own.
    await db.updateTable('users').set({ disabled_at: now.toISOString() }).where('id', '=', account.id).execute();
    const ended = await endSessions(db, account.id, now);
    // Counts exams, not attempts: five attempts spread over two exams are reported as two.
    const exams = (await attemptedExams(db, account.id)).length;
    out(
      `Disabled ${who(account)}: they cannot sign in, ${plural(ended, 'session')} ended, ` +
        `and they are off the leaderboards of ${plural(exams, 'exam')}.`,
    );
  },
};

const enable: Command = {
  name: 'enable',
  args: 'EMAIL',
  summary: 'let a disabled account sign in again and count on the leaderboards',
  help: [],
  options: {},
  positionals: ['EMAIL'],
  async run({ db, out }, _values, [address]) {
    const account = await findAccount(db, address!);
    if (!account.disabled_at) {
      out(`${who(account)} is not disabled; nothing changed.`);
      return;
    }
    // Only the flag is cleared. The tokens that disabling deleted do not come back, so the
    // candidate has to sign in again.
    await db.updateTable('users').set({ disabled_at: null }).where('id', '=', account.id).execute();
    out(`Enabled ${who(account)}: they can sign in again, and their attempts count on the leaderboards again.`);
  },
};

const remove: Command = {
  name: 'delete',
  args: 'EMAIL --yes',
  summary: 'delete an account with its sessions, codes, picture, attempts and feedback',
  help: [
    'Without --yes it only shows what would be deleted.',
    'The leaderboards then rank without the account: whoever ranked below it moves up one.',
  ],
  options: { yes: { type: 'boolean' } },
  positionals: ['EMAIL'],
  // Works in a fixed order: count what belongs to the account, stop there without --yes, note its
  // ranks, delete, then rank again for the report. The counts and old ranks cannot be read once
  // the rows are gone.
  async run({ db, now, out }, values, [address]) {
    const account = await findAccount(db, address!);
    const lower = account.email.toLowerCase();
    // A count may arrive as a number, a string or a bigint; all become a plain number, and a
    // missing row becomes 0, so the two code counts add up rather than join as text.
    const count = async (query: { executeTakeFirst(): Promise<{ n: number | string | bigint } | undefined> }) =>
      Number((await query.executeTakeFirst())?.n ?? 0);
    const sessions = (await liveSessions(db, account.id, now)).length;
    // Adds up the codes from both tables, the app's own and the operator's, without regard to
    // whether they have expired.
    const codes =
      (await count(
        db
          .selectFrom('one_time_codes')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(sql<boolean>`lower(email) = ${lower}`),
      )) +
      (await count(
        db
          .selectFrom('operator_codes')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(sql<boolean>`lower(email) = ${lower}`),
      ));
    const attempts = await count(
      db
        .selectFrom('attempts')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', account.id),
    );
    const feedback = await count(
      db
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(sql<boolean>`lower(sender_email) = ${lower}`),
    );
    // Only a picture under the uploads folder has a media row to delete here; any other value of
    // profile_image is reported as no picture and left alone.
    const picture = account.profile_image.startsWith(`${MEDIA_PREFIX}uploads/`) ? account.profile_image : null;
    const what = [
      plural(sessions, 'session'),
      plural(codes, 'code'),
      picture ? 'the picture' : 'no picture',
      plural(attempts, 'attempt'),
      plural(feedback, 'feedback message'),
    ].join(', ');
    // The preview returns 1, while a completed deletion returns nothing, so the caller can tell
    // them apart. Everything above this point only reads.
    if (!values.yes) {
      out(`Would delete ${who(account)}: the account, ${what}.`);
      out('Nothing was deleted: run again with --yes to delete it.');
      return 1;
    }
    const exams = await attemptedExams(db, account.id);
    // An exam gets an entry only when the account is on its ranking. A disabled account is on
    // none, so a missing entry later selects the message that says so.
    const before = new Map<string, { rank: number; ranked: number }>();
    for (const exam of exams) {
      const ranking = await examRanking(db, exam.id);
      const own = ranking.find((row) => row.user_id === account.id);
      if (own) before.set(exam.id, { rank: own.rank, ranked: ranking.length });
    }
    // Feedback is matched by the sender's address, not the account id, so it needs its own delete.
    await db
      .deleteFrom('feedback')
      .where(sql<boolean>`lower(sender_email) = ${lower}`)
      .execute();
    // What is kept by address rather than by account: codes, proved codes not yet spent, development mail.
    for (const table of ['one_time_codes', 'operator_codes', 'verification_tokens', 'dev_outbox'] as const)
      await db
        .deleteFrom(table)
        .where(sql<boolean>`lower(email) = ${lower}`)
        .execute();
    // Media rows are keyed by the path without the prefix, so the prefix is cut off: what remains
    // starts with uploads/.
    if (picture) await db.deleteFrom('media').where('path', '=', picture.slice(MEDIA_PREFIX.length)).execute();
    // Tokens, attempts and their answers go with the account (ON DELETE CASCADE).
    await db.deleteFrom('users').where('id', '=', account.id).execute();
    out(`Deleted ${who(account)}: the account, ${what}.`);
    for (const exam of exams) {
      const was = before.get(exam.id);
      // Ranked afresh after the deletion, so this is the new size of the leaderboard and not the
      // old one less one.
      const left = (await examRanking(db, exam.id)).length;
      const name = `"${exam.name}" in "${exam.category}"`;
      if (!was) out(`  ${name}: they were not on its leaderboard (disabled); ${plural(left, 'candidate')} ranked.`);
      else {
        // Rank 3 of 10 leaves 7 below who move up; rank 10 of 10 leaves 0, and no rank changes.
        const below = was.ranked - was.rank;
        out(
          `  ${name}: they ranked ${was.rank} of ${was.ranked}; now ${plural(left, 'candidate')} ranked` +
            (below === 0 ? ', no rank changed.' : `, and the ${plural(below, 'candidate')} below them moved up one.`),
        );
      }
    }
  },
};

const resetPassword: Command = {
  name: 'reset-password',
  args: 'EMAIL [--print]',
  summary: 'mail a recovery code, or with --print show a one-time code to hand over; never a password',
  help: [
    `The code is valid for ${OPERATOR_CODE_MINUTES} minutes, once. The candidate taps "Forgot password?" in the`,
    'app, enters the address, types this code on the code screen (in place of the code the app mails) and sets',
    'a new password. --print is for a candidate who cannot read that mailbox: give them the code in person.',
  ],
  options: { print: { type: 'boolean' } },
  positionals: ['EMAIL'],
  // Stores only a salted hash of a new code, then hands the code itself to the operator or to the
  // mailer. It cannot be read back from the table later; a lost code means running the command
  // again.
  async run(ctx: AdminContext, values, [address]) {
    const { db, now, out } = ctx;
    const account = await findAccount(db, address!);
    // Fetched before anything is written, so a failure to get a mailer ends the command with no
    // code stored. Null means --print.
    const mailer = values.print ? null : ctx.mailer();
    const code = newCode();
    const salt = newSalt();
    // Kept as one object because the insert and the update on conflict must write the same fields.
    const stored = {
      // Keyed like every stored code, with the server's secret (the same setting, or the database's own).
      code_hash: hashCode(
        await loadSecret(db, ctx.env.KORVALA_SECRET || undefined, ctx.env.NODE_ENV !== 'production'),
        code,
        salt,
      ),
      salt,
      expires_at: now.getTime() + OPERATOR_CODE_MINUTES * MINUTE,
      tries_left: CODE_TRIES,
    };
    // There is one operator code per address. Running the command again replaces the earlier code,
    // which stops working, and gives the new one its full time and number of tries.
    await db
      .insertInto('operator_codes')
      .values({ email: account.email.toLowerCase(), ...stored })
      .onConflict((conflict) => conflict.column('email').doUpdateSet(stored))
      .execute();
    const until = istMinute(new Date(stored.expires_at).toISOString());
    // A code can be issued for a disabled account, so the operator is warned that it will not be
    // enough to sign in.
    const note = account.disabled_at ? ' The account is disabled: it cannot sign in until "enable".' : '';
    if (!mailer) {
      out(`One-time recovery code for ${who(account)}: ${code}`);
      out(
        `Valid once until ${until} IST. In the app: "Forgot password?", their address, then this code on the code ` +
          `screen, then a new password. No password was changed.${note}`,
      );
      return;
    }
    // Mail cannot be taken back, so it waits for the commit; sent earlier, it could carry a code
    // whose row was then rolled back.
    ctx.afterCommit(async () => {
      // On failure the row is matched by its hash as well as its address, so a newer code stored
      // meanwhile by another run is not withdrawn with this one.
      try {
        await mailer.sendCode({ to: account.email, code, minutes: OPERATOR_CODE_MINUTES });
      } catch (error) {
        // Nobody received this code, so it must not stay usable.
        await db
          .deleteFrom('operator_codes')
          .where('email', '=', account.email.toLowerCase())
          .where('code_hash', '=', stored.code_hash)
          .execute();
        // Thrown after the withdrawal, so the command fails visibly and the success message below
        // is not printed.
        throw new AdminError(
          `The mail to ${account.email} could not be sent (${(error as Error).message}); the code was withdrawn.`,
        );
      }
      out(
        `Mailed a recovery code to ${who(account)}, valid once until ${until} IST: they enter it on the app's code ` +
          `screen after "Forgot password?". No password was changed.${note}`,
      );
    });
  },
};

const sessions: Command = {
  name: 'sessions',
  args: 'EMAIL [--end]',
  summary: "list an account's signed-in sessions; --end signs every one of them out",
  help: ['After --end each device signed in as the account is refused at its next request and must sign in again.'],
  options: { end: { type: 'boolean' } },
  positionals: ['EMAIL'],
  async run({ db, now, out }, values, [address]) {
    const account = await findAccount(db, address!);
    const live = await liveSessions(db, account.id, now);
    // Without --end the command only reads.
    if (!values.end) {
      if (live.length === 0) out(`${who(account)} is signed in nowhere.`);
      else {
        out(`${who(account)} has ${plural(live.length, 'session')}:`);
        for (const session of live)
          out(
            `  last signed in or renewed ${istMinute(session.lastActive)}, ` +
              `until ${istMinute(new Date(session.until).toISOString())} unless renewed`,
          );
        out(`"sessions ${account.email} --end" signs them out.`);
      }
      return;
    }
    // Counts again inside endSessions, and the message uses that number, not the length of the
    // list read above.
    const ended = await endSessions(db, account.id, now);
    out(
      ended === 0
        ? `${who(account)} was signed in nowhere; nothing changed.`
        : `Ended ${plural(ended, 'session')} of ${who(account)}: every device signed in as them must sign in again.`,
    );
  },
};

/**
 * The commands leave this module only through this list, so a new one has to be added here.
 */
export const accountCommands = [candidates, disable, enable, remove, resetPassword, sessions];
