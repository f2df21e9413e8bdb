// `npm run dev`: the reference server and the Expo dev server together (a development build on a phone
// or a simulator loads the app from Expo; the app reaches the server on the development machine, so here
// the server listens on every interface unless HOST says otherwise; `npm start` keeps to loopback).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const extra = process.argv.slice(2);
const serverEnv = { ...process.env, HOST: process.env.HOST || '0.0.0.0' };

const children = [
  spawn(npm, ['run', 'dev', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit', env: serverEnv }),
  spawn(npm, ['run', 'start', '-w', 'app', '--', ...extra], { cwd: root, stdio: 'inherit' }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', (code) => { stop('SIGTERM'); process.exit(code ?? 0); });
