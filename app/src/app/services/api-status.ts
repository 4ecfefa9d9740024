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
