/** A promotion or invitation code as the dashboard shows it: upper case, nothing for none. */
export function shownCode(code: string | null | undefined): string {
  return String(code ?? '').toUpperCase();
}
