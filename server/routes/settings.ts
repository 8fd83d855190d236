import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context.ts';
import { ok } from '../http.ts';

/**
 * How google-login is answered here: `google` checks the ID token Google issued, `development` takes the
 * development chooser's accounts as they are, `off` refuses every request.
 */
export type GoogleSignInMode = 'google' | 'development' | 'off';

export function googleSignInMode(ctx: Ctx): GoogleSignInMode {
  if (ctx.google) return 'google';
  return ctx.dev ? 'development' : 'off';
}

// What the app needs to know of this server before anyone signs in; public, and the same for everyone.
export function registerSettingsRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/api/v1/app/settings', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return ok(reply, 'Settings', { google_sign_in: googleSignInMode(ctx) });
  });
}
