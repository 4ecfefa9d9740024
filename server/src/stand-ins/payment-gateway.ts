// A local stand-in for the payment gateway: hosted card page, verification-code page and final
// page on an origin of its own. It checks the typed card, keeps only brand, last four digits and
// holder name, and reports the outcome to the API with a signed call. Card numbers and security
// codes live only for the length of one request.
import { randomBytes } from 'node:crypto';

import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';

import { signBody, signatureHeader } from '../lib/gateway-signature.ts';
import type { CardPageRequest, GatewayResult, PaymentGateway } from '../lib/payment-gateway.ts';
import { parseFormText } from '../plugins/wire.ts';
import { type CheckedCard, checkCard, digitsOf } from './card-check.ts';

/** Cards that pass every check and are then declined, as a bank would. */
export const declinedTestCards = ['4000000000000002', '5105105105105100'];
/** The verification code the stand-in accepts. */
export const testVerificationCode = '123456';
const codeAttempts = 3;

export const finalPagePath = '/api/acceptance/post_pay';

interface CardPage extends CardPageRequest {
  /** Set once the card passed its checks and waits for the verification code. */
  checked?: CheckedCard;
  wrongCodes: number;
}

export interface StandInGatewayOptions {
  /** The origin the gateway's pages are reached at, e.g. "http://127.0.0.1:8101". */
  origin: () => string;
  /** Shared with the API to sign result calls. */
  secret: string;
  /** The origin of the app, whose stand-in browser frames these pages and learns their addresses. */
  appOrigin: () => string;
  /** The API's result address; read at each call, as the API may start after the gateway. */
  resultUrl: () => string;
  now: () => Date;
  log: FastifyBaseLogger;
}

export class StandInGateway implements PaymentGateway {
  private readonly pages = new Map<string, CardPage>();

  constructor(private readonly options: StandInGatewayOptions) {}

  async openCardPage(request: CardPageRequest): Promise<string> {
    this.dropExpiredPages();
    const id = randomBytes(18).toString('base64url');
    this.pages.set(id, { ...request, wrongCodes: 0 });
    return `${this.options.origin()}/pay/${id}`;
  }

  buildServer(): FastifyInstance {
    const server = Fastify({
      loggerInstance: this.options.log.child({}, { serializers: { req: pageRequest } }),
    });
    // The pages post plain form text; nothing here is read as JSON, whose errors quote their input.
    server.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, parseFormText(body as string)),
    );
    server.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      reply.header(
        'content-security-policy',
        `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${this.options.appOrigin()}`,
      );
      reply.header('referrer-policy', 'no-referrer');
    });

    server.get(pageAddressScript, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(announceAddress(this.options.appOrigin())),
    );

    server.get<{ Params: { id: string } }>('/pay/:id', async (request, reply) => {
      const page = this.livePage(request.params.id);
      if (!page) return sendPage(reply, 410, expiredPage);
      return sendPage(reply, 200, page.checked ? codeForm(request.params.id, '') : cardForm(''));
    });

    server.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
      '/pay/:id',
      async (request, reply) => {
        const id = request.params.id;
        const page = this.livePage(id);
        if (!page || page.checked) return sendPage(reply, 410, expiredPage);
        const field = (name: string) =>
          typeof request.body?.[name] === 'string' ? request.body[name] : '';
        const now = this.options.now();
        const checked = checkCard(
          {
            number: field('number'),
            expiry: field('expiry'),
            cvv: field('cvv'),
            holder: field('holder'),
          },
          { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 },
        );
        if ('error' in checked) return sendPage(reply, 200, cardForm(checked.error));
        if (declinedTestCards.includes(digitsOf(field('number'))))
          return this.finish(reply, id, page, null);
        if (!page.verify) return this.finish(reply, id, page, checked);
        page.checked = checked;
        return sendPage(reply, 200, codeForm(id, ''));
      },
    );

    server.post<{ Params: { id: string }; Body: Record<string, unknown> }>(
      '/pay/:id/code',
      async (request, reply) => {
        const id = request.params.id;
        const page = this.livePage(id);
        if (!page?.checked) return sendPage(reply, 410, expiredPage);
        if (request.body?.code === testVerificationCode)
          return this.finish(reply, id, page, page.checked);
        page.wrongCodes += 1;
        if (page.wrongCodes >= codeAttempts) return this.finish(reply, id, page, null);
        return sendPage(reply, 200, codeForm(id, 'The code is not right. Try again.'));
      },
    );

    server.get<{ Querystring: { success?: string } }>(finalPagePath, async (request, reply) =>
      sendPage(reply, 200, request.query.success === 'true' ? savedPage : notSavedPage),
    );
    return server;
  }

  private livePage(id: string): CardPage | undefined {
    const page = this.pages.get(id);
    if (page && page.expiresAt <= this.options.now()) {
      this.pages.delete(id);
      return undefined;
    }
    return page;
  }

  private dropExpiredPages(): void {
    for (const id of [...this.pages.keys()]) this.livePage(id);
  }

  /** Ends the page: tells the API, then shows the final page. */
  private async finish(
    reply: FastifyReply,
    id: string,
    page: CardPage,
    card: CheckedCard | null,
  ): Promise<FastifyReply> {
    this.pages.delete(id);
    const result: GatewayResult = card
      ? {
          reference: page.reference,
          outcome: 'approved',
          card_token: `tok_${randomBytes(12).toString('hex')}`,
          brand: card.brand,
          last_four: card.lastFour,
          holder_name: card.holder,
        }
      : { reference: page.reference, outcome: 'declined' };
    const saved = (await this.report(result)) && card !== null;
    return reply.redirect(`${finalPagePath}?success=${saved}`, 303);
  }

  private async report(result: GatewayResult): Promise<boolean> {
    const body = JSON.stringify(result);
    try {
      const answer = await fetch(this.options.resultUrl(), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [signatureHeader]: signBody(this.options.secret, body, this.options.now()),
        },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      return answer.ok && ((await answer.json()) as { status?: unknown }).status === 1;
    } catch (error) {
      this.options.log.error({ err: error }, 'the API did not take the card result');
      return false;
    }
  }
}

