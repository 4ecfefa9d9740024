/** A version text such as "1.4.2" as its numbers; undefined when it is not one. */
export function parseVersion(version: string): number[] | undefined {
  const trimmed = version.trim();
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(trimmed) ? trimmed.split('.').map(Number) : undefined;
}

/** Negative when a is older than b, 0 when equal, positive when newer ("1.2" equals "1.2.0"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
