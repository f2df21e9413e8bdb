import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';

/*
 * Cold start of the server as its own process: the time from spawning node to the first
 * answer, and the process's resident memory once it answers, then after the first avatar
 * picture and the first photo upload (the requests that need image re-encoding and
 * avatar drawing). Three ways to run it: a bare Fastify process (the floor), the
 * TypeScript sources through tsx (as `npm start` ran before the build), and the compiled
 * JavaScript on plain node (`npm run build`, then `node dist/main.js`). Medians of
 * BENCH_STARTS starts (5) on a migrated database. Figures only: nothing here passes or fails.
 */
const STARTS = Number(process.env.BENCH_STARTS ?? 5);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-start-'));
const dbPath = path.join(dir, 'start.sqlite');
await (await openDatabase({ dbPath })).close();

const built = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: serverRoot, stdio: 'inherit' });
if (built.status !== 0) throw new Error('the server did not build');

const BARE = `import Fastify from 'fastify';
const app = Fastify();
app.get('/api/settings/public', async () => ({}));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log('running at http://127.0.0.1:' + app.server.address().port + '/');`;

const ways: Array<[string, string[]]> = [
  ['bare Fastify, plain node', ['--input-type=module', '-e', BARE]],
  ['sources through tsx', ['--import', 'tsx', 'src/main.ts']],
  ['compiled, plain node', ['dist/main.js']],
];

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024;
}

/** A small PNG to upload, drawn by a server that has drawn nothing else. */
async function samplePng(url: string): Promise<Buffer> {
  const answer = await fetch(`${url}/api/avatars/9.x/micah/png?seed=bench&size=64`);
  return Buffer.from(await answer.arrayBuffer());
}

interface Start {
  readonly firstAnswerMs: number;
  readonly rssMb: number;
  readonly afterAvatarMb?: number;
  readonly afterUploadMb?: number;
}

async function startOnce(args: string[], full: boolean): Promise<Start> {
  const began = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVELA_DB: dbPath,
      NUVELA_UPLOADS: path.join(dir, 'uploads'),
      NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
      NUVELA_SEED: '0',
      NUVELA_LOG_LEVEL: 'silent',
      NUVELA_RATE_LIMITS: 'off',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
        if (match) resolve(match[1]!);
      });
      child.once('exit', () => reject(new Error(`the server ended at start:\n${output}`)));
    });
    const first = await fetch(`${url}/api/settings/public`);
    await first.arrayBuffer();
    const firstAnswerMs = performance.now() - began;
    const rssMb = residentMb(child.pid!);
    if (!full) return { firstAnswerMs, rssMb };
    const png = await samplePng(url);
    const afterAvatarMb = residentMb(child.pid!);
    const account = (await (
      await fetch(`${url}/api/auth/anonymous`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { accessToken: string };
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'photo.png');
    const upload = await fetch(`${url}/api/uploads/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${account.accessToken}` },
      body: form,
    });
    if (upload.status !== 201) throw new Error(`upload answered ${upload.status}`);
    return { firstAnswerMs, rssMb, afterAvatarMb, afterUploadMb: residentMb(child.pid!) };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  console.log(`cold start, median of ${STARTS} starts, ${os.cpus().length} CPUs, node ${process.version}`);
  for (const [title, args] of ways) {
    const full = !title.startsWith('bare');
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await startOnce(args, full));
    const pick = (field: keyof Start) => median(starts.map((start) => start[field] ?? 0));
    console.log(
      `${title.padEnd(26)} first answer ${pick('firstAnswerMs').toFixed(0).padStart(5)} ms   rss ${pick('rssMb').toFixed(0).padStart(3)} MB` +
        (full
          ? `   after an avatar ${pick('afterAvatarMb').toFixed(0).padStart(3)} MB, after an upload ${pick('afterUploadMb').toFixed(0).padStart(3)} MB`
          : ''),
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
