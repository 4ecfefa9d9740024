/**
 * The app's one way to log a failed plugin or request call that the caller goes on without:
 * `.catch(logFailure('keyboard hide'))`, `subscribe({ error: logFailure('profile request') })`.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.error(`${what} failed`, error);
}
