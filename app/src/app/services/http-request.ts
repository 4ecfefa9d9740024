import { Observable } from 'rxjs';

/** What a request carries besides its method and address. */
export interface HttpOptions {
  headers?: Record<string, string>;
  body?: string;
}

/** A 2xx answer, its body read as JSON. */
export interface HttpAnswer<T> {
  status: number;
  statusText: string;
  url: string;
  headers: Headers;
  body: T;
}

/** Status and status text of a request that got no answer. */
const NO_ANSWER = { status: 0, statusText: 'Unknown Error' };

/**
 * A failed request: an answer outside 2xx or a 2xx body that is not JSON (`error` holds the body
 * text), or no answer at all (status 0, `error` what the browser reported).
 */
export class HttpFailure extends Error {
  readonly status: number;
  readonly statusText: string;

  constructor(
    answer: { status: number; statusText: string },
    readonly url: string,
    readonly error: unknown,
    readonly headers = new Headers(),
  ) {
    super(`Http failure response for ${url}: ${answer.status} ${answer.statusText}`);
    this.name = 'HttpFailure';
    this.status = answer.status;
    this.statusText = answer.statusText;
  }
}

/**
 * Sends the request once per subscription and delivers its answer with the body's JSON (null for
 * an empty body); unsubscribing before the answer aborts it.
 */
export function requestJson<T>(
  method: string,
  url: string,
  options: HttpOptions = {},
): Observable<HttpAnswer<T | null>> {
  return new Observable((subscriber) => {
    const abort = new AbortController();
    fetch(url, { method, headers: options.headers, body: options.body, signal: abort.signal })
      .then(async (response) => ({ response, text: await response.text() }))
      .catch((error: unknown) => {
        throw new HttpFailure(NO_ANSWER, url, error);
      })
      .then(({ response, text }) => readJson<T>(response, text, url))
      .then(
        (answer) => {
          subscriber.next(answer);
          subscriber.complete();
        },
        (failure: unknown) => subscriber.error(failure),
      );
    return () => abort.abort();
  });
}

function readJson<T>(response: Response, text: string, sentTo: string): HttpAnswer<T | null> {
  const { status, statusText, headers } = response;
  const url = response.url || sentTo;
  const answer = { status, statusText, url, headers };
  if (!response.ok) {
    throw new HttpFailure(answer, url, text, headers);
  }
  if (text === '') {
    return { ...answer, body: null };
  }
  try {
    return { ...answer, body: JSON.parse(text) as T };
  } catch {
    throw new HttpFailure(answer, url, text, headers);
  }
}
