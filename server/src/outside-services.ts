// The outside services the server hands work to, chosen once from the settings: the real ones
// over HTTP, or in development their local stand-ins.
import type { FastifyBaseLogger } from 'fastify';

import {
  type PaymentGateway,
  HttpPaymentGateway,
  gatewayResultPath,
} from './lib/payment-gateway.ts';
import { type MessageSender, HttpSender } from './lib/senders.ts';
import type { Settings } from './settings.ts';
import { Outbox } from './stand-ins/outbox.ts';
import { StandInGateway } from './stand-ins/payment-gateway.ts';

export interface Senders {
  sms: MessageSender;
  mail: MessageSender;
  /** Development only: every message the senders were given, newest last. */
  outbox?: Outbox;
}

/** The outbox in development; the HTTP endpoints of the settings in production. */
export function createSenders(
  settings: Settings,
  log: FastifyBaseLogger,
  clock: () => Date,
): Senders {
  if (settings.sms.url && settings.mail.url) {
    return {
      sms: new HttpSender({ ...settings.sms, url: settings.sms.url }),
      mail: new HttpSender(
        { ...settings.mail, url: settings.mail.url },
        { from: settings.mail.from },
      ),
    };
  }
  if (settings.production) throw new Error('Production needs VELUN_SMS_URL and VELUN_MAIL_URL');
  const outbox = new Outbox(clock);
  return { sms: outbox.sender('sms', log), mail: outbox.sender('mail', log), outbox };
}

/**
 * The gateway of the settings over HTTP, or in development the local stand-in, whose pages the
 * caller serves (`standIn.buildServer()`). `apiOrigin` is where the stand-in reaches the API.
 */
export function createPaymentGateway(
  settings: Settings,
  context: { log: FastifyBaseLogger; now: () => Date; apiOrigin: () => string },
): { gateway: PaymentGateway; standIn?: StandInGateway } {
  const { url, apiKey, secret } = settings.gateway;
  if (url && apiKey)
    return {
      gateway: new HttpPaymentGateway(url, apiKey, `${settings.publicUrl}${gatewayResultPath}`),
    };
  if (settings.production)
    throw new Error('Production needs VELUN_GATEWAY_URL and VELUN_GATEWAY_API_KEY');
  const standIn = new StandInGateway({
    origin: () => settings.gateway.origin,
    appOrigin: () => new URL(settings.publicUrl).origin,
    secret,
    resultUrl: () => `${context.apiOrigin()}${gatewayResultPath}`,
    now: context.now,
    log: context.log,
  });
  return { gateway: standIn, standIn };
}
