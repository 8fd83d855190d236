import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { requireUser, type Ctx } from '../context.ts';
import { newId } from '../crypto.ts';
import { EMAIL_MAX, HttpError, mediaUrl, ok, parseBody, str } from '../http.ts';
import { deleteMedia, MEDIA_PREFIX, putMedia } from '../media.ts';
import { decodePicture, reencodePicture } from '../pictures.ts';
import { PICTURE_BODY_LIMIT } from '../settings.ts';

const UPLOADS = 'uploads';
const FEEDBACK_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/v1/app/user/update-profie-pic', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { profilePic: str({ min: 1, max: PICTURE_BODY_LIMIT }) });
    const picture = await reencodePicture(decodePicture(body.profilePic));
    // A fresh name per upload, so no cache shows the old picture under the new address.
    const name = `${user.id}-${randomBytes(6).toString('hex')}.${picture.ext}`;
    const stored = await ctx.db.transaction().execute(async (trx) => {
      // The picture being replaced is read in the same transaction (locked on PostgreSQL), so of two uploads at
      // once the second replaces the first's picture rather than leaving it behind.
      const current = await trx
        .selectFrom('users')
        .select('profile_image')
        .where('id', '=', user.id)
        .$if(ctx.engine === 'postgres', (query) => query.forUpdate())
        .executeTakeFirst();
      const path = await putMedia(trx, `${UPLOADS}/${name}`, picture.bytes, ctx.now());
      await trx.updateTable('users').set({ profile_image: path }).where('id', '=', user.id).execute();
      const previous = current?.profile_image ?? '';
      if (previous.startsWith(`${MEDIA_PREFIX}${UPLOADS}/`)) await deleteMedia(trx, previous);
      return path;
    });
    return ok(reply, 'Profile picture updated', { profile_image: mediaUrl(request, stored) });
  });

  // Anyone may write to support, signed in or not.
  app.post('/api/v1/app/admin/send-feedback', async (request, reply) => {
    const body = parseBody(request.body, {
      fullName: str({ min: 1, max: 100 }),
      senderEmail: str({ min: 1, max: EMAIL_MAX, trim: true }),
      message: str({ min: 1, max: 5000, trim: true }),
    });
    if (!FEEDBACK_EMAIL.test(body.senderEmail)) throw new HttpError(400, 'Please enter a valid e-mail address');
    // Open to anyone, so limited like the other unauthenticated forms.
    await ctx.attempts.take('send-feedback', body.senderEmail, request);
    const feedbackId = newId();
    await ctx.db
      .insertInto('feedback')
      .values({
        id: feedbackId,
        full_name: body.fullName,
        sender_email: body.senderEmail,
        message: body.message,
        created_at: ctx.now().toISOString(),
      })
      .execute();
    return ok(reply, 'Thank you! Your message has reached our support team.', { feedback_id: feedbackId });
  });
}
