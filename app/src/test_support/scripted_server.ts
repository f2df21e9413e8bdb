import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import type { DataEnv } from '../data/data_env';
import type { LoggerName } from '../data/logger';
import type { SecureStore } from '../platform/secure_store/types';
import { MemoryStore } from './memory_store';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path below the API base, without the query, still percent-encoded. */
  readonly path: string;
  /** The raw query text after "?", or "" when there is none. */
  readonly rawQuery: string;
  /** Every header, names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The headers the app chose to send: every header minus the transport's own (host, connection,
   * content-length, transfer-encoding).
   */
  readonly appHeaders: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly text: string;
}

/** How the server answers one request. */
export interface ScriptedReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A string or bytes as they are; anything else as JSON text with "Content-Type: application/json". */
  readonly body?: string | Uint8Array | object | null;
  /** Never answer (the request stays open until the server closes). */
  readonly hang?: boolean;
  /** Send the status and headers at once, but the body only when this settles. */
  readonly holdBodyUntil?: Promise<unknown>;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

// What node's HTTP client adds to every request; everything else came from the app.
const TRANSPORT_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

/**
 * A real HTTP server on 127.0.0.1 (a free port) that records every request and answers as
 * scripted per "METHOD /path". A list of replies is consumed in order, its last one repeating;
 * an unscripted route answers 404.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();

  private constructor(
    private readonly server: Server,
    /** The API base URL to give the repositories. */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<ScriptedServer> {
    let scripted: ScriptedServer | undefined;
    const server = createServer((req, res) => void scripted?.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://127.0.0.1:${port}/api`);
    return scripted;
  }

  /** Scripts the answers of one route, e.g. `on('GET /reports', { body: [] })`. */
  on(route: string, ...replies: Script[]): this {
    this.scripts.set(route, replies);
    return this;
  }

  /** Forgets every script and recorded request. */
  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  /** The requests received on one route. */
  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = req.url ?? '/';
    const queryAt = url.indexOf('?');
    const fullPath = queryAt < 0 ? url : url.slice(0, queryAt);
    const headers: Record<string, string> = {};
    const appHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      const text = Array.isArray(value) ? value.join(', ') : (value ?? '');
      headers[name] = text;
      if (!TRANSPORT_HEADERS.has(name)) appHeaders[name] = text;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: fullPath.replace(/^\/api/, ''),
      rawQuery: queryAt < 0 ? '' : url.slice(queryAt + 1),
      headers,
      appHeaders,
      body,
      text: body.toString('utf8'),
    };
    this.requests.push(recorded);

    const queue = this.scripts.get(`${recorded.method} ${recorded.path}`);
    const script = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    const reply: ScriptedReply = !script
      ? { status: 404, body: { error: 'unscripted' } }
      : typeof script === 'function'
        ? await script(recorded)
        : script;
    if (reply.hang) return;
    const isRaw =
      typeof reply.body === 'string' || ArrayBuffer.isView(reply.body) || reply.body === undefined;
    const payload = isRaw
      ? ((reply.body as string | Uint8Array | undefined) ?? '')
      : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      ...(isRaw ? {} : { 'Content-Type': 'application/json' }),
      ...reply.headers,
    });
    if (reply.holdBodyUntil) {
      res.flushHeaders();
      await reply.holdBodyUntil;
    }
    res.end(payload);
  }
}

/** The stored session of a device signed in as "Léa" (account "acc-1"). */
export const signedInSession: Readonly<Record<string, string>> = {
  auth_pseudo: 'Léa',
  auth_account_id: 'acc-1',
  auth_access_token: 'tok-1',
};

/** A log line as a repository wrote it. */
export type LogLine = readonly [LoggerName, string];

/** A `DataEnv` pointed at a scripted server, with a memory store and a log that records every line. */
export function testEnv(
  server: ScriptedServer,
  store: SecureStore = new MemoryStore(),
): DataEnv & { readonly lines: LogLine[]; readonly store: SecureStore } {
  const lines: LogLine[] = [];
  return {
    apiBaseUrl: server.baseUrl,
    store,
    fetch: nodeFetch,
    log: (name, line) => lines.push([name, line]),
    lines,
  };
}

/**
 * A fetch over node's own HTTP client. Under jest-expo the global fetch is React Native's
 * polyfill, which cannot reach a socket; this one speaks real HTTP, adds no header of its own
 * beyond the transport's, and honours the abort signal like a platform fetch.
 */
export const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) return reject(abortError());
    const request = httpRequest(input, {
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
    });
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener('abort', onAbort);
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    request.on('response', (response) => {
      const body = new Promise<ArrayBuffer>((resolveBody, rejectBody) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          signal?.removeEventListener('abort', onAbort);
          const all = Buffer.concat(chunks);
          resolveBody(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer);
        });
        response.on('error', rejectBody);
        response.on('aborted', () => rejectBody(abortError()));
        request.on('error', rejectBody);
      });
      body.catch(() => undefined);
      resolve({
        status: response.statusCode ?? 0,
        headers: {
          get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null,
        },
        arrayBuffer: () => body,
      });
    });
    const payload = init.body as string | Uint8Array | undefined;
    request.end(
      payload === undefined ? undefined : typeof payload === 'string' ? payload : Buffer.from(payload),
    );
  })) as unknown as typeof fetch;

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}
