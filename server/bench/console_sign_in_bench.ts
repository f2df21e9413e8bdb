import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateSync } from 'otplib';
import { startServer } from '../src/app.ts';
import { connectDatabase } from '../src/db/database.ts';
import { insertConsoleUser } from '../src/db/console_users.ts';

/*
 * How long a failed console sign-in takes for a name nobody has and for a real account
 * with a wrong password: the two should not be told apart. Prints figures, asserts nothing.
 * Each try comes from its own address and names one of ten accounts in turn, so that
 * throttling (5 failures per name) stays out of the figures.
 */
// Five tries per name: the sixth would be throttled.
const TRIES = 50;
const ACCOUNTS = 10;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-console-bench-'));
const options = {
  dbPath: path.join(dir, 'db.sqlite'),
  uploadsDir: path.join(dir, 'uploads'),
  webRoot: path.join(dir, 'web'),
  dataKeyFile: path.join(dir, 'secrets', 'data.key'),
  corsOrigins: [],
  rateLimits: 'off' as const,
  testMode: false,
  trustProxy: ['127.0.0.1'],
  seed: false,
  logLevel: false as const,
};
const server = await startServer(options);
const db = connectDatabase(options);
try {
  const post = (pathname: string, body: unknown, address: string) =>
    fetch(`${server.url}/api/console${pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body: JSON.stringify(body),
    });
  for (let i = 0; i < ACCOUNTS; i++) {
    const made = (await insertConsoleUser(db, { name: `Known ${i}`, role: 'moderator' }))!;
    const started = (await (await post('/enrolment', { code: made.code }, `10.9.${i}.1`)).json()) as {
      secret: string;
    };
    await post(
      '/enrolment/complete',
      {
        code: made.code,
        password: 'a long enough passphrase',
        totp: generateSync({ secret: started.secret }),
      },
      `10.9.${i}.1`,
    );
  }
  const time = async (prefix: string, subnet: number) => {
    const samples: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      const begun = performance.now();
      const answer = await post(
        '/session',
        { name: `${prefix} ${i % ACCOUNTS}`, password: 'a wrong passphrase', code: '123456' },
        `10.${subnet}.${i}.1`,
      );
      samples.push(performance.now() - begun);
      if (answer.status !== 401) throw new Error(`sign-in answered ${answer.status}`);
    }
    samples.sort((a, b) => a - b);
    const at = (share: number) => samples[Math.floor(share * (samples.length - 1))]!.toFixed(1);
    return `p50 ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms`;
  };
  console.log(`console sign-in refused, unknown name:               ${await time('Nobody', 1)}`);
  console.log(`console sign-in refused, real account, wrong password: ${await time('Known', 2)}`);
} finally {
  await db.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
