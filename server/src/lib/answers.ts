import type { ApiResponse } from '@velun/common';

/**
 * A success answer: `status` 1 with the operation's payload. Name the operation's answer type
 * from `@velun/common` (`ok<OrdersAnswer>({...})`) so that the payload is checked against it.
 */
export function ok<T extends object = Record<never, never>>(
  payload: T = {} as T,
  message = '',
): ApiResponse & T {
  return { status: 1, message, ...payload };
}

/**
 * A refusal meant for the customer. Thrown anywhere in a handler; the error handler answers it as
 * `{status: 0, message}` with HTTP 200 (the app shows `message` only on a 2xx answer), or with
 * `httpStatus` where the app's failure path should run.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}
