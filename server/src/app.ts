import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { Ajv } from 'ajv';
import formats from 'ajv-formats';
import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_TOKEN_IDLE_DAYS,
  type ServerOptions,
} from './config.ts';
import { guardConnections } from './connections.ts';
import { databaseFault, openDatabase, truncateWal } from './db/database.ts';
import { accountById, eraseExpiredAccountData, fillPseudoSkeletons } from './db/accounts.ts';
import { fillPlaceKeys } from './db/reports.ts';
import { loadDataKey } from './secrets.ts';
import { sealedRows } from './key_rotation.ts';
import { SharedCounters } from './rate_limit_store.ts';
import { errorCode, HttpError, tooManyRequests, type Api, type AppContext } from './http.ts';
import { seedSampleContent } from './seed.ts';
import { loggerOptions, OneLinePerRequest } from './logging.ts';
import { listenForMetrics, Metrics } from './metrics.ts';
import { pendingReportCount } from './db/health.ts';
import { refusedJson } from './text.ts';
import { authRoutes } from './routes/auth.ts';
import { reportRoutes } from './routes/reports.ts';
import { uploadRoutes, MAX_UPLOAD_BYTES } from './routes/uploads.ts';
import { contentFlagRoutes } from './routes/content_flags.ts';
import { publicContentRoutes } from './routes/public_content.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { supportProfileRoutes } from './routes/support_profile.ts';
import { avatarRoutes } from './routes/avatars.ts';
import { adminRoutes } from './routes/admin.ts';
import { partnershipRequestRoutes } from './routes/partnership_requests.ts';
import { testSupportRoutes } from './routes/test_support.ts';
import { webRoutes } from './routes/web.ts';
import { tileRoutes } from './routes/tiles.ts';
import { healthRoutes } from './routes/health.ts';
import { consoleRoutes } from './routes/console/index.ts';
import { consoleWebRoutes } from './routes/console_web.ts';

/** JSON bodies are small: the longest is a testimony. */
export const JSON_BODY_LIMIT = 64 * 1024;

// Decoding a huge image takes memory and time; 40 megapixels covers every phone camera.
const MAX_INPUT_PIXELS = 40_000_000;

/**
 * Schema validators. Query strings and path parameters are text, read as the numbers
 * or booleans their schema names; a JSON body already has its types, which must be
 * the schema's: a number or an array sent as testimony is refused, not turned into text.
 */
const validators = (() => {
  const common = { useDefaults: true, removeAdditional: false, allErrors: false } as const;
  const body = new Ajv({ ...common, coerceTypes: false });
  const text = new Ajv({ ...common, coerceTypes: 'array' });
  for (const ajv of [body, text]) formats.default(ajv);
  return { body, text };
})();

/** Seconds a client is asked to wait after a 503 of an unreachable database or a full disk. */
const FAULT_RETRY_AFTER_S = 5;

/** How often the data of accounts whose token expired is looked for. */
const EXPIRED_SWEEP_MS = 60 * 60 * 1000;

/** Idle keep-alive connections are closed after this. */
const KEEP_ALIVE_MS = 5000;
/** A request's headers must have arrived within this. */
const HEADERS_TIMEOUT_MS = 10_000;

/** Browsers otherwise keep JSON answers (testimonies, support details) on disk. */
const API_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The class of an error: pg's DatabaseError names itself only "error". */
function errorClass(error: Error): string {
  const constructor = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return error.name === 'error' && typeof constructor === 'string' ? constructor : error.name;
}

/** The "at ..." lines of a stack, without the message lines before them. */
function stackFrames(error: Error): string | undefined {
  return error.stack
    ?.split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}

