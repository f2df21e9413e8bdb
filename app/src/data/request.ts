import { JsonObject, JsonValue, isJsonObject } from '../models/json';
import { parseJson } from '../models/json_text';
import type { DataEnv } from './data_env';
import {
  bodyText,
  bodyUtf8,
  jsonContentType,
  send,
  type Deadline,
  type HttpRequest,
  type HttpResponse,
} from './http';

/**
 * The one request pipeline of the repositories: which session an operation speaks for, its
 * deadline, how its body is decoded, and what became of it, as a value. Nothing here throws.
 */

/** The single failure code of every repository. */
export const notAvailable = 'not_available' as const;
export type NotAvailable = typeof notAvailable;

/**
 * A value under `K`, or the failure code: never both, never neither.
 * Both sides read alike (`const { items, error } = ...`), so callers need no type test.
 */
export type Result<K extends string, V> =
  | ({ readonly [P in K]: V } & { readonly error?: never })
  | ({ readonly [P in K]?: never } & { readonly error: NotAvailable });

/** Success is `ok` with no error; every failure is not `ok` with "not_available". */
export type OkResult =
  { readonly ok: true; readonly error?: never } | { readonly ok: false; readonly error: NotAvailable };

/** What the pipeline needs of a session: the bearer token it sends. */
export interface Credentials {
  readonly accessToken: string;
}

/** Where the pipeline finds the session of an operation (the auth repository). */
export interface SessionSource<S extends Credentials> {
  /** The stored session, or undefined. */
  restoreSession(): Promise<S | undefined>;
  /** The stored session, or one minted with `pseudo`; undefined when minting fails. */
  ensureSession(pseudo?: string): Promise<S | undefined>;
  /** As `ensureSession`, but a stored session the backend rejects (401, 403) is replaced. */
  ensureValidSession(pseudo: string): Promise<S | undefined>;
}

/**
 * Whose bearer an operation sends:
 * - "none": no "Authorization" header;
 * - "optional": the stored session's; without one nothing is sent and the answer is "no_session";
 * - "required": the stored session's, or that of an account minted for the operation;
 * - "validated": as "required", once the backend has accepted the stored session (re-minted on 401/403);
 * - `{ given }`: exactly this session's.
 */
export type SessionMode<S> = 'none' | 'optional' | 'required' | 'validated' | { readonly given: S };

/** The session an operation's answer was obtained with. */
export type SessionFor<M, S> = M extends 'none' ? undefined : S;

/** A JSON object sent as "application/json", or bytes with their own content type. */
export type RequestBody =
  | { readonly json: Readonly<Record<string, unknown>> }
  | { readonly bytes: Uint8Array; readonly contentType: string };

/** One backend operation. */
export interface Operation<M extends SessionMode<S>, S> {
  readonly method: HttpRequest['method'];
  /** Path below the API base, ids already encoded with `pathSegment`. */
  readonly path: string;
  readonly query?: HttpRequest['query'];
  readonly session: M;
  /** Pseudo of an account minted by "required" and "validated"; sanitized by the auth repository. */
  readonly pseudo?: string;
  /** The body, or how to build it once the session is known (a photo is read only if it can be sent). */
  readonly body?: RequestBody | (() => Promise<RequestBody>);
  readonly deadline: Deadline;
  /** Headers of the operation itself, sent beside the session's and the body's. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Cancels the operation; it then ends as "failed". */
  readonly signal?: AbortSignal;
  /**
   * "declared" (the default): by the charset of the response's "Content-Type";
   * "utf8": the raw bytes as UTF-8, whatever the response declares.
   */
  readonly decoding?: 'declared' | 'utf8';
  /** Told the session just before the request leaves (for a log line). */
  readonly onSend?: (session: SessionFor<M, S>) => void;
  /** Told every response, 2xx or not, before it is read (for a log line). */
  readonly onResponse?: (answer: Answer<SessionFor<M, S>>) => void;
}

/** A response read to its end. */
export interface Answer<Session> {
  readonly status: number;
  readonly response: HttpResponse;
  readonly session: Session;
  /** The body decoded by the operation's rule. */
  text(): string;
  /** The decoded body as JSON; throws a SyntaxError when it is not. */
  json(): JsonValue;
}

