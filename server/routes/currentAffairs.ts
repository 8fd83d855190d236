/*
 * Registers three POST endpoints for signed-in users: the category names, the news feed (whole or
 * for one category) and the news between two dates. The feed handlers check the user first, then
 * the body, then the action, and only then query. They start from the same joined query, add their
 * own filter and order, and pass the rows through item to get the shape that is sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { requireUser, type Ctx } from '../context.ts';
import { HttpError, mediaUrl, ok, optional, parseBody, str } from '../http.ts';

/**
 * Field names must match the columns and aliases selected by items() below; category holds the
 * joined category name, not its id.
 */
interface ItemRow {
  id: string;
  title: string;
  description: string;
  image: string;
  date_of_event: string;
  category: string;
}

// The app keys its tabs by the category name in lower case, so items carry it that way too.
function item(request: FastifyRequest, row: ItemRow) {
  return {
    _id: row.id,
    title: row.title,
    currentAffImg: mediaUrl(request, row.image),
    description: row.description,
    category: row.category.toLowerCase(),
    date_of_event: row.date_of_event,
  };
}

function requireGetAction(action: string) {
  if (action !== 'get') throw new HttpError(400, 'Only the "get" action is available');
}

/**
 * Takes (value, name) like the validators made by str, so parseBody can use it directly for a
 * field. The last test compares the parsed date with the input: should the parser roll 2025-02-30
 * over into March, the text would differ and the answer is 400.
 */
function calendarDate(value: unknown, name: string): string {
  const text = str({ min: 1, max: 10 })(value, name);
  // Midnight is given in UTC because toISOString also prints UTC; a local midnight could come back
  // as the day before.
  const parsed = new Date(`${text}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== text)
    throw new HttpError(400, `${name} must be a date written YYYY-MM-DD`);
  return text;
}

export function registerCurrentAffairsRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app/admin';
  const items = () =>
    ctx.db
      .selectFrom('current_affairs as ca')
      .innerJoin('ca_categories as k', 'k.id', 'ca.category_id')
      .select(['ca.id', 'ca.title', 'ca.description', 'ca.image', 'ca.date_of_event', 'k.name as category']);

  app.post(`${base}/get-current-affairs-categories`, async (request, reply) => {
    await requireUser(ctx, request);
    const rows = await ctx.db.selectFrom('ca_categories').select('name').orderBy('position').execute();
    return ok(reply, 'Current affairs categories', { categories: rows.map((row) => row.name) });
  });

  app.post(`${base}/current-affairs`, async (request, reply) => {
    await requireUser(ctx, request);
    const body = parseBody(request.body, { action: str({ min: 1, max: 20 }), category: optional(str({ max: 100 })) });
    requireGetAction(body.action);
    if (body.category === undefined) {
      // The whole feed runs oldest to newest, so its last items, which the dashboard shows, are the latest news.
      const rows: ItemRow[] = await items().orderBy('ca.date_of_event').orderBy('ca.id').execute();
      return ok(reply, 'Current affairs', { currentAffairs: rows.map((row) => item(request, row)) });
    }
    // Looking the category up first lets an unknown name end in 404 instead of an empty feed. Both
    // sides are lowered, so "economy" finds "Economy".
    const category = await ctx.db
      .selectFrom('ca_categories')
      .select(['id', 'name'])
      .where(sql<boolean>`lower(name) = lower(${body.category})`)
      .executeTakeFirst();
    if (!category) throw new HttpError(404, `No current affairs category is called "${body.category}"`);
    // Newest first here, unlike the whole feed above; the id settles the order of items with the
    // same date.
    const rows: ItemRow[] = await items()
      .where('ca.category_id', '=', category.id)
      .orderBy('ca.date_of_event', 'desc')
      .orderBy('ca.id')
      .execute();
    return ok(reply, `Current affairs: ${category.name}`, { currentAffairs: rows.map((row) => item(request, row)) });
  });

  app.post(`${base}/current-affairs-by-date`, async (request, reply) => {
    await requireUser(ctx, request);
    // Both bounds leave here as ten-character YYYY-MM-DD texts, which sort the way dates do, so
    // the text BETWEEN below works and includes both ends. An event at 2025-06-10T10:00:00+05:30
    // is compared as 2025-06-10.
    const body = parseBody(request.body, {
      action: str({ min: 1, max: 20 }),
      start_date: calendarDate,
      end_date: calendarDate,
    });
    requireGetAction(body.action);
    // Dates are the calendar dates of the events as written (Indian time); a reversed range finds nothing.
    const rows: ItemRow[] = await items()
      .where(sql<boolean>`substr(ca.date_of_event, 1, 10) BETWEEN ${body.start_date} AND ${body.end_date}`)
      .orderBy('ca.date_of_event', 'desc')
      .orderBy('ca.id')
      .execute();
    return ok(reply, `${rows.length} items between ${body.start_date} and ${body.end_date}`, {
      currentAffairs: rows.map((row) => item(request, row)),
    });
  });
}
