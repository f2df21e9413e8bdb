import { optionsFromEnv } from './config.ts';
import { startServer } from './app.ts';

// Starts the server from the environment (see the README for the settings).
const settings = optionsFromEnv();
const server = await startServer(settings, { port: settings.port, host: settings.host });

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
