import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../settings.ts';
import { StandInGateway } from './stand-in-gateway.ts';

// The payment gateway as the API sees it: it hosts the card page of a card session and later
// reports the session's outcome with a signed call to `payment/gateway-result`.

/** A card session the API opened for a customer. */
export interface CardPageRequest {
  /** The session's opaque reference; the gateway echoes it in its result. */
  reference: string;
  /** Ask the card holder for a verification code. */
  verify: boolean;
  expiresAt: Date;
}

export interface PaymentGateway {
  /** The address of the hosted card page of one session. */
  openCardPage(request: CardPageRequest): Promise<string>;
}

/** What the gateway reports when a session ends. Card number and security code never appear. */
export interface GatewayResult {
  reference: string;
  outcome: 'approved' | 'declined';
  /** The gateway's own token for the saved card (approved only). */
  card_token?: string;
  brand?: string;
  last_four?: string;
  holder_name?: string;
}

/**
 * A hosted-page gateway reached over HTTP: POST `{reference, verify, expires_at, result_url}` as
 * JSON to its card-page endpoint with the API key, answered with `{url}`. The gateway reports
 * each session's outcome to `result_url` signed with the shared secret.
 */
export class HttpPaymentGateway implements PaymentGateway {
  constructor(
    private readonly endpoint: string,
    private readonly apiKey: string,
    private readonly resultUrl: string,
  ) {}

  async openCardPage(request: CardPageRequest): Promise<string> {
    const response = await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.apiKey}` },
      body: JSON.stringify({
        reference: request.reference,
        verify: request.verify,
        expires_at: request.expiresAt.toISOString(),
        result_url: this.resultUrl,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`The payment gateway answered HTTP ${response.status}`);
    const { url } = (await response.json()) as { url?: unknown };
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new Error('The payment gateway gave no card page');
    return url;
  }
}

export const gatewayResultPath = '/api/payment/gateway-result';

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
