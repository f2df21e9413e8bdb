import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { adventurer, avataaars, micah, personas } from '@dicebear/collection';
import { optionsFromEnv, serverRoot } from '../src/config.ts';
import { CALM_EXPRESSIONS } from '../src/routes/avatars.ts';
import { isHashedBuildFile } from '../src/routes/web.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const hash = '7361b64dfebf0343146b42c5b80c9a34';
const bundle = `_expo/static/js/web/index-${hash}.js`;
const font = `assets/_node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.${hash}.ttf`;

describe('web export delivery', () => {
  let server: TestServer;
  let webRoot: string;
  const script = `console.log(${JSON.stringify('x'.repeat(20_000))});\n`;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-web-'));
    for (const [file, contents] of [
      ['index.html', `<!doctype html><title>Nuvela</title>${'<p>page</p>'.repeat(300)}`],
      [bundle, script],
      [font, Buffer.alloc(4000, 1)],
      ['favicon.ico', Buffer.alloc(10)],
      ['metadata.json', '{}'],
    ] as const) {
      fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, file), contents);
    }
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('keeps hashed build files for a year and has the browser re-check everything else', async () => {
    for (const [pathname, cacheControl] of [
      [`/${bundle}`, 'public, max-age=31536000, immutable'],
      [`/${font}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/feed/a/page', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ] as const) {
      const response = await fetch(`${server.url}${pathname}`);
      assert.equal(response.status, 200, pathname);
      assert.equal(response.headers.get('cache-control'), cacheControl, pathname);
    }
    assert.equal((await server.api('/settings/public')).headers.get('cache-control'), 'no-store');
  });

  it('sends brotli to browsers that take it, gzip to the others, and the same bytes once decoded', async () => {
    const url = `${server.url}/${bundle}`;
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const response = await rawGet(url, { 'accept-encoding': accept });
      assert.equal(response.headers['content-encoding'], encoding, accept);
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.ok(response.body.length < script.length / 10, `${accept}: ${response.body.length} bytes`);
      assert.equal(decode(response.body).toString('utf8'), script);
    }
    const page = await rawGet(`${server.url}/feed/page`, { 'accept-encoding': 'br' });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(page.body).toString('utf8'), /<title>Nuvela/);
    const plain = await rawGet(url, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), script);
  });

  it('tells hashed build files from the others', () => {
    const cases: Array<[string, boolean]> = [
      [bundle, true],
      [font, true],
      [`assets/assets/intro/slide1_voix.${hash}.jpg`, true],
      ['index.html', false],
      ['favicon.ico', false],
      ['metadata.json', false],
      // A hash alone is not enough: the file must be one of the export's bundles or assets.
      [`uploads/photo.${hash}.jpg`, false],
      ['_expo/static/js/web/index.js', false],
      [`assets/short.${hash.slice(1)}.png`, false],
    ];
    for (const [file, hashed] of cases) assert.equal(isHashedBuildFile(file), hashed, file);
  });
});

describe('request log', () => {
  it('writes one info line per request, with method, path without the query, status and duration', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    const server = await startTestServer({ logLevel: 'info', logStream: stream });
    try {
      await server.api('/settings/public');
      await server.api('/reports?q=SEARCH-WORDS');
      await server.api('/no/such/route');
    } finally {
      await server.close();
    }
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.req !== undefined);
    assert.equal(entries.length, 3, lines.join('\n'));
    assert.deepEqual(
      entries.map((entry) => [
        entry.level,
        (entry.req as { path: string }).path,
        (entry.res as { status: number }).status,
      ]),
      [
        [30, '/api/settings/public', 200],
        [30, '/api/reports', 200],
        [30, '/api/no/such/route', 404],
      ],
    );
    for (const entry of entries) assert.equal(typeof entry.responseTime, 'number');
    assert.ok(!lines.join('\n').includes('SEARCH-WORDS'));
  });
});

describe('start from the command line', () => {
  it('listens on the loopback address unless HOST says otherwise', () => {
    assert.equal(optionsFromEnv({}).host, '127.0.0.1');
    assert.equal(optionsFromEnv({ HOST: '' }).host, '127.0.0.1');
    assert.equal(optionsFromEnv({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  it('says in one line that the port is taken and exits with a failure', async () => {
    const taken = net.createServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const port = (taken.address() as net.AddressInfo).port;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-main-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
        cwd: serverRoot,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          NUVELA_DB: path.join(dir, 'db.sqlite'),
          NUVELA_UPLOADS: path.join(dir, 'uploads'),
          NUVELA_SEED: '0',
          NUVELA_LOG_LEVEL: 'silent',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      const code = await new Promise<number | null>((done) => child.once('exit', done));
      assert.notEqual(code, 0);
      assert.equal(stdout, '');
      assert.equal(
        stderr,
        `Nuvela cannot listen on 127.0.0.1:${port}: the port is already in use (stop the other server, or set PORT to a free port).\n`,
      );
    } finally {
      taken.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('avatar expressions', () => {
  const styles = { avataaars, micah, adventurer, personas };
  // Faces that show pain, fear, anger, disgust or shock, by the styles' own names.
  const pained = [
    'sad',
    'cry',
    'screamOpen',
    'grimace',
    'concerned',
    'vomit',
    'frown',
    'nervous',
    'angry',
    'sadConcerned',
  ];

  it('limits each style to values it knows, none of them pained', () => {
    for (const [style, parts] of Object.entries(CALM_EXPRESSIONS)) {
      const schema = styles[style as keyof typeof styles].schema.properties as Record<
        string,
        { items?: { enum?: string[] } }
      >;
      for (const [part, values] of Object.entries(parts)) {
        // An unknown value would be dropped silently, and with it the restriction.
        const known = schema[part]?.items?.enum ?? [];
        assert.ok(values.length > 0, `${style}.${part}`);
        for (const value of values) {
          assert.ok(known.includes(value), `${style}.${part}: ${value}`);
          assert.ok(!pained.some((word) => value.toLowerCase().startsWith(word.toLowerCase())), value);
        }
      }
    }
    assert.deepEqual(Object.keys(CALM_EXPRESSIONS).sort(), Object.keys(styles).sort());
  });
});

function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // fetch would decode the body itself; the bytes on the wire are what is checked here.
  return import('node:http').then(
    ({ get }) =>
      new Promise((done, fail) => {
        get(url, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
          response.on('error', fail);
        }).on('error', fail);
      }),
  );
}
