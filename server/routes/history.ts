/*
 * Answers what a candidate has attempted, by exam, by master category and attempt by attempt, and
 * how they stand among the others in a category. The four routes build on one base query, which
 * joins handed-in attempts to their exam and its category; each adds its own filters, grouping and
 * order. The standing is worked out from a full ranking of the category's candidates, of which
 * only the top is sent as a list.
 */
import type { FastifyInstance } from 'fastify';

import { findMasterCategory } from '../catalogue.ts';
import { requireUser, type Ctx } from '../context.ts';
import { mediaUrl, ok, parseBody, str } from '../http.ts';

/**
 * Shortens the list that is sent, not the ranking behind it. The tests size their group of rivals
 * by it.
 */
export const TOP_ATTEMPTERS = 10;

const masterCategoryBody = { master_category: str({ min: 1, max: 200 }) };

export function registerHistoryRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app/user';
  // Attempts joined up to their master category.
  const attemptsInMaster = () =>
    ctx.db
      .selectFrom('attempts as a')
      .innerJoin('exams as e', 'e.id', 'a.exam_id')
      .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
      // A test under way or left is not part of the history.
      .where('a.status', '=', 'handed_in');

  app.get(`${base}/get-appeared-exams`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // Grouping gives one row per exam however often it was taken, dated by the latest attempt.
    // Withdrawn exams are left out of this list, while the two category lists below do not filter
    // them.
    const rows = await attemptsInMaster()
      .select([
        'e.id',
        'e.name',
        'e.image',
        'c.name as category',
        (eb) => eb.fn.max('a.created_at').as('last_attempt_at'),
      ])
      .where('a.user_id', '=', user.id)
      .where('e.withdrawn_at', 'is', null)
      .groupBy(['e.id', 'e.name', 'e.image', 'c.name'])
      .orderBy('last_attempt_at', 'desc')
      .execute();
    return ok(
      reply,
      'Exams you have attempted',
      rows.map((row) => ({
        exam_id: row.id,
        exam_name: row.name,
        exam_image: mediaUrl(request, row.image),
        exam_category: row.category,
        last_attempt_at: row.last_attempt_at,
      })),
    );
  });

  app.get(`${base}/get-appeared-master-categories`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // Counts distinct exams: two attempts at one exam and one at another make 2, not 3.
    const rows = await attemptsInMaster()
      .innerJoin('master_categories as m', 'm.id', 'c.master_category_id')
      .select([
        'm.name',
        'm.image',
        (eb) => eb.fn.count<number>('a.exam_id').distinct().as('attempted_exams'),
        (eb) => eb.fn.max('a.created_at').as('last_attempt_at'),
      ])
      .where('a.user_id', '=', user.id)
      .groupBy(['m.id', 'm.name', 'm.image'])
      .orderBy('last_attempt_at', 'desc')
      .execute();
    // Number() makes the count a plain number in the JSON even where a database driver hands
    // counts back as text or bigint.
    return ok(
      reply,
      'Master categories you have attempted',
      rows.map((row) => ({
        master_category: row.name,
        master_category_image: mediaUrl(request, row.image),
        attempted_exams: Number(row.attempted_exams),
        last_attempt_at: row.last_attempt_at,
      })),
    );
  });

  app.post(`${base}/get-appeared-master-category-exams`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // The lookup turns the name sent into the stored category, whose id filters the query and
    // whose own spelling appears in the message.
    const master = await findMasterCategory(ctx, parseBody(request.body, masterCategoryBody).master_category);
    // One row per attempt, so a repeated exam appears once for each time it was taken.
    // attempt_number settles the order of attempts with the same created_at. The aliases are the
    // field names of the response, since the rows are sent as they are.
    const rows = await attemptsInMaster()
      .select([
        'a.id as attempt_id',
        'e.id as exam_id',
        'e.name as exam_name',
        'c.name as exam_category',
        'a.percentage_correct',
        'a.marks_secured',
        'a.total_marks',
        'a.created_at',
      ])
      .where('a.user_id', '=', user.id)
      .where('c.master_category_id', '=', master.id)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.attempt_number', 'desc')
      .execute();
    return ok(reply, `Your attempts in ${master.name}`, rows);
  });

  app.post(`${base}/get-attempts-in-master-category`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const master = await findMasterCategory(ctx, parseBody(request.body, masterCategoryBody).master_category);
    // An aggregate without grouping gives one row even when nothing matches, so an empty category
    // yields 0 and not an error.
    const counted = await ctx.db
      .selectFrom('exams as e')
      .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('c.master_category_id', '=', master.id)
      // A withdrawn exam still counts for whoever took it, so their count never exceeds the total.
      .where((eb) =>
        eb.or([
          eb('e.withdrawn_at', 'is', null),
          eb.exists(
            eb
              .selectFrom('attempts as mine')
              .select('mine.id')
              .whereRef('mine.exam_id', '=', 'e.id')
              .where('mine.user_id', '=', user.id),
          ),
        ]),
      )
      .executeTakeFirstOrThrow();
    // Candidates of the category by how many of its exams they have taken; equal counts by who started first.
    const ranking = await attemptsInMaster()
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'u.id',
        'u.name',
        'u.profile_image',
        (eb) => eb.fn.count<number>('a.exam_id').distinct().as('attempted_exams'),
        (eb) => eb.fn.min('a.created_at').as('first_attempt_at'),
      ])
      .where('c.master_category_id', '=', master.id)
      .where('u.disabled_at', 'is', null)
      .groupBy(['u.id', 'u.name', 'u.profile_image'])
      .orderBy('attempted_exams', 'desc')
      .orderBy('first_attempt_at')
      .orderBy('u.id')
      .execute();
    // Searched in the whole ranking, so a caller below the listed top is found too. The result is
    // -1 for a caller with no handed-in attempt in this category.
    const position = ranking.findIndex((row) => row.id === user.id);
    // Ranks are places in the list, so candidates with equal counts still get different ranks. At
    // position 11 the caller's rank is 12, while topUsers ends at rank 10. At -1 the count is 0
    // and the rank null, and the list of the others is still sent.
    return ok(reply, `Your standing in ${master.name}`, {
      master_category: master.name,
      totalExams: Number(counted.total),
      attemptedCount: position >= 0 ? Number(ranking[position]?.attempted_exams ?? 0) : 0,
      userRank: position >= 0 ? position + 1 : null,
      topUsers: ranking.slice(0, TOP_ATTEMPTERS).map((row, index) => ({
        rank: index + 1,
        name: row.name,
        profile_image: mediaUrl(request, row.profile_image),
        attempted_exams: Number(row.attempted_exams),
      })),
    });
  });
}
