import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  examRecord,
  findExam,
  findExamCategory,
  findMasterCategory,
  findSubjectId,
  type ExamRow,
} from '../catalogue.ts';
import { requireUser, type Ctx } from '../context.ts';
import { HttpError, id, mediaUrl, nullable, ok, oneOf, optional, parseBody, str } from '../http.ts';

const MATERIAL_KINDS = ['study_materials', 'pyqs', 'ref_books'] as const;
const title = () => nullable(str({ max: 200 }));

export const RECENT_MASTER_CATEGORIES = 4;

interface MasterRow {
  name: string;
  image: string;
}

const masterRecord = (request: FastifyRequest, row: MasterRow) => ({
  master_category: row.name,
  master_category_image: mediaUrl(request, row.image),
});

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app';

  app.get(`${base}/user/get-master-categories`, async (request, reply) => {
    requireUser(ctx, request);
    const rows = ctx.db.prepare('SELECT name, image FROM master_categories ORDER BY position').all() as MasterRow[];
    return ok(reply, 'Master categories', { master_categories: rows.map((row) => masterRecord(request, row)) });
  });

  app.get(`${base}/user/get-recent-master-categories`, async (request, reply) => {
    requireUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT name, image FROM master_categories ORDER BY created_at DESC, position LIMIT ?')
      .all(RECENT_MASTER_CATEGORIES) as MasterRow[];
    return ok(reply, 'Newly added master categories', {
      master_categories: rows.map((row) => masterRecord(request, row)),
    });
  });

  app.post(`${base}/user/get-exam-category`, async (request, reply) => {
    requireUser(ctx, request);
    const body = parseBody(request.body, { master_category: str({ min: 1, max: 200 }) });
    const master = findMasterCategory(ctx, body.master_category);
    const rows = ctx.db
      .prepare('SELECT name, image FROM exam_categories WHERE master_category_id = ? ORDER BY position')
      .all(master.id) as { name: string; image: string }[];
    return ok(reply, `Exam categories of ${master.name}`, {
      master_category: master.name,
      examCategories: rows.map((row) => ({
        exam_category: row.name,
        exam_category_image: mediaUrl(request, row.image),
      })),
    });
  });

  app.post(`${base}/admin/get-subjects`, async (request, reply) => {
    requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title() });
    const category = findExamCategory(ctx, body.exam_category);
    const rows = ctx.db
      .prepare('SELECT id, name FROM subjects WHERE exam_category_id = ? ORDER BY position')
      .all(category.id) as { id: string; name: string }[];
    return ok(reply, `Subjects of ${category.name}`, {
      response: rows.map((row) => ({ id: row.id, subject_name: row.name })),
    });
  });

  app.post(`${base}/user/get-availability-of-materials`, async (request, reply) => {
    requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title(), subject_name: title() });
    const category = findExamCategory(ctx, body.exam_category);
    const subjectId = findSubjectId(ctx, category, body.subject_name);
    const counts = ctx.db
      .prepare(
        `SELECT kind, COUNT(*) AS n FROM materials
          WHERE exam_category_id = ? AND (? IS NULL OR subject_id = ?) GROUP BY kind`,
      )
      .all(category.id, subjectId, subjectId) as { kind: string; n: number }[];
    const has = (kind: string) => counts.some((row) => row.kind === kind && row.n > 0);
    return ok(reply, 'Material availability', {
      study_materials: has('study_materials'),
      pyqs: has('pyqs'),
      ref_books: has('ref_books'),
    });
  });

  app.post(`${base}/user/manipulate-materials`, async (request, reply) => {
    requireUser(ctx, request);
    const body = parseBody(request.body, {
      action: str({ min: 1, max: 20 }),
      exam_category: title(),
      material_type: oneOf(MATERIAL_KINDS),
      subject_name: title(),
    });
    // Materials are maintained by administrators elsewhere; the app only reads them.
    if (body.action !== 'read') throw new HttpError(400, 'Only the "read" action is available');
    const category = findExamCategory(ctx, body.exam_category);
    const subjectId = findSubjectId(ctx, category, body.subject_name);
    const rows = ctx.db
      .prepare(
        `SELECT id, title, content FROM materials
          WHERE exam_category_id = ? AND kind = ? AND (? IS NULL OR subject_id = ?) ORDER BY position`,
      )
      .all(category.id, body.material_type, subjectId, subjectId) as { id: string; title: string; content: string }[];
    return ok(reply, `${rows.length} materials found`, {
      material: {
        [body.material_type]: rows.map((row) => ({
          _id: row.id,
          title: row.title,
          content: mediaUrl(request, row.content),
        })),
      },
    });
  });

  app.post(`${base}/user/get-exams`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseBody(request.body, { exam_category: title(), selected_subject: optional(title()) });
    const category = findExamCategory(ctx, body.exam_category);
    const subjectId = findSubjectId(ctx, category, body.selected_subject ?? null);
    const exams = ctx.db
      .prepare(
        `SELECT e.id, e.name, e.duration_seconds, e.image, e.exam_category_id, e.subject_id,
                EXISTS (SELECT 1 FROM attempts a WHERE a.exam_id = e.id AND a.user_id = ?) AS attempted
           FROM exams e
          WHERE e.exam_category_id = ? AND (? IS NULL OR e.subject_id = ?)
          ORDER BY e.position`,
      )
      .all(user.id, category.id, subjectId, subjectId) as (ExamRow & { attempted: number })[];
    const first = exams[0];
    // The single-exam members describe the first exam, for screens that arrive here without an exam id.
    return ok(reply, exams.length ? `${exams.length} exams found` : 'No exams yet in this section', {
      ...(first ? examRecord(ctx, request, first) : {}),
      exam_category: category.name,
      exams: exams.map((exam) => ({ exam_id: exam.id, exam_name: exam.name, isAttempted: exam.attempted === 1 })),
    });
  });

  app.post(`${base}/user/get-exam-by-exam-id`, async (request, reply) => {
    requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    return ok(reply, 'Exam', examRecord(ctx, request, findExam(ctx, body.exam_id)));
  });
}
