import type { DataEnv } from './data_env';
import { noteServerAnswer } from './server_answers';
import { decodeByContentType, decodeUtf8 } from './text_decoding';

/** How long a request may take before it fails like a network error. */
export interface Deadline {
  readonly ms: number;
  /**
   * "response": the whole exchange, body included (the default).
   * "headers": only the wait for the response to start; the body is then read without a limit.
   */
  readonly covers?: 'response' | 'headers';
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  /** Path appended to the API base URL, ids already encoded with `pathSegment`. */
  readonly path: string;
  /** Query pairs, sent in this order. */
  readonly query?: readonly (readonly [string, string])[];
  /** Exactly the headers to send; nothing is added. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly deadline: Deadline;
  /** Cancels the request: it then fails like a network error. */
  readonly signal?: AbortSignal;
}

/** A response read to its end. */
export interface HttpResponse {
  readonly status: number;
  /** Status from 200 to 299. */
  readonly ok: boolean;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

/** Raised when a request is cancelled through its signal. */
export class HttpAbortedError extends Error {
  constructor() {
    super('Aborted');
    this.name = 'HttpAbortedError';
  }
}

/** Raised when a request outlives its deadline. */
export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`Timeout after ${ms / 1000}s`);
    this.name = 'HttpTimeoutError';
  }
}

/** Header of a JSON body: exactly this value, without a charset parameter. */
export const jsonContentType = { 'Content-Type': 'application/json' } as const;

/** An id inserted into a path, percent-encoded as a URI component. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** A query key or value in application/x-www-form-urlencoded form (a blank becomes "+"). */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The full URL of a request: base, path, then the query pairs in order. */
export function buildUrl(base: string, path: string, query?: readonly (readonly [string, string])[]): string {
  const search = query?.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return search ? `${base}${path}?${search}` : `${base}${path}`;
}

/**
 * Sends one request and reads the whole body. Throws on network failure and on time-out;
 * any status, 2xx or not, is an answer.
 */
export async function send(env: DataEnv, request: HttpRequest): Promise<HttpResponse> {
  const { ms, covers = 'response' } = request.deadline;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing the abort keeps the deadline even with a fetch that ignores its signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeoutError(ms));
      controller.abort();
    }, ms);
  });
  expired.catch(() => undefined);
  const { signal } = request;
  let onAbort: (() => void) | undefined;
  const cancelled = new Promise<never>((_, reject) => {
    onAbort = () => {
      reject(new HttpAbortedError());
      controller.abort();
    };
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort);
  });
  cancelled.catch(() => undefined);
  try {
    if (signal?.aborted) throw new HttpAbortedError();
    const fetching = env.fetch(buildUrl(env.apiBaseUrl, request.path, request.query), {
      method: request.method,
      headers: request.headers ?? {},
      body: request.body as BodyInit | undefined,
      signal: controller.signal,
    });
    // The loser of a race still settles later; it must not surface as an unhandled rejection.
    fetching.catch(() => undefined);
    const response = await Promise.race([fetching, expired, cancelled]);
    if (covers === 'headers') clearTimeout(timer);
    const body = response.arrayBuffer();
    body.catch(() => undefined);
    const buffer = await Promise.race(covers === 'headers' ? [body, cancelled] : [body, expired, cancelled]);
    if (response.status >= 200 && response.status <= 299) noteServerAnswer();
    return {
      status: response.status,
      ok: response.status >= 200 && response.status <= 299,
      bytes: new Uint8Array(buffer),
      contentType: response.headers.get('content-type'),
    };
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

/** The body as text, decoded by the charset that its "Content-Type" declares. */
export function bodyText(response: HttpResponse): string {
  return decodeByContentType(response.bytes, response.contentType);
}

/** The body's raw bytes as UTF-8, whatever the headers say. */
export function bodyUtf8(response: HttpResponse): string {
  return decodeUtf8(response.bytes);
}

/** The text of a caught error, for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
