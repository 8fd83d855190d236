import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { send } from './http.ts';

// Pictures and PDFs live in the database rather than on one instance's disk: every instance serves the same
// files with nothing shared to mount, and a backup of the database holds them too.

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

export const MEDIA_PREFIX = '/media/';

const typeOf = (path: string) => TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/** Stores (or replaces) a file; answers the address to keep in a record, "/media/<path>". */
export async function putMedia(db: Db, path: string, bytes: Uint8Array, now: Date): Promise<string> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const row = {
    path,
    content_type: typeOf(path),
    bytes: buffer,
    etag: `"${createHash('sha256').update(buffer).digest('base64url').slice(0, 27)}"`,
    updated_at: now.toISOString(),
  };
  await db
    .insertInto('media')
    .values(row)
    .onConflict((conflict) =>
      conflict.column('path').doUpdateSet({
        content_type: row.content_type,
        bytes: row.bytes,
        etag: row.etag,
        updated_at: row.updated_at,
      }),
    )
    .execute();
  return MEDIA_PREFIX + path;
}

/** Removes the file behind a stored address, if it is one of ours. */
export async function deleteMedia(db: Db, stored: string): Promise<void> {
  if (!stored.startsWith(MEDIA_PREFIX)) return;
  await db.deleteFrom('media').where('path', '=', stored.slice(MEDIA_PREFIX.length)).execute();
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; anything else is answered with the whole file. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Pictures and PDFs show in place; anything else is only ever a download, never a page. */
function dispositionOf(path: string, contentType: string): string {
  const name = encodeURIComponent(path.split('/').pop() ?? 'file');
  const shown = contentType.startsWith('image/') || contentType === 'application/pdf';
  return `${shown ? 'inline' : 'attachment'}; filename*=UTF-8''${name}`;
}

export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(`${MEDIA_PREFIX}*`, async (request, reply) => {
    // The router has decoded the path already.
    const path = (request.params as { '*': string })['*'];
    const row = await ctx.db
      .selectFrom('media')
      .select(['content_type', 'bytes', 'etag'])
      .where('path', '=', path)
      .executeTakeFirst();
    if (!row) return send(reply, 404, `Not found: ${request.method} ${MEDIA_PREFIX}${path}`);
    reply.header('ETag', row.etag).header('Cache-Control', 'no-cache').header('Accept-Ranges', 'bytes');
    reply
      .header('Content-Disposition', dispositionOf(path, row.content_type))
      .header('X-Content-Type-Options', 'nosniff');
    reply.type(row.content_type);
    if (request.headers['if-none-match'] === row.etag) return reply.code(304).send();
    const bytes = Buffer.from(row.bytes);
    const range = parseRange(request.headers.range, bytes.length);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    if (range) {
      return reply
        .code(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(bytes);
  });
}
