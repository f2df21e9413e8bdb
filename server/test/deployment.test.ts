/*
 * Checks the deployment files against the code that reads them, so that neither drifts from the
 * other. The systemd unit is compared with the options the server derives from the example
 * environment file, and two external tools, `systemd-analyze` and `caddy`, validate the files
 * where they are installed. No server is started.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { optionsFromEnv, serverRoot } from '../src/config.ts';
import { onPostgres } from './helpers.ts';

const deploy = path.join(serverRoot, '..', 'deploy');
/**
 * `command -v` exits with 0 only when the shell finds the program, so a missing tool skips its
 * test instead of failing it.
 */
const has = (program: string) => spawnSync('sh', ['-c', `command -v ${program}`]).status === 0;

/** `KEY=value` lines of an environment file, comments and blank lines left out. */
function environmentFile(file: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    // The value is everything after the first `=`, so `A=b=c` gives `b=c`. Quotes are kept as
    // written, and a name repeated later in the file replaces the earlier value.
    const match = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  return env;
}

describe('the service files in deploy/', { skip: onPostgres && 'they do not depend on the database' }, () => {
  const unit = fs.readFileSync(path.join(deploy, 'nuvela.service'), 'utf8');
  // The `m` flag makes `^` and `$` match at each line. Only the first line with that name is
  // returned, and undefined when there is none.
  const setting = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(unit)?.[1];

  it('give the service write access to exactly the folders its settings name, and settings the server reads', () => {
    const env = environmentFile(path.join(deploy, 'nuvela.env.example'));
    const options = optionsFromEnv(env);
    const written = [
      path.dirname(options.dbPath),
      options.uploadsDir,
      options.tiles!.cacheDir,
      path.dirname(options.dataKeyFile!),
    ];
    // Both lists are sorted, so order is free but the sets must match: one folder too many fails
    // just as one too few does.
    assert.deepEqual(setting('ReadWritePaths')?.split(/\s+/).sort(), written.sort());
    // The key is not in the database's folder, so a copy of that folder does not carry it.
    assert.notEqual(path.dirname(options.dataKeyFile!), path.dirname(options.dbPath));
    assert.deepEqual(options.trustProxy, ['loopback']);
    assert.deepEqual(options.corsOrigins, []);
    assert.equal(options.host, '127.0.0.1');
    for (const [name, value] of [
      ['User', 'nuvela'],
      ['Restart', 'on-failure'],
      ['NoNewPrivileges', 'yes'],
      ['ProtectSystem', 'strict'],
    ] as const)
      assert.equal(setting(name), value, name);
    assert.match(setting('ExecStart') ?? '', /^\/usr\/bin\/node \S+\/server\/dist\/main\.js$/);
  });

  it(
    'pass systemd-analyze verify',
    { skip: !has('systemd-analyze') && 'systemd-analyze is not installed' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-unit-'));
      try {
        // Verified from a temporary copy, whose file name is what the check on stderr looks for.
        fs.copyFileSync(path.join(deploy, 'nuvela.service'), path.join(dir, 'nuvela.service'));
        const { stderr } = await promisify(execFile)('systemd-analyze', [
          'verify',
          path.join(dir, 'nuvela.service'),
        ]);
        // An unknown or misspelt key is only a warning, naming the file: none may be written.
        assert.doesNotMatch(stderr, /nuvela\.service/, stderr);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('hold a Caddyfile that Caddy reads', { skip: !has('caddy') && 'Caddy is not installed' }, async () => {
    // Only PATH and HOME are passed on, so nothing else in the developer's environment can affect
    // the result; HOME points at the temporary folder.
    const { stdout, stderr } = await promisify(execFile)(
      'caddy',
      ['validate', '--config', path.join(deploy, 'Caddyfile'), '--adapter', 'caddyfile'],
      { env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir() } },
    );
    // Both streams are searched, so it does not matter which one the message is printed on.
    assert.match(stdout + stderr, /Valid configuration/);
  });
});
