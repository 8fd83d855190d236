import type { FastifyInstance } from 'fastify';

import { findMasterCategory } from '../catalogue.ts';
import { requireUser, type Ctx } from '../context.ts';
import { mediaUrl, ok, parseBody, str } from '../http.ts';

export const TOP_ATTEMPTERS = 10;

const masterCategoryBody = { master_category: str({ min: 1, max: 200 }) };

// Attempts joined up to their master category.
const ATTEMPTS_IN_MASTER = `
  attempts a
  JOIN exams e ON e.id = a.exam_id
  JOIN exam_categories c ON c.id = e.exam_category_id`;

export function registerHistoryRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app/user';

  app.get(`${base}/get-appeared-exams`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT e.id, e.name, e.image, c.name AS category, MAX(a.created_at) AS last_attempt_at
           FROM ${ATTEMPTS_IN_MASTER}
          WHERE a.user_id = ? GROUP BY e.id ORDER BY last_attempt_at DESC`,
      )
      .all(user.id) as { id: string; name: string; image: string; category: string; last_attempt_at: string }[];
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
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT m.name, m.image, COUNT(DISTINCT a.exam_id) AS attempted_exams, MAX(a.created_at) AS last_attempt_at
           FROM ${ATTEMPTS_IN_MASTER} JOIN master_categories m ON m.id = c.master_category_id
          WHERE a.user_id = ? GROUP BY m.id ORDER BY last_attempt_at DESC`,
      )
      .all(user.id) as { name: string; image: string; attempted_exams: number; last_attempt_at: string }[];
    return ok(
      reply,
      'Master categories you have attempted',
      rows.map((row) => ({
        master_category: row.name,
        master_category_image: mediaUrl(request, row.image),
        attempted_exams: row.attempted_exams,
        last_attempt_at: row.last_attempt_at,
      })),
    );
  });

  app.post(`${base}/get-appeared-master-category-exams`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const master = findMasterCategory(ctx, parseBody(request.body, masterCategoryBody).master_category);
    const rows = ctx.db
      .prepare(
        `SELECT a.id AS attempt_id, e.id AS exam_id, e.name AS exam_name, c.name AS exam_category,
                a.percentage_correct, a.created_at
           FROM ${ATTEMPTS_IN_MASTER}
          WHERE a.user_id = ? AND c.master_category_id = ? ORDER BY a.created_at DESC`,
      )
      .all(user.id, master.id);
    return ok(reply, `Your attempts in ${master.name}`, rows);
  });

  app.post(`${base}/get-attempts-in-master-category`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const master = findMasterCategory(ctx, parseBody(request.body, masterCategoryBody).master_category);
    const { total } = ctx.db
      .prepare(
        `SELECT COUNT(*) AS total FROM exams e JOIN exam_categories c ON c.id = e.exam_category_id
          WHERE c.master_category_id = ?`,
      )
      .get(master.id) as { total: number };
    // Candidates of the category by how many of its exams they have taken; equal counts by who started first.
    const ranking = ctx.db
      .prepare(
        `SELECT u.id, u.name, u.profile_image, COUNT(DISTINCT a.exam_id) AS attempted_exams,
                MIN(a.created_at) AS first_attempt_at
           FROM ${ATTEMPTS_IN_MASTER} JOIN users u ON u.id = a.user_id
          WHERE c.master_category_id = ?
          GROUP BY u.id ORDER BY attempted_exams DESC, first_attempt_at, u.id`,
      )
      .all(master.id) as { id: string; name: string; profile_image: string; attempted_exams: number }[];
    const position = ranking.findIndex((row) => row.id === user.id);
    return ok(reply, `Your standing in ${master.name}`, {
      master_category: master.name,
      totalExams: total,
      attemptedCount: position >= 0 ? (ranking[position]?.attempted_exams ?? 0) : 0,
      userRank: position >= 0 ? position + 1 : null,
      topUsers: ranking.slice(0, TOP_ATTEMPTERS).map((row, index) => ({
        rank: index + 1,
        name: row.name,
        profile_image: mediaUrl(request, row.profile_image),
        attempted_exams: row.attempted_exams,
      })),
    });
  });
}
