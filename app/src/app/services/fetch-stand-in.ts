/** A request that the unit tests' `fetch` stand-in holds until the test settles it. */
export interface HeldRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
  signal?: AbortSignal;
  /** Answers with `body` (a string as it is, anything else as JSON; '' or null for none). */
  answer(
    body: unknown,
    init?: { status?: number; statusText?: string; headers?: HeadersInit },
  ): void;
  /** Fails as `fetch` does when no answer arrives. */
  fail(error?: unknown): void;
}

/**
 * For unit tests: puts a stand-in in place of `fetch` that holds each request in `held`, in the
 * order sent; `restore()` puts the real one back.
 */
export function standInFetch(): { held: HeldRequest[]; restore: () => void } {
  const real = globalThis.fetch;
  const held: HeldRequest[] = [];
  globalThis.fetch = (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      held.push({
        url: input instanceof Request ? input.url : input.toString(),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: (init.body as string | undefined) ?? null,
        signal: init.signal ?? undefined,
        answer: (body, { status = 200, ...rest } = {}) => {
          const text = typeof body === 'string' || body === null ? body : JSON.stringify(body);
          resolve(new Response(text || null, { status, ...rest }));
        },
        fail: (error = new TypeError('Failed to fetch')) => reject(error),
      });
    });
  return { held, restore: () => (globalThis.fetch = real) };
}
