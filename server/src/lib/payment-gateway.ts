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
