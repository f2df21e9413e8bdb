/** @jest-environment node */
import type { PickedImage } from '../models/picked_image';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import { HttpConsentRepository } from './consent_repository';
import { HttpContentFlagRepository } from './content_flag_repository';
import { HttpUploadsRepository, uploadContentType, uploadFilename } from './uploads_repository';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

const env = (initial: Record<string, string> = session) => testEnv(server, new MemoryStore(initial));

const image = (name: string, bytes = Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff])): PickedImage => ({
  name,
  uri: `file:///photos/${name}`,
  readBytes: async () => bytes,
});

describe('uploadImage', () => {
  it.each([
    ['C:\\Users\\léa\\DCIM\\IMG_1.PNG', 'IMG_1.PNG', 'image/png'],
    ['/var/mobile/a b.webp', 'a b.webp', 'image/webp'],
    ['dir/x.jpeg', 'x.jpeg', 'image/jpeg'],
    ['x.heic', 'x.heic', 'image/jpeg'],
    ['x.gif', 'x.gif', 'image/jpeg'],
    ['noext', 'noext', 'image/jpeg'],
    ['   ', 'photo.jpg', 'image/jpeg'],
    ['dir/  ', 'photo.jpg', 'image/jpeg'],
  ])('names %j %s as %s', (name, filename, type) => {
    expect(uploadFilename({ name })).toBe(filename);
    expect(uploadContentType({ name })).toBe(type);
  });

  it('sends one multipart file part with the bytes untouched', async () => {
    const bytes = Uint8Array.from([0, 1, 2, 0x0d, 0x0a, 0x2d, 0x2d, 255]);
    server.on('POST /uploads/image', { status: 201, body: { url: ' /uploads/abc.jpg' } });
    const result = await new HttpUploadsRepository(env()).uploadImage(image('dir\\shot.png', bytes));
    expect(result).toEqual({ url: ' /uploads/abc.jpg' });
    const [request] = server.requests;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request?.appHeaders['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    expect(Object.keys(request?.appHeaders ?? {}).sort()).toEqual(['authorization', 'content-type']);
    expect(request?.appHeaders.authorization).toBe('Bearer tok-1');
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(request?.body.equals(expected)).toBe(true);
  });

  it.each([
    ['no url', { status: 201, body: {} }],
    ['an empty url', { status: 201, body: { url: '' } }],
    ['a url of another type', { status: 201, body: { url: 5 } }],
    ['a 413', { status: 413, body: { url: '/x' } }],
    ['a body that is not JSON', { status: 201, body: 'url=/x' }],
  ])('fails on %s', async (_, reply) => {
    server.on('POST /uploads/image', reply);
    expect(await new HttpUploadsRepository(env()).uploadImage(image('a.jpg'))).toEqual({
      error: 'not_available',
    });
  });

  it('fails without sending when there is no session or the file is gone', async () => {
    expect(await new HttpUploadsRepository(env({})).uploadImage(image('a.jpg'))).toEqual({
      error: 'not_available',
    });
    const gone: PickedImage = { ...image('a.jpg'), readBytes: () => Promise.reject(new Error('ENOENT')) };
    expect(await new HttpUploadsRepository(env()).uploadImage(gone)).toEqual({ error: 'not_available' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('consent', () => {
  it.each([
    ['police', '/reports/r%2F1/consent-police-transmission'],
    ['mairie', '/reports/r%2F1/consent-mairie-transmission'],
    ['ngo', '/reports/r%2F1/consent-ngo-transmission'],
  ] as const)('posts the %s consent with the token only', async (channel, path) => {
    server.on(`POST ${path}`, { status: 204 });
    expect(await new HttpConsentRepository(env()).consent('r/1', channel)).toEqual({ ok: true });
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-1' });
    expect(server.requests[0]?.body).toHaveLength(0);
  });

  it('fails on a non-2xx answer, and without a session never mints', async () => {
    server.on('POST /reports/r/consent-ngo-transmission', { status: 403 });
    expect(await new HttpConsentRepository(env()).consent('r', 'ngo')).toEqual({
      ok: false,
      error: 'not_available',
    });
    server.reset();
    expect(await new HttpConsentRepository(env({})).consent('r', 'ngo')).toEqual({
      ok: false,
      error: 'not_available',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('flag', () => {
  it.each([
    [
      'falseOrSpam',
      '  spam  ',
      '{"targetType":"report","targetId":"r1","reason":"false_or_spam","note":"spam"}',
    ],
    ['childSafety', '   ', '{"targetType":"report","targetId":"r1","reason":"child_safety"}'],
    ['identifyingInfo', undefined, '{"targetType":"report","targetId":"r1","reason":"identifying_info"}'],
  ] as const)('sends %s with the note trimmed or left out', async (reason, note, body) => {
    server.on('POST /content-flags', { status: 201 });
    const result = await new HttpContentFlagRepository(env()).flag({
      note,
      reason,
      target: 'report',
      targetId: 'r1',
    });
    expect(result).toEqual({ ok: true });
    expect(server.requests[0]?.text).toBe(body);
    expect(server.requests[0]?.appHeaders).toEqual({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  it('mints an account without pseudo first when there is no session', async () => {
    server.on('POST /auth/anonymous', {
      body: { accessToken: 'tok-m', account: { id: 'm', pseudo: 'Anon' } },
    });
    server.on('POST /content-flags', { status: 500 });
    const result = await new HttpContentFlagRepository(env({})).flag({
      reason: 'other',
      target: 'report',
      targetId: 'r',
    });
    expect(result).toEqual({ ok: false, error: 'not_available' });
    expect(server.requests.map((r) => [r.path, r.text.slice(0, 2)])).toEqual([
      ['/auth/anonymous', '{}'],
      ['/content-flags', '{"'],
    ]);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-m');
  });
});
