import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type {} from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { DEFAULT_TOKEN_IDLE_DAYS, type RateLimitName, type ServerOptions } from './config.ts';
import type { Db } from './db/database.ts';
import { accountByToken, type Account } from './db/accounts.ts';
import type { SharedCounters } from './rate_limit_store.ts';
import type { Metrics } from './metrics.ts';

/**
 * The instance every route module registers on: requests are typed from the route's
 * own JSON schema, so a handler reads `request.body` without a cast, and a handler that
 * reads a field its schema does not declare fails to compile.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/** What every route module gets. */
export interface AppContext {
  readonly db: Db;
  readonly options: ServerOptions;
  readonly dataKey: Buffer;
  /** The figures of `/metrics`: routes count what only they see (reports filed, tiles served). */
  readonly metrics: Metrics;
  /** Counters every instance shares (on PostgreSQL); absent, each process counts in memory. */
  readonly counters?: SharedCounters;
  /**
   * Hooks limiting a kind of request per address and per account (none when limits
   * are off); with `when`, only the requests it picks count.
   */
  readonly limit: (
    name: RateLimitName,
    when?: (request: FastifyRequest) => boolean,
  ) => Array<(request: FastifyRequest) => Promise<void>>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account, set by the auth preHandlers. */
    account?: Account;
  }
}

/** Generic texts for error answers: they never carry a stack, SQL or a path. */
export function errorCode(status: number): string {
  switch (status) {
    case 400:
      return 'invalid_request';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 405:
      return 'method_not_allowed';
    case 409:
      return 'conflict';
    case 413:
      return 'payload_too_large';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'too_many_requests';
    default:
      return status >= 500 ? 'internal_error' : 'invalid_request';
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string = errorCode(statusCode),
    /** Headers of the answer, such as a 429's Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(code);
  }
}

/** 429, saying when to try again: the seconds left in the window, at least one. */
export function tooManyRequests(retryAfterSeconds: number): HttpError {
  return new HttpError(429, errorCode(429), {
    'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
}

/** The bearer token of a request, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header.trim());
  return match?.[1];
}

/**
 * The caller's account, in a route whose `onRequest` holds `requireAccount`. A route
 * that forgot the hook fails here (500, nothing done) rather than acting for nobody.
 */
export function accountOf(request: FastifyRequest): Account {
  const account = request.account;
  if (account === undefined) throw new Error('accountOf in a route without requireAccount');
  return account;
}

/** Loads the account for owner-only routes; 401 for a missing or unknown token. */
export function requireAccount(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const account =
      token === undefined
        ? undefined
        : await accountByToken(ctx.db, token, ctx.options.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS);
    if (!account) throw new HttpError(401);
    request.account = account;
  };
}

/**
 * Loads the account when a valid token is given; anonymous readers pass through at once,
 * without a promise (the feed's readers are mostly anonymous).
 */
export function optionalAccount(ctx: AppContext) {
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    const token = bearerToken(request);
    if (token === undefined) {
      done();
      return;
    }
    accountByToken(ctx.db, token, ctx.options.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS).then(
      (account) => {
        request.account = account;
        done();
      },
      (error: unknown) => done(error as Error),
    );
  };
}
