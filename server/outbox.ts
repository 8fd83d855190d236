import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context.ts';

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  code: string;
  sent_at: string;
}

/** Development mail: kept in the database, so whichever instance served send-otp, /dev/outbox shows it. */
export async function putInOutbox(ctx: Pick<Ctx, 'db'>, message: OutboxMessage): Promise<void> {
  await ctx.db
    .insertInto('dev_outbox')
    .values({
      email: message.to,
      subject: message.subject,
      text: message.text,
      code: message.code,
      sent_at: message.sent_at,
    })
    .execute();
}

export function registerOutboxRoute(app: FastifyInstance, ctx: Ctx) {
  app.get('/dev/outbox', async (request) => {
    const address = String((request.query as { email?: unknown }).email ?? '')
      .trim()
      .toLowerCase();
    const rows = await ctx.db
      .selectFrom('dev_outbox')
      .select(['email', 'subject', 'text', 'code', 'sent_at'])
      .where('email', '=', address)
      .orderBy('seq', 'desc')
      .execute();
    return rows.map(({ email, ...message }): OutboxMessage => ({ to: email, ...message }));
  });
}
