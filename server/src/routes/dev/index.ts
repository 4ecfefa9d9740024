import type { FastifyInstance } from 'fastify';

import { ok, Refusal } from '../../lib/answers.ts';
import { text } from '../../lib/fields.ts';

/**
 * Development only. POST /api/dev/clock with the JSON `{"now": "2026-12-30T08:00:00Z"}` moves the
 * server's clock to that instant (it runs on from there); `{"now": null}` returns to the real time.
 *
 * GET /api/dev/outbox?phone=01001234567 (or ?email=…) lists the messages the
 * SMS and mail senders were given, newest first; an SMS's six-digit code is also under `code`.
 */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  const outbox = app.senders.outbox!;
  app.get<{ Querystring: { phone?: string; email?: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: text('a phone'), email: text('an e-mail') },
        },
      },
    },
    async (request) => {
      const { phone, email } = request.query;
      const digits = phone?.replace(/\D/g, '');
      const messages = outbox
        .list()
        .filter((message) => !digits || message.to.replace(/\D/g, '').endsWith(digits))
        .filter((message) => !email || message.to.toLowerCase() === email.toLowerCase())
        .map((message) => ({ ...message, code: /\b\d{6}\b/.exec(message.text)?.[0] }));
      return ok({ messages });
    },
  );

  app.post<{ Body: { now: string | null } }>(
    '/dev/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['now'],
          properties: { now: { type: ['string', 'null'] } },
        },
      },
    },
    async (request) => {
      const { now } = request.body;
      const instant = now === null ? null : new Date(now);
      if (instant && Number.isNaN(instant.getTime())) throw new Refusal('Please check the time.');
      if (!app.setDevClock) throw new Refusal('This server keeps its own clock.');
      app.setDevClock(instant);
      return ok({ now: app.clock().toISOString() });
    },
  );
}
