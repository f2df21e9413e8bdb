import type { Api, AppContext } from '../../http.ts';
import { sweepSessions } from '../../db/console_sessions.ts';
import { guardConsole } from './guard.ts';
import { consoleSessionRoutes } from './session.ts';
import { consoleUserRoutes } from './users.ts';
import { consoleAuditRoutes } from './audit.ts';
import { consoleReportRoutes } from './reports.ts';
import { consoleFlagRoutes } from './flags.ts';
import { consoleContentRoutes } from './content.ts';
import { consolePartnerRoutes } from './partner.ts';

const SWEEP_MS = 10 * 60_000;

/**
 * The console's API under /api/console: people of the console only, by their session
 * cookie; the app's bearer tokens open none of it (and its cookie none of the app's).
 */
export async function consoleRoutes(api: Api, ctx: AppContext): Promise<void> {
  // Sessions nobody comes back to are removed now and then, not only when shown again.
  const sweeper = setInterval(() => {
    sweepSessions(ctx.db).catch(() => api.log.warn('console session sweep failed'));
  }, SWEEP_MS).unref();
  api.addHook('onClose', async () => clearInterval(sweeper));
  await api.register(
    async (scope: Api) => {
      guardConsole(scope, ctx);
      await consoleSessionRoutes(scope, ctx);
      await consoleUserRoutes(scope, ctx);
      await consoleAuditRoutes(scope, ctx);
      await consoleReportRoutes(scope, ctx);
      await consoleFlagRoutes(scope, ctx);
      await consoleContentRoutes(scope, ctx);
      await consolePartnerRoutes(scope, ctx);
    },
    { prefix: '/console' },
  );
}
