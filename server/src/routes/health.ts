import { bearerToken, HttpError, type Api, type AppContext } from '../http.ts';
import { probeDatabase } from '../db/health.ts';
import { secretsEqual } from '../secrets.ts';

/** How long the readiness probe gives the database to answer. */
export const READY_DEADLINE_MS = 2000;

/**
 * Probes for a load balancer, a service manager or a monitor, cheap enough to poll
 * every few seconds: no session, no rate limit, and out of the request log, which
 * would otherwise fill with them. Neither says more than ok or not: no version, path
 * or setting.
 *
 * `GET /health`: the process answers. `GET /ready`: it can serve, as far as it can tell:
 * the database answers within the deadline, its schema is this code's, the data key is
 * loaded. 503 otherwise, with the check that failed. With a metrics token set,
 * `GET /metrics` answers the figures to a bearer of that token.
 */
export async function healthRoutes(api: Api, ctx: AppContext): Promise<void> {
  const quiet = { logLevel: 'warn' } as const;

  api.get('/health', quiet, async () => ({ status: 'ok' }));

  api.get('/ready', quiet, async (_request, reply) => {
    const probe = await probeDatabase(ctx.db, READY_DEADLINE_MS);
    if (probe.state !== 'ok')
      ctx.metrics.databaseError(probe.state === 'timeout' ? 'timeout' : 'database_unavailable');
    const checks = {
      database: probe.state,
      migrations: probe.state === 'ok' ? probe.migrations : 'unknown',
      dataKey: ctx.dataKey.length === 32 ? 'ok' : 'missing',
    };
    const ready = checks.database === 'ok' && checks.migrations === 'ok' && checks.dataKey === 'ok';
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not_ready', checks });
  });

  const token = ctx.options.metricsToken;
  if (token === undefined) return;
  api.get('/metrics', quiet, async (request, reply) => {
    const given = bearerToken(request);
    if (given === undefined || !secretsEqual(given, token)) throw new HttpError(401);
    const { body, contentType } = await ctx.metrics.exposition();
    return reply.type(contentType).send(body);
  });
}
