import { spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { repositoryRoot } from './paths';

/** Debian's Caddy (`apt-get install caddy`), or CADDY_PATH; undefined when this machine has neither. */
export function caddyPath(): string | undefined {
  if (process.env.CADDY_PATH) return process.env.CADDY_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'caddy'), constants.X_OK);
      return join(dir, 'caddy');
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** A port that was free a moment ago (Caddy takes its ports from its configuration, not from the system). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

export interface CaddyProxy {
  /** `https://<site>:<port>`: the site as the browser opens it. */
  readonly origin: string;
  readonly httpsPort: number;
  stop(): Promise<void>;
}

/**
 * The repository's own `deploy/Caddyfile`, run in front of `upstream` (`127.0.0.1:<port>`) for the
 * site `site`, with Caddy's internal certificate authority instead of a public one, on free ports of
 * this machine, its certificates in a temporary folder. Caddy's admin endpoint is off, so that two
 * of them never share it.
 */
export async function startCaddy(site: string, upstream: string): Promise<CaddyProxy> {
  const caddy = caddyPath();
  if (caddy === undefined) throw new Error('Caddy was not found on PATH (apt-get install caddy)');
  const home = mkdtempSync(join(tmpdir(), 'nuvela-caddy-'));
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const child = spawn(
    caddy,
    ['run', '--config', join(repositoryRoot, 'deploy', 'Caddyfile'), '--adapter', 'caddyfile'],
    {
      env: {
        PATH: process.env.PATH ?? '',
        HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CONFIG_HOME: join(home, 'config'),
        NUVELA_SITE: site,
        NUVELA_UPSTREAM: upstream,
        NUVELA_CADDY_OPTIONS: [
          'admin off',
          'local_certs',
          'skip_install_trust',
          `http_port ${httpPort}`,
          `https_port ${httpsPort}`,
        ].join('\n'),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(home, { recursive: true, force: true });
  };
  // Ready once it says it serves its configuration and its certificate is issued.
  const deadline = Date.now() + 20_000;
  while (!/certificate obtained successfully/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`Caddy did not start:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { origin: `https://${site}:${httpsPort}`, httpsPort, stop };
}
