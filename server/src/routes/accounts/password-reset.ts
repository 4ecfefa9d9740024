/*
 * Carries a password reset from the request for a mail to the new password. The mail request is
 * answered at once, while the look-up, the token and the mail are left to a task after the answer.
 * The mailed link brings the token to the page, whose form posts it back in a hidden field with
 * the new password. The token is checked when the page is shown, again when the form arrives, and
 * a last time by useReset when the password is set. The pages share one function, with a style
 * built once at registration.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { customerByEmail, emailKey } from '../../domain/accounts/customers.ts';
import { email } from '../../domain/accounts/fields.ts';
import { issueReset, openReset, useReset } from '../../domain/accounts/password-resets.ts';
import { ok } from '../../lib/answers.ts';
import { record } from '../../lib/fields.ts';
import { hashPassword } from '../../lib/passwords.ts';

/**
 * Serves the form's minlength, the server's check and the message alike. Sign-up states its own
 * minimum of 6 in its schema, so the two have to change together.
 */
const minimumLength = 6;
const sameAnswer =
  'If an account exists for this e-mail, we have sent it a link to reset the password.';
/**
 * Shown whenever openReset finds nothing for the token, and also when useReset fails at the last
 * step.
 */
const linkEnded = 'This link has expired or was already used.';

/**
 * "Forgot your password?": the same answer, in the same time, whether or not the account exists;
 * the mail goes out after the answer and links to a small page of this server where a new
 * password is set. Setting it ends every older session.
 */
export async function passwordResetRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Built at registration, so the synchronous look into the media folder happens once and not per
  // request; a new app build is noticed after a restart.
  const page = pageOf(pageStyle(appTypeface(settings.appDir)));

  const mails = app.limitRequests({
    message: (wait) => `Too many reset links were asked for. Please try again ${wait}.`,
    limits: [
      { name: 'reset-mail', max: 10, minutes: 60 },
      {
        name: 'reset-mail',
        max: 3,
        minutes: 60,
        // Three requests an hour count against one e-mail whether or not it has an account, as the
        // look-up comes later; reaching the limit therefore tells nothing about the account.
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
      // Read before the task is queued, so the reset is dated from the request even if the task
      // runs later.
      const at = app.clock();
      // The handler does not wait for this, so neither the look-up nor the mail delivery can
      // lengthen or change the answer.
      app.afterAnswer.run('password reset mail failed', async () => {
        const customer = await customerByEmail(db, request.body.email);
        if (!customer) return;
        const token = await issueReset(db, customer.id, at);
        // The routes here are registered without the /api prefix, so the link holds only while
        // they are reached under it.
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
      // Showing the page must leave the reset usable, since the form's POST opens the same token
      // again.
      if (!(await openReset(db, token, app.clock()))) return page(reply, linkEnded);
      return page(reply, 'Choose a new password for your Velun account.', token);
    },
  );

  // Without a schema, since a person reads the answer in a browser: missing or odd fields lead to
  // a page with a message instead of a validation error.
  app.post<{ Body: unknown }>('/password/reset', async (request, reply) => {
    // The second test is needed because typeof null is 'object' too; a missing body becomes an
    // empty record.
    const body = (typeof request.body === 'object' && request.body) || {};
    const field = (name: string) => {
      const value = (body as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : '';
    };
    const token = field('token');
    const reset = await openReset(db, token, app.clock());
    if (!reset) return page(reply, linkEnded);
    const password = field('password');
    // The form's own limits bind only the browser, so they are checked again here. Six blanks are
    // long enough but fail the last test. The token goes back with the message, so the form
    // appears again.
    if (password.length < minimumLength || password.length > 128 || !/\S/.test(password)) {
      return page(reply, `Please choose a password of ${minimumLength} to 128 characters.`, token);
    }
    if (password !== field('confirmation')) return page(reply, 'The two passwords differ.', token);
    // Hashing waits until the cheap checks have passed, and it finishes before useReset starts.
    // The link can end in the meantime, for example when the same form is sent twice, so the
    // result decides which page follows.
    if (!(await useReset(db, reset, await hashPassword(password), app.clock())))
      return page(reply, linkEnded);
    return page(reply, 'Your password has been changed. You can log in with it in the Velun app.');
  });
}

/** The address of the app build's copy of its typeface (Inter), when the build is there. */
function appTypeface(appDir: string): string | undefined {
  const media = path.join(appDir, 'media');
  if (!fs.existsSync(media)) return undefined;
  // Part of the file name varies, so it is found by pattern: inter-latin-wght-normal-Ab12.woff2
  // gives /media/inter-latin-wght-normal-Ab12.woff2. Without a match the result is undefined and
  // pageStyle leaves out the font rule.
  const name = fs
    .readdirSync(media)
    .find((file) => /^inter-latin-wght-normal-\w+\.woff2$/.test(file));
  return name && `/media/${name}`;
}

/** The app's typeface, colours and spacing; a system face stands in without the app's build. */
function pageStyle(typeface: string | undefined): string {
  const face = typeface
    ? `@font-face{font-family:Inter;font-weight:100 900;font-display:swap;src:url(${typeface}) format('woff2')}`
    : '';
  return `${face}
*{box-sizing:border-box}
body{margin:0;padding:30px 20px;background:#fff;color:#000;font:16px/1.4 Inter,system-ui,-apple-system,'Segoe UI',Roboto,sans-serif}
main{max-width:24rem;margin:0 auto}
h1{margin:0 0 20px;font-size:24px;color:#2d51a3}
p{margin:0 0 20px;color:#606060}
label{display:block;margin:0 0 4px;font-size:14px;font-weight:600}
input{display:block;width:100%;margin:0 0 20px;padding:8px 0;border:0;border-bottom:1px solid #d2d7e3;border-radius:0;font:inherit;color:inherit;background:none}
input:focus{outline:none;border-bottom:2px solid #2d51a3}
button{display:block;width:200px;height:44px;margin:30px auto 0;border:2px solid #d2d7e3;border-radius:4px;background:#fff;color:#000;font:700 18px Inter,system-ui,sans-serif}`;
}

/** The page's answer, in the given style: a message, and the form while the link works. */
const pageOf = (style: string) => (reply: FastifyReply, message: string, token?: string) => {
  // Message and token enter the HTML unescaped: callers pass fixed texts and a token that
  // openReset has just accepted, and must keep to that. The relative action resolves against the
  // page's own address, so password/reset?token=... posts to password/reset, without the query and
  // under whatever prefix is in use.
  const form = token
    ? `<form method="post" action="reset">
<input type="hidden" name="token" value="${token}">
<label for="password">New password</label>
<input id="password" type="password" name="password" autocomplete="new-password" required minlength="${minimumLength}" maxlength="128">
<label for="confirmation">Repeat the new password</label>
<input id="confirmation" type="password" name="confirmation" autocomplete="new-password" required>
<button type="submit">Set password</button>
</form>`
    : '';
  // The policy allows just what the page uses: its inline style, the typeface from this server and
  // a form sent back to it; scripts stay blocked. The address and the form hold the token, hence
  // no caching and no referrer.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'",
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer').send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velun password</title>
<style>${style}</style>
</head><body><main><h1>Velun</h1><p>${message}</p>${form}</main></body></html>`);
};
