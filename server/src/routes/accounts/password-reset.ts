import type { FastifyInstance, FastifyReply } from 'fastify';

import { customerByEmail, emailKey } from '../../domain/accounts/customers.ts';
import { email } from '../../domain/accounts/fields.ts';
import { issueReset, openReset, useReset } from '../../domain/accounts/password-resets.ts';
import { ok } from '../../lib/answers.ts';
import { record } from '../../lib/fields.ts';
import { hashPassword } from '../../lib/passwords.ts';

const minimumLength = 6;
const sameAnswer =
  'If an account exists for this e-mail, we have sent it a link to reset the password.';
const linkEnded = 'This link has expired or was already used.';

/**
 * "Forgot your password?": the same answer, in the same time, whether or not the account exists;
 * the mail goes out after the answer and links to a small page of this server where a new
 * password is set. Setting it ends every older session.
 */
export async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  const mails = app.limitRequests({
    message: (wait) => `Too many reset links were asked for. Please try again ${wait}.`,
    limits: [
      { name: 'reset-mail', max: 10, minutes: 60 },
      {
        name: 'reset-mail',
        max: 3,
        minutes: 60,
        key: (request) => emailKey((request.body as { email: string }).email),
      },
    ],
  });
  app.post<{ Body: { email: string } }>(
    '/password/email',
    {
      onRequest: mails.onRequest,
      preHandler: mails.preHandler,
      schema: { body: record({ email }) },
    },
    async (request) => {
      const at = app.clock();
      app.afterAnswer.run('password reset mail failed', async () => {
        const customer = await customerByEmail(db, request.body.email);
        if (!customer) return;
        const token = await issueReset(db, customer.id, at);
        const link = `${settings.publicUrl}/api/password/reset?token=${token}`;
        await app.senders.mail.send({
          to: customer.email,
          subject: 'Reset your Velun password',
          text: `Hi ${customer.first_name},\n\nTo set a new password, open ${link}\nThe link works for one hour. If you did not ask for it, ignore this mail.`,
        });
      });
      return ok({}, sameAnswer);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/password/reset',
    async (request, reply) => {
      const token = request.query.token ?? '';
      if (!(await openReset(db, token, app.clock()))) return page(reply, linkEnded);
      return page(reply, 'Choose a new password for your Velun account.', token);
    },
  );

  app.post<{ Body: unknown }>('/password/reset', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body) || {};
    const field = (name: string) => {
      const value = (body as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : '';
    };
    const token = field('token');
    const reset = await openReset(db, token, app.clock());
    if (!reset) return page(reply, linkEnded);
    const password = field('password');
    if (password.length < minimumLength || password.length > 128 || !/\S/.test(password)) {
      return page(reply, `Please choose a password of ${minimumLength} to 128 characters.`, token);
    }
    if (password !== field('confirmation')) return page(reply, 'The two passwords differ.', token);
    if (!(await useReset(db, reset, await hashPassword(password), app.clock())))
      return page(reply, linkEnded);
    return page(reply, 'Your password has been changed. You can log in with it in the Velun app.');
  });
}

function page(reply: FastifyReply, message: string, token?: string) {
  const form = token
    ? `<form method="post" action="reset">
  <input type="hidden" name="token" value="${token}">
  <label>New password <input type="password" name="password" required minlength="${minimumLength}" maxlength="128"></label>
  <label>Repeat it <input type="password" name="confirmation" required></label>
  <button type="submit">Set password</button>
</form>`
    : '';
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Velun password</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:1rem 0}input{display:block;width:100%;padding:.5rem}button{padding:.6rem 1.2rem}</style>
</head><body><h1>Velun</h1><p>${message}</p>${form}</body></html>`);
}
