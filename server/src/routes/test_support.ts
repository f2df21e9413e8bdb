import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError, type Api, type AppContext } from '../http.ts';
import { emptyTables } from '../db/database.ts';
import { ageReports } from '../db/reports.ts';
import { seedSampleContent } from '../seed.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * End-to-end tests start each journey from a fresh database. This route exists
 * only with NUVELA_TEST_MODE=1 and answers only callers on this machine (the
 * socket's address: X-Forwarded-For is not consulted).
 */
export async function testSupportRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, options } = ctx;
  api.post('/test/reset', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new HttpError(404);
    const tables = [
      'notifications',
      'content_flags',
      'comments',
      'reactions',
      'support_profiles',
      'report_keys',
      'support_access_log',
      'accompanied_accounts',
      'reports',
      'uploads',
      'accounts',
      'announcements',
      'emergency_contacts',
      'settings',
      // People of the console, not the audit trail: no route, this one included, removes its rows.
      'console_sessions',
      'console_users',
    ];
    await emptyTables(db, tables);
    const entries = await fs.readdir(options.uploadsDir).catch(() => [] as string[]);
    await Promise.all(entries.map((name) => fs.rm(path.join(options.uploadsDir, name), { force: true })));
    const body: unknown = request.body;
    const seed = !(typeof body === 'object' && body !== null && 'seed' in body && body.seed === false);
    if (seed) await seedSampleContent(db, options.uploadsDir);
    return reply.code(204).send();
  });

  // "Later" for a journey: every report and report key so many minutes older.
  api.post(
    '/test/age-reports',
    {
      schema: {
        body: {
          type: 'object',
          properties: { minutes: { type: 'integer', minimum: 1, maximum: 60 * 24 * 90 } },
          required: ['minutes'],
        },
      },
    },
    async (request, reply) => {
      if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new HttpError(404);
      await ageReports(db, request.body.minutes * 60_000);
      return reply.code(204).send();
    },
  );
}
