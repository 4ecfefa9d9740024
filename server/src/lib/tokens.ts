import crypto from 'node:crypto';

/** What a customer's token says. */
export interface TokenClaims {
  /** The customer's id. */
  sub: number;
  /** The customer's session version when the token was issued. */
  ver: number;
  iat: number;
  exp: number;
}

const lifetimeSeconds = 180 * 24 * 3600;
const header = base64url({ alg: 'HS256', typ: 'JWT' });
/** Well-signed tokens whose claims are kept, so that each signature is checked once. */
const checkedTokensKept = 10_000;

/** Signs and checks the compact HS256 tokens that the app keeps as `jwt_token`. */
export class Tokens {
  private readonly checked = new Map<string, TokenClaims>();

  constructor(
    private readonly secret: string,
    private readonly clock: () => Date,
  ) {
    if (!secret) throw new Error('A token secret is required');
  }

  issue(customerId: number, sessionVersion: number): string {
    const iat = Math.floor(this.clock().getTime() / 1000);
    const body = `${header}.${base64url({ sub: customerId, ver: sessionVersion, iat, exp: iat + lifetimeSeconds })}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The claims of a well-signed, unexpired token; undefined for anything else. */
  verify(token: string): TokenClaims | undefined {
    const claims = this.checked.get(token) ?? this.signedClaims(token);
    return claims && claims.exp * 1000 > this.clock().getTime() ? claims : undefined;
  }

  /** The claims of a well-signed token, kept for its next use; undefined for anything else. */
  private signedClaims(token: string): TokenClaims | undefined {
    const [head, payload, signature, extra] = token.split('.');
    if (head !== header || !payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(`${head}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      return undefined;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return undefined;
    }
    if (!Number.isInteger(claims?.sub) || !Number.isInteger(claims.ver)) return undefined;
    if (this.checked.size >= checkedTokensKept)
      this.checked.delete(this.checked.keys().next().value!);
    this.checked.set(token, claims);
    return claims;
  }

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function base64url(record: object): string {
  return Buffer.from(JSON.stringify(record)).toString('base64url');
}
