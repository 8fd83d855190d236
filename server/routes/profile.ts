import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { requireUser, type Ctx } from '../context.ts';
import { newId } from '../crypto.ts';
import { EMAIL_MAX, HttpError, mediaUrl, ok, parseBody, str } from '../http.ts';
import { decodePicture } from '../pictures.ts';
import { BODY_LIMIT } from '../settings.ts';

const UPLOADS = 'uploads';
const FEEDBACK_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerProfileRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/v1/app/user/update-profie-pic', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseBody(request.body, { profilePic: str({ min: 1, max: BODY_LIMIT }) });
    const picture = decodePicture(body.profilePic);
    const dir = join(ctx.mediaDir, UPLOADS);
    mkdirSync(dir, { recursive: true });
    // A fresh name per upload, so no cache shows the old picture under the new address.
    const name = `${user.id}-${randomBytes(6).toString('hex')}.${picture.ext}`;
    writeFileSync(join(dir, name), picture.bytes);
    const stored = `/media/${UPLOADS}/${name}`;
    ctx.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(stored, user.id);
    if (user.profile_image.startsWith(`/media/${UPLOADS}/`))
      rmSync(join(ctx.mediaDir, UPLOADS, user.profile_image.slice(`/media/${UPLOADS}/`.length)), { force: true });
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
    const feedbackId = newId();
    ctx.db
      .prepare('INSERT INTO feedback (id, full_name, sender_email, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(feedbackId, body.fullName, body.senderEmail, body.message, ctx.now().toISOString());
    return ok(reply, 'Thank you! Your message has reached our support team.', { feedback_id: feedbackId });
  });
}