/** A page request for the log, without the page's id (whoever holds it can use the page). */
function pageRequest(request: { method: string; url: string }) {
  return { method: request.method, url: request.url.replace(/^\/pay\/[^/?]+/, '/pay/***') };
}

function sendPage(reply: FastifyReply, code: number, html: string): FastifyReply {
  return reply.code(code).type('text/html; charset=utf-8').send(html);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const pageAddressScript = '/page-address.js';

/**
 * Each page tells the app window that frames it which address it shows once it has loaded, as a
 * phone's in-app browser reports its page loads.
 */
function announceAddress(appOrigin: string): string {
  return `addEventListener('load', function () {
  if (parent !== window) parent.postMessage({ pageLoaded: location.href }, ${JSON.stringify(appOrigin)});
});
`;
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<script src="${pageAddressScript}"></script>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f5f8;color:#222}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px}
label{display:block;margin:12px 0 4px;font-size:14px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:8px}
.row{display:flex;gap:12px}.row>div{flex:1}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:24px;background:#2c6bed;color:#fff}
.error{color:#c0392b}
</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`;
}

function errorLine(message: string): string {
  return message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '';
}

function cardForm(message: string): string {
  return layout(
    'Add a card',
    `${errorLine(message)}<form method="post" autocomplete="off">
<label for="number">Card number</label><input id="number" name="number" inputmode="numeric" autocomplete="cc-number" required>
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" required></div>
<div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" required></div></div>
<label for="holder">Name on card</label><input id="holder" name="holder" autocomplete="cc-name" maxlength="100" required>
<button type="submit">Save card</button></form>`,
  );
}

function codeForm(id: string, message: string): string {
  return layout(
    'Verify your card',
    `<p>Enter the verification code your bank sent you.</p>${errorLine(message)}<form method="post" action="/pay/${escapeHtml(id)}/code" autocomplete="off">
<label for="code">Verification code</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required>
<button type="submit">Verify</button></form>`,
  );
}

const expiredPage = layout(
  'Session ended',
  '<p>This card page has expired or was already used. Close it and try again.</p>',
);
const savedPage = layout('Card saved', '<p>Your card was saved. You can close this page.</p>');
const notSavedPage = layout(
  'Card not saved',
  '<p>Your card was not saved. Close this page and try again.</p>',
);
