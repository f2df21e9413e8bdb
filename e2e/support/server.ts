import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repositoryRoot, webRoot } from './paths';

/** The admin token of the test servers; journeys moderate reports with it. */
export const e2eAdminToken = 'e2e-admin-token';

/** A reference server of one Playwright worker: its own port, database and uploads folder. */
export interface WorkerServer {
  /** `http://127.0.0.1:<port>`: the web app at `/`, the API under `/api`. */
  readonly baseUrl: string;
  /** The environment that points the moderation CLI at this server's database. */
  readonly databaseEnv: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/**
 * Starts the reference server on a port the system picks, with a fresh database in a temporary
 * folder, serving the journeys' web export. The port is read from the server's own start line, so
 * two workers never race for one port.
 */
export async function startWorkerServer(
  options: {
    /** Where the tile route fetches tiles; without it the server has no tile route. */
    readonly tileUpstream?: string;
    /** Further settings of this server (`NUVELA_TRUST_PROXY` behind a proxy, say). */
    readonly env?: Readonly<Record<string, string>>;
  } = {},
): Promise<WorkerServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvela-e2e-'));
  const databaseEnv = {
    NUVELA_DB: join(dataDir, 'nuvela.db'),
    NUVELA_DATA_KEY_FILE: join(dataDir, 'secrets', 'data.key'),
  };
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(repositoryRoot, 'server', 'src', 'main.ts')],
    {
      cwd: join(repositoryRoot, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ...databaseEnv,
        NUVELA_UPLOADS: join(dataDir, 'uploads'),
        NUVELA_WEB_ROOT: webRoot,
        NUVELA_ADMIN_TOKEN: e2eAdminToken,
        NUVELA_TEST_MODE: '1',
        NUVELA_RATE_LIMITS: 'off',
        NUVELA_LOG_LEVEL: 'warn',
        // Never the public tile server: journeys reach nothing outside the machine.
        NUVELA_TILE_UPSTREAM: options.tileUpstream ?? 'off',
        NUVELA_TILE_CACHE: join(dataDir, 'tiles'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = await announcedAddress(server);
    await waitForServer(server, `${baseUrl}/api/settings/public`);
    return { baseUrl, databaseEnv, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The address in the server's start line (`... running at http://127.0.0.1:PORT/ ...`). */
function announcedAddress(server: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error('The server did not start within 60 s')), 60_000);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      server.stdout?.off('data', onData);
      // Later lines of the server still reach the console.
      server.stdout?.pipe(process.stdout);
      done(`http://127.0.0.1:${match[1]}`);
    };
    server.stdout?.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The server exited with code ${code} before listening`));
    });
  });
}

async function waitForServer(server: ChildProcess, url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with code ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not answering yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The server did not answer within 30 s');
}
