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
