import { optionsFromEnv } from './config.ts';
import { startServer } from './app.ts';
import { MissingDataKey } from './secrets.ts';

// Starts the server from the environment (see the README for the settings).
const settings = optionsFromEnv();
const server = await startServer(settings, { port: settings.port, host: settings.host }).catch(
  (error: NodeJS.ErrnoException) => {
    if (error instanceof MissingDataKey) {
      console.error(error.message);
      process.exit(1);
    }
    if (settings.databaseUrl !== undefined && error.syscall !== 'listen') {
      // The URL may hold a password: only PostgreSQL's own reason is shown.
      console.error(`Nuvela cannot open the PostgreSQL database of NUVELA_DATABASE_URL: ${error.message}`);
      process.exit(1);
    }
    const reason = listenFailure(error.code);
    if (reason === undefined) throw error;
    // A setting the operator can fix: one line that says which, not a stack trace.
    const metricsPort =
      (error as { port?: unknown }).port === settings.metricsPort && settings.metricsPort !== 0;
    console.error(
      metricsPort
        ? `Nuvela cannot listen on 127.0.0.1:${settings.metricsPort} for its metrics: ${reason.replace('PORT', 'NUVELA_METRICS_PORT')}`
        : `Nuvela cannot listen on ${settings.host}:${settings.port}: ${reason}`,
    );
    process.exit(1);
  },
);

function listenFailure(code: string | undefined): string | undefined {
  switch (code) {
    case 'EADDRINUSE':
      return 'the port is already in use (stop the other server, or set PORT to a free port).';
    case 'EACCES':
      return 'permission denied (ports below 1024 need privileges: set PORT to a higher port).';
    case 'EADDRNOTAVAIL':
      return 'this machine has no such address (check HOST).';
    default:
      return undefined;
  }
}

process.on('unhandledRejection', (reason) => {
  // A fault in one request must not take the service down; Fastify answers 500 for it.
  server.app.log.error(
    { err: { type: (reason as Error)?.name, stack: (reason as Error)?.stack } },
    'unhandled rejection',
  );
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

const origin =
  settings.host === '0.0.0.0' || settings.host === '::'
    ? `http://localhost:${settings.port === 0 ? new URL(server.url).port : settings.port}`
    : server.url;
console.log(`Nuvela is running at ${origin}/ (API under ${origin}/api)`);
if (server.metricsUrl !== undefined) console.log(`Metrics (this machine only): ${server.metricsUrl}`);
