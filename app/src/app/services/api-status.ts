import type { ApiResponse } from '@velun/common';

/** An answer whose `status` is 1, given as a number or as the text "1". */
export function isSuccess(answer: ApiResponse | null | undefined): boolean {
  return answer?.status === 1 || answer?.status === '1';
}