/**
 * Builds the server with its database open and migrated (and seeded when fresh),
 * ready to listen. Closing the instance closes the database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = await openDatabase(options);
  let loadedKey: ReturnType<typeof loadDataKey>;
  try {
    await fillPseudoSkeletons(db);
    await fillPlaceKeys(db);
    // A WAL left by a crash or held by a reader at the last erasure starts empty.
    truncateWal(db);
    fs.mkdirSync(options.uploadsDir, { recursive: true });
    loadedKey = loadDataKey(options, await sealedRows(db));
    if (options.seed) await seedSampleContent(db, options.uploadsDir);
  } catch (error) {
    // A pool left open would keep the process alive.
    await db.close();
    throw error;
  }
  const dataKey = loadedKey.key;

  // A client that holds a connection open without finishing its request (a body that
  // never ends, headers sent a byte at a time) would keep a file descriptor for good:
  // each request must arrive within the time-out, idle keep-alive connections close
  // quickly, and connections beyond the cap are closed at once.
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    requestTimeout,
    connectionTimeout: requestTimeout + 10_000,
    keepAliveTimeout: KEEP_ALIVE_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      // How often node looks for requests past their time-out (30 s by default).
      connectionsCheckingInterval: Math.min(2000, Math.max(250, requestTimeout / 4)),
    },
    logger: loggerOptions(options.logLevel, options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy === false ? false : [...options.trustProxy],
    // Request ids are counters, never derived from the caller.
    genReqId: (() => {
      let next = 0;
      return () => `r${(++next).toString(36)}`;
    })(),
    // Requests refused before routing (a badly percent-encoded path, an overlong
    // parameter): Fastify's own answer would echo the path and lack the API headers.
    frameworkErrors: (error, _request, reply) => {
      const given = error.statusCode;
      const status = typeof given === 'number' && given >= 400 && given < 500 ? given : 500;
      (reply as FastifyReply)
        .code(status)
        .headers(API_HEADERS)
        .type('application/json; charset=utf-8')
        .send({ error: errorCode(status) });
    },
  });
  if (loadedKey.besideDatabase) {
    app.log.warn(
      'the data key file sits beside the database: a copy of that folder carries both. Move it elsewhere and set NUVELA_DATA_KEY_FILE (see the README)',
    );
  }
  app.setValidatorCompiler(({ schema, httpPart }) =>
    validators[httpPart === 'body' ? 'body' : 'text'].compile(schema),
  );
  guardConnections(app.server, {
    cap: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    perAddress: options.trustProxy === false,
  });
  app.addHook('onClose', async () => {
    // A last chance for a WAL that a reader held: it may hold erased or masked text.
    truncateWal(db);
    await db.close();
  });
  // Brotli where the browser takes it, else gzip; pictures are compressed already and pass as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  // What expired accounts kept for their owner alone goes at start, then every hour.
  const idleDays = options.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS;
  const eraseExpired = () =>
    eraseExpiredAccountData(db, idleDays).then(
      (erased) => {
        if (erased.supportProfiles + erased.notifications > 0)
          app.log.info(erased, 'erased the support details and notifications of expired accounts');
      },
      (error: unknown) =>
        app.log.warn({ err: { type: errorClass(error as Error) } }, 'erasing expired accounts failed'),
    );
  await eraseExpired();
  const erasing = setInterval(() => void eraseExpired(), EXPIRED_SWEEP_MS);
  erasing.unref();
  app.addHook('onClose', async () => clearInterval(erasing));

  // One server on SQLite counts in memory; instances sharing PostgreSQL count in it.
  const counters = db.dialect === 'postgres' ? new SharedCounters(db, dataKey) : undefined;
  if (counters !== undefined) {
    counters.startSweeping((error) =>
      app.log.warn({ err: { type: errorClass(error as Error) } }, 'rate-limit sweep failed'),
    );
    app.addHook('onClose', async () => counters.stop());
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl / 1000),
    ...(counters === undefined ? {} : { store: counters.store() }),
  });

  const limit: AppContext['limit'] = (name, when) => {
    if (options.rateLimits === 'off') return [];
    const { max, windowMs } = options.rateLimits[name];
    // Both counts apply to every request (the plugin's own hooks run only the first
    // limiter of a request): per address, and per account where the route knows one
    // (its auth hook runs first), else per address again.
    const counters = [
      app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (request) => `${name}:ip:${request.ip}`,
      }),
      app.createRateLimit({
        max,
        timeWindow: windowMs,
        keyGenerator: (request) =>
          request.account === undefined ? `${name}:anon:${request.ip}` : `${name}:acct:${request.account.id}`,
      }),
    ];
    return [
      async (request) => {
        if (when !== undefined && !when(request)) return;
        for (const count of counters) {
          const result = await count(request);
          if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttlInSeconds);
        }
      },
    ];
  };
  const metrics = new Metrics(() => pendingReportCount(db));
  app.decorate('metrics', metrics);
  // Every answer, the web app's and refused ones included, under its route's template.
  // Hooks that every request runs are written with callbacks rather than as async
  // functions: each promise and its turn of the microtask queue would cost more than the work.
  app.addHook('onResponse', (request, reply, done) => {
    metrics.requestAnswered(request, reply);
    done();
  });
  const ctx: AppContext = {
    db,
    options,
    dataKey,
    limit,
    metrics,
    ...(counters === undefined ? {} : { counters }),
  };

  await app.register(cors, {
    origin: [...options.corsOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
  });
  app.decorate('maxInputPixels', MAX_INPUT_PIXELS);

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/') || request.url === '/api') reply.headers(API_HEADERS);
    done(null, payload);
  });

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    let code = error instanceof HttpError ? error.code : errorCode(status);
    if (error instanceof HttpError) reply.headers(error.headers);
    if ('validation' in error && error.validation) {
      status = 400;
      code = 'invalid_request';
    } else if ('code' in error && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      code = 'invalid_json';
    } else if ('code' in error && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 415;
      code = errorCode(415);
    }
    if (request.account !== undefined && !(await accountById(db, request.account.id).catch(() => true))) {
      // The account was deleted while this request was under way: its write failed
      // on the missing account (and was rolled back), or found nothing to work on.
      status = 401;
      code = errorCode(401);
    }
    const fault = databaseFault(error);
    if (fault !== undefined) {
      // The database is down or the disk full: the client may try again shortly (the app says so).
      request.log.warn({ err: { type: errorClass(error), code: (error as FastifyError).code } }, fault);
      metrics.databaseError(fault);
      return reply
        .code(503)
        .header('Retry-After', String(FAULT_RETRY_AFTER_S))
        .type('application/json; charset=utf-8')
        .send({ error: fault });
    }
    if (status >= 500) {
      // Only the error's class, code and stack frames: its message (which the stack
      // repeats first) may quote SQL or values.
      request.log.error(
        { err: { type: errorClass(error), code: (error as FastifyError).code, stack: stackFrames(error) } },
        'handler failed',
      );
      if (['SqliteError', 'DatabaseError'].includes(errorClass(error))) metrics.databaseError('other');
      status = 500;
      code = errorCode(500);
    }
    return reply.code(status).type('application/json; charset=utf-8').send({ error: code });
  });

  await app.register(
    async (api: Api) => {
      // Text that reaches a moderator's terminal or another user's screen never carries
      // controls that would act on them instead of showing (escape sequences, bidi overrides).
      api.addHook('preValidation', (request, _reply, done) => {
        const refused = request.body === undefined ? undefined : refusedJson(request.body);
        if (refused !== undefined)
          throw new HttpError(400, refused === 'control' ? 'invalid_text' : 'invalid_request');
        done();
      });
      // No id holds a NUL, which PostgreSQL cannot even compare with a text: such a path
      // names nothing, on either database.
      api.addHook('preHandler', (request, _reply, done) => {
        const params = request.params as Record<string, unknown> | undefined;
        const named = params === undefined ? [] : Object.values(params);
        if (named.some((value) => typeof value === 'string' && value.includes('\u0000')))
          throw new HttpError(404);
        done();
      });
      await authRoutes(api, ctx);
      await reportRoutes(api, ctx);
      await uploadRoutes(api, ctx);
      await contentFlagRoutes(api, ctx);
      await publicContentRoutes(api, ctx);
      await notificationRoutes(api, ctx);
      await supportProfileRoutes(api, ctx);
      await avatarRoutes(api, ctx);
      await partnershipRequestRoutes(api, ctx);
      await tileRoutes(api, ctx);
      await healthRoutes(api, ctx);
      await consoleRoutes(api, ctx);
      if (options.adminToken !== undefined) await adminRoutes(api, ctx);
      if (options.testMode) await testSupportRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await consoleWebRoutes(app, ctx);
  await webRoutes(app, ctx);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Pixel limit for decoding images. */
    maxInputPixels: number;
    /** The server's figures, served by `/metrics` (a port of its own, or the API behind a token). */
    metrics: Metrics;
  }
}

export interface StartedServer {
  readonly app: FastifyInstance;
  /** Origin such as http://127.0.0.1:53211; the API is under `${url}/api`. */
  readonly url: string;
  /** With `metricsPort`: the address of the metrics, such as http://127.0.0.1:9464/metrics. */
  readonly metricsUrl?: string;
  readonly close: () => Promise<void>;
}

/** Builds and listens; port 0 picks a free port (tests). */
export async function startServer(
  options: ServerOptions,
  listen: { port?: number; host?: string } = {},
): Promise<StartedServer> {
  const app = await buildServer(options);
  let metrics: Awaited<ReturnType<typeof listenForMetrics>> | undefined;
  try {
    await app.listen({ port: listen.port ?? 0, host: listen.host ?? '127.0.0.1' });
    if (options.metricsPort !== undefined) metrics = await listenForMetrics(app.metrics, options.metricsPort);
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const shownHost = host === '0.0.0.0' || host === '[::]' ? 'localhost' : host;
  return {
    app,
    url: `http://${shownHost}:${address.port}`,
    ...(metrics === undefined ? {} : { metricsUrl: metrics.url }),
    close: async () => {
      await metrics?.close();
      await app.close();
    },
  };
}
