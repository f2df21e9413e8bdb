import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
// The journeys' own export, built with the test hooks; `npm start` serves app/dist, which never has them.
const webRoot = join(root, 'app', 'dist-e2e');

/** The admin token of the test server; journeys moderate reports with it. */
export const e2eAdminToken = 'e2e-admin-token';

/**
 * Starts the reference server on a free loopback port with a fresh database, serving the web export,
 * and hands its address to the journeys through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webRoot, 'index.html'))) {
    throw new Error('The web export is missing: run `npm run test:e2e` from the repository root');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvela-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NUVELA_DB: join(dataDir, 'nuvela.db'),
      NUVELA_UPLOADS: join(dataDir, 'uploads'),
      NUVELA_WEB_ROOT: webRoot,
      NUVELA_ADMIN_TOKEN: e2eAdminToken,
      NUVELA_TEST_MODE: '1',
      NUVELA_RATE_LIMITS: 'off',
      NUVELA_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(server, `${baseUrl}/api/settings/public`);
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_ADMIN_TOKEN = e2eAdminToken;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForServer(server: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with code ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('The server did not start within 60 s');
}
