import type { ApiResponse } from '@velun/common';

export const SOMETHING_WENT_WRONG = 'Something went wrong!';

/** An answer whose `status` is 1, given as a number or as the text "1". */
export function isSuccess(answer: ApiResponse | null | undefined): boolean {
  return answer?.status === 1 || answer?.status === '1';
}

/** What a refusal tells the customer: the server's message, else a plain "Something went wrong!". */
export function refusalMessage(answer: ApiResponse | null | undefined): string {
  return answer?.message || SOMETHING_WENT_WRONG;
}

/**
 * What a failed request tells the customer: its status text, else "Something went wrong!". A
 * request that got no answer (status 0) carries the framework's placeholder text, not the server's.
 */
export function failureMessage(
  error: { status?: number; statusText?: string } | null | undefined,
): string {
  return (error?.status !== 0 && error?.statusText) || SOMETHING_WENT_WRONG;
}
