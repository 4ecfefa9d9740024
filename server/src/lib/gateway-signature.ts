// Signed calls from the payment gateway to the API: an HMAC over the timestamp and the raw body.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const signatureHeader = 'x-gateway-signature';
const toleranceSeconds = 300;

function digest(secret: string, timestamp: number, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex');
}

/** The header value for `body` sent at `now`: "t=<unix seconds>,v1=<hex>". */
export function signBody(secret: string, body: string, now: Date): string {
  const timestamp = Math.floor(now.getTime() / 1000);
  return `t=${timestamp},v1=${digest(secret, timestamp, body)}`;
}

/** True when `header` signs `body` with `secret` and was made within five minutes of `now`. */
export function verifySignature(secret: string, header: unknown, body: string, now: Date): boolean {
  if (typeof header !== 'string') return false;
  const match = /^t=(\d{1,12}),v1=([0-9a-f]{64})$/.exec(header);
  if (!match) return false;
  const timestamp = Number(match[1]);
  if (Math.abs(now.getTime() / 1000 - timestamp) > toleranceSeconds) return false;
  const expected = Buffer.from(digest(secret, timestamp, body), 'hex');
  return timingSafeEqual(expected, Buffer.from(match[2], 'hex'));
}
