import type { FastifyInstance } from 'fastify';

import { ok } from '../../lib/answers.ts';
import { text } from '../../lib/fields.ts';

/**
 * Development only: GET /api/dev/outbox?phone=01001234567 (or ?email=…) lists the messages the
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
}
