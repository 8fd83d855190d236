import type { Db } from '../db.ts';
import { rankFirstAttempts } from '../scoring.ts';

/** An exam's leaderboard as the app shows it: candidates who are not disabled, each by the attempt that counts. */
export async function examRanking(db: Db, examId: string) {
  const attempts = await db
    .selectFrom('attempts as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'a.percentage_correct', 'a.created_at', 'a.attempt_number', 'a.status'])
    .where('a.exam_id', '=', examId)
    .where('u.disabled_at', 'is', null)
    .where('a.ranked', '=', 1)
    .where('a.status', '!=', 'abandoned')
    .execute();
  return rankFirstAttempts(attempts);
}
