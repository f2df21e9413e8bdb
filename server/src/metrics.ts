import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** Methods our routes answer; anything else is counted as OTHER, so a label cannot grow without end. */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** How long a scrape waits for the moderation queue's count. */
const QUEUE_DEADLINE_MS = 2000;

/** How an upstream tile request ended. */
export type TileFetchOutcome = 'ok' | 'missing' | 'failed';

/** What a database error was, as far as an operator needs to know. */
export type DatabaseErrorKind = 'database_unavailable' | 'storage_full' | 'timeout' | 'other';

/**
 * The server's figures in Prometheus' text format, one registry per server (tests run
 * several in one process). Labels hold route templates ("/api/reports/:id/like"), methods,
 * statuses and fixed words only: never a path as sent, an id, an address, an account or a
 * search, so that no label names a person or what they wrote.
 */
export class Metrics {
  readonly registry = new Registry();

  private readonly requests = new Counter({
    name: 'nuvela_http_requests_total',
    help: 'HTTP requests answered, by route template, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });

  private readonly durations = new Histogram({
    name: 'nuvela_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route template and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  private readonly reports = new Counter({
    name: 'nuvela_reports_created_total',
    help: 'Reports filed and stored (pending moderation)',
    registers: [this.registry],
  });

  private readonly duplicates = new Counter({
    name: 'nuvela_report_duplicates_total',
    help: 'Reports sent again by the app (a lost answer) and answered with the report already stored',
    registers: [this.registry],
  });

  private readonly tileHits = new Counter({
    name: 'nuvela_tile_cache_hits_total',
    help: 'Map tiles served from the tile cache',
    registers: [this.registry],
  });

  private readonly tileFetches = new Counter({
    name: 'nuvela_tile_upstream_fetches_total',
    help: 'Requests to the upstream tile server, by outcome',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  private readonly databaseErrors = new Counter({
    name: 'nuvela_database_errors_total',
    help: 'Requests that failed on the database, by kind',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  constructor(pendingReports: () => Promise<number>) {
    collectDefaultMetrics({ register: this.registry, prefix: 'nuvela_' });
    new Gauge({
      name: 'nuvela_moderation_queue_length',
      help: 'Reports waiting for a moderator',
      registers: [this.registry],
      async collect() {
        // A scrape while the database is down or stalled still answers the other figures, in time.
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<number>((resolve) => {
          timer = setTimeout(() => resolve(Number.NaN), QUEUE_DEADLINE_MS);
        });
        this.set(await Promise.race([pendingReports().catch(() => Number.NaN), late]));
        clearTimeout(timer);
      },
    });
  }

  /** Counts one answered request under its route's template, never the path it was sent to. */
  requestAnswered(request: FastifyRequest, reply: FastifyReply): void {
    const route = request.routeOptions.url ?? 'unmatched';
    const method = METHODS.has(request.method) ? request.method : 'OTHER';
    this.requests.inc({ route, method, status: String(reply.statusCode) });
    this.durations.observe({ route, method }, reply.elapsedTime / 1000);
  }

  reportFiled(duplicate: boolean): void {
    (duplicate ? this.duplicates : this.reports).inc();
  }

  tileFromCache(): void {
    this.tileHits.inc();
  }

  tileFetched(outcome: TileFetchOutcome): void {
    this.tileFetches.inc({ outcome });
  }

  databaseError(kind: DatabaseErrorKind): void {
    this.databaseErrors.inc({ kind });
  }

  /** The text a scrape answers, and its content type. */
  async exposition(): Promise<{ body: string; contentType: string }> {
    return { body: await this.registry.metrics(), contentType: this.registry.contentType };
  }
}

/**
 * The figures on a port of their own, on the loopback address only: reachable from this
 * machine (a Prometheus agent, an SSH tunnel), never from the network the API faces.
 * Answers `GET /metrics`; anything else 404.
 */
export async function listenForMetrics(
  metrics: Metrics,
  port: number,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metrics.exposition().then(
      ({ body, contentType }) => response.writeHead(200, { 'Content-Type': contentType }).end(body),
      () => response.writeHead(500).end(),
    );
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/metrics`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
