/** What the dashboard does with the answer of `update_app`. */
export type UpdateDecision = 'optional' | 'forced' | 'keep' | 'load';

/**
 * With a truthy `status` and the key `update_app`: the number 1 offers an update, 2 forces one, any
 * other value keeps the screen as it is. Without an answer, a truthy `status` or that key, load.
 */
export function updateDecision(answer: unknown): UpdateDecision {
  if (typeof answer !== 'object' || answer === null) return 'load';
  const { status } = answer as { status?: unknown };
  if (!status || !('update_app' in answer)) return 'load';
  switch (answer.update_app) {
    case 1:
      return 'optional';
    case 2:
      return 'forced';
    default:
      return 'keep';
  }
}