/** What became of an operation. */
export type Outcome<T> =
  /** A 2xx answer, read into `value`. */
  | { readonly kind: 'answered'; readonly value: T }
  /** Any other status; `text` is the decoded body, for a log line of its size. */
  | { readonly kind: 'refused'; readonly status: number; readonly text: string }
  /** No session could be had: nothing was sent. */
  | { readonly kind: 'no_session' }
  /** No answer (network failure, deadline), or one that could not be read. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** The value of an answered outcome; undefined for every other. */
export function valueOf<T>(outcome: Outcome<T>): T | undefined {
  return outcome.kind === 'answered' ? outcome.value : undefined;
}

/**
 * Maps the objects of a list. An element that is not an object, that `map` throws on or
 * answers undefined for, is skipped: one malformed element must not hide the others.
 */
export function mapObjects<T>(list: readonly JsonValue[], map: (element: JsonObject) => T | undefined): T[] {
  const items: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      const item = map(element);
      if (item !== undefined) items.push(item);
    } catch {
      // Skipped; the others still count.
    }
  }
  return items;
}

/** "Authorization" = "Bearer " + token. */
export function bearer(session: Credentials): Record<string, string> {
  return { Authorization: `Bearer ${session.accessToken}` };
}

const noSession = Symbol('no session');

/** Runs operations for repositories; `sessions` serves every mode but "none" and `{ given }`. */
export class RequestPipeline<S extends Credentials> {
  constructor(
    private readonly env: DataEnv,
    private readonly sessions?: SessionSource<S>,
  ) {}

  /**
   * Sends the operation and reads a 2xx answer with `read`. Every failure, a throwing `read`
   * included, is an outcome.
   */
  async run<M extends SessionMode<S>, T = undefined>(
    operation: Operation<M, S>,
    read?: (answer: Answer<SessionFor<M, S>>) => T | Promise<T>,
  ): Promise<Outcome<T>> {
    try {
      const session = await this.sessionFor(operation);
      if (session === noSession) return { kind: 'no_session' };
      operation.onSend?.(session);
      const body = typeof operation.body === 'function' ? await operation.body() : operation.body;
      const response = await send(this.env, {
        method: operation.method,
        path: operation.path,
        query: operation.query,
        headers: { ...(session ? bearer(session) : {}), ...contentTypeOf(body), ...operation.headers },
        body: body === undefined ? undefined : 'json' in body ? JSON.stringify(body.json) : body.bytes,
        deadline: operation.deadline,
        signal: operation.signal,
      });
      const answer = answerOf(response, operation.decoding ?? 'declared', session);
      operation.onResponse?.(answer);
      if (!response.ok) return { kind: 'refused', status: response.status, text: answer.text() };
      return { kind: 'answered', value: read ? await read(answer) : (undefined as T) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private async sessionFor<M extends SessionMode<S>>(
    operation: Operation<M, S>,
  ): Promise<SessionFor<M, S> | typeof noSession> {
    const mode: SessionMode<S> = operation.session;
    if (mode === 'none') return undefined as SessionFor<M, S>;
    if (typeof mode === 'object') return mode.given as SessionFor<M, S>;
    if (!this.sessions) throw new Error(`session mode "${mode}" without a session source`);
    const session =
      mode === 'optional'
        ? await this.sessions.restoreSession()
        : mode === 'required'
          ? await this.sessions.ensureSession(operation.pseudo)
          : await this.sessions.ensureValidSession(operation.pseudo ?? '');
    return session === undefined ? noSession : (session as SessionFor<M, S>);
  }
}

function contentTypeOf(body: RequestBody | undefined): Record<string, string> {
  if (body === undefined) return {};
  return 'json' in body ? jsonContentType : { 'Content-Type': body.contentType };
}

function answerOf<Session>(
  response: HttpResponse,
  decoding: 'declared' | 'utf8',
  session: Session,
): Answer<Session> {
  let text: string | undefined;
  const decoded = () => (text ??= decoding === 'utf8' ? bodyUtf8(response) : bodyText(response));
  return {
    status: response.status,
    response,
    session,
    text: decoded,
    json: () => parseJson(decoded()),
  };
}
