/*
 * Sends photos to a running test server as multipart forms and checks the answer, the bytes served
 * back and the files left in the uploads folder. One server and one account serve the whole group,
 * so files from earlier tests stay in the folder; checks on it therefore look for particular names
 * or compare listings taken before and after. The fixtures are made by sharp or by hand, and sharp
 * also reads the results, which shows what the server really stored.
 */
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/db/kysely.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { signUp, startTestServer, type TestAccount, type TestServer } from './helpers.ts';

/** A small photo carrying the metadata a phone writes: camera, GPS position, orientation. */
async function phonePhoto(width = 64, height = 48): Promise<Buffer> {
  // The GPS values are fractions for degrees, minutes and seconds: 4/1 3/1 0/1 reads as 4 degrees,
  // 3 minutes, 0 seconds north.
  return sharp({ create: { width, height, channels: 3, background: '#c04040' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Secret Phone 12', Orientation: '1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '4/1 3/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '9/1 42/1 0/1',
      },
    })
    .jpeg()
    .toBuffer();
}

/**
 * Name, type and field are set apart from the bytes, so a test can declare something that the
 * content is not.
 */
function form(bytes: Buffer, filename = 'photo.jpg', type = 'image/jpeg', field = 'file'): FormData {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return data;
}

describe('photo uploads', () => {
  let server: TestServer;
  let user: TestAccount;
  before(async () => {
    server = await startTestServer();
    user = await signUp(server);
  });
  after(() => server.close());

  // Leaving out the token uses the shared account, while null sends the request without one. The
  // default is read at each call, after the hook has set `user`.
  const upload = (body: FormData, token: string | null = user.token) =>
    server.api('/uploads/image', { method: 'POST', body, ...(token === null ? {} : { token }) });

  it('re-encodes the photo without its EXIF and GPS metadata under a random name', async () => {
    const original = await phonePhoto();
    // Guards the fixture: if it carried no EXIF, finding none in the result would prove nothing.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture does carry EXIF');
    const response = await upload(form(original, 'C:\\Users\\me\\IMG_0001.jpg'));
    assert.equal(response.status, 201);
    const { url } = (await response.json()) as { url: string };
    assert.match(url, /^\/uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await server.api(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    const metadata = await sharp(bytes).metadata();
    assert.equal(metadata.exif, undefined);
    assert.equal(metadata.width, 64);
    // Searches the raw bytes as well, in case the model name survived somewhere sharp does not
    // report as EXIF.
    assert.ok(!bytes.includes(Buffer.from('Secret Phone')));
    // The name sent by the client must not reach the disk either.
    assert.ok(!fs.readdirSync(server.options.uploadsDir).some((name) => name.includes('IMG_0001')));
  });

  it('scales large photos to fit 1600 pixels and keeps PNG and WebP in their format', async () => {
    const png = await sharp({ create: { width: 3200, height: 1000, channels: 4, background: '#00000000' } })
      .png()
      .toBuffer();
    const response = await upload(form(png, 'shot.png', 'image/png'));
    const { url } = (await response.json()) as { url: string };
    assert.match(url, /\.png$/);
    const metadata = await sharp(Buffer.from(await (await server.api(url)).arrayBuffer())).metadata();
    // The width is halved from 3200 to 1600 and the height follows, from 1000 to 500, so the
    // proportions are kept.
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', 1600, 500]);

    const webp = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#fff' } })
      .webp()
      .toBuffer();
    // Declared as JPEG: the type comes from the bytes.
    const second = await upload(form(webp, 'x.jpg', 'image/jpeg'));
    assert.match(((await second.json()) as { url: string }).url, /\.webp$/);
  });

  it('refuses content that is not a JPEG, PNG or WebP image, whatever its name says', async () => {
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
      .gif()
      .toBuffer();
    // All rows are sent as photo.jpg with the type image/jpeg, so only the bytes can give them
    // away. The truncated one still begins like a JPEG, which means that looking at the first
    // bytes alone would not be enough to refuse it.
    const cases: Array<[string, Buffer]> = [
      ['text named .jpg', Buffer.from('<script>alert(1)</script>')],
      ['gif', gif],
      ['truncated jpeg', (await phonePhoto()).subarray(0, 40)],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')],
    ];
    for (const [label, bytes] of cases) {
      const response = await upload(form(bytes, 'photo.jpg'));
      assert.equal(response.status, 415, label);
      assert.deepEqual(await response.json(), { error: 'unsupported_media_type' });
    }
  });

  it('requires a token, the field name "file" and at most 10 MB', async () => {
    const photo = await phonePhoto();
    assert.equal((await upload(form(photo), null)).status, 401);
    assert.equal((await upload(form(photo, 'a.jpg', 'image/jpeg', 'image'))).status, 400);
    const json = await server.api('/uploads/image', { token: user.token, json: { file: 'x' } });
    assert.equal(json.status, 415);
    // A valid photo with 10 MB of zeros behind it, so the total passes the limit by the size of
    // the photo.
    const huge = Buffer.concat([photo, Buffer.alloc(10 * 1024 * 1024)]);
    assert.equal((await upload(form(huge))).status, 413);
    // Neither the refused uploads above nor those of earlier tests may leave a temporary file
    // behind.
    assert.equal(fs.readdirSync(server.options.uploadsDir).filter((name) => name.endsWith('.tmp')).length, 0);
  });

  it('answers 400 to a malformed multipart body', async () => {
    const head = '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n';
    const cases: Array<[string, string, string]> = [
      ['no boundary', 'multipart/form-data', 'garbage'],
      ['garbage', 'multipart/form-data; boundary=xyz', 'garbage garbage'],
      [
        'truncated part',
        'multipart/form-data; boundary=xyz',
        `${head}Content-Type: image/jpeg\r\n\r\nabcdef`,
      ],
      ['no closing boundary', 'multipart/form-data; boundary=xyz', `${head}\r\nabcdef\r\n`],
    ];
    for (const [label, type, body] of cases) {
      // The body and its Content-Type are written by hand, because FormData would produce a
      // well-formed body with a boundary of its own.
      const response = await server.api('/uploads/image', {
        method: 'POST',
        token: user.token,
        headers: { 'Content-Type': type },
        body,
      });
      assert.equal(response.status, 400, label);
      assert.deepEqual(await response.json(), { error: 'invalid_multipart' }, label);
    }
  });

  it('keeps no file when its record cannot be written', async () => {
    const db = server.db();
    // Each action in SQLite's trigger language and in PL/pgSQL.
    const cases: Array<[string, string, string, number]> = [
      // The account is deleted between the token check and the record.
      [
        'account gone',
        'DELETE FROM accounts WHERE id = NEW.account_id',
        'DELETE FROM accounts WHERE id = NEW.account_id; RETURN NEW',
        401,
      ],
      ['database failure', "SELECT RAISE(ABORT, 'refused')", "RAISE EXCEPTION 'refused'", 500],
    ];
    for (const [label, sqliteAction, postgresAction, status] of cases) {
      // A new account for each case, since the first case deletes the one it uses and the shared
      // `user` must survive.
      const account = await signUp(server);
      const before = fs.readdirSync(server.options.uploadsDir).sort();
      // Test-made SQL text, no outside input.
      if (db.dialect === 'postgres') {
        // PostgreSQL triggers call a function, whereas SQLite keeps the statements in the trigger
        // itself, hence the two forms. The action is part of the statement's own text and cannot
        // be passed as a bound value, so `sql.raw` is needed.
        await db.run(
          sql.raw(
            `CREATE FUNCTION upload_fails() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${postgresAction}; END $$`,
          ),
        );
        await db.run(
          sql`CREATE TRIGGER upload_fails BEFORE INSERT ON uploads FOR EACH ROW EXECUTE FUNCTION upload_fails()`,
        );
      } else {
        await db.run(
          sql.raw(`CREATE TRIGGER upload_fails BEFORE INSERT ON uploads BEGIN ${sqliteAction}; END`),
        );
      }
      try {
        assert.equal((await upload(form(await phonePhoto()), account.token)).status, status, label);
      } finally {
        // Runs even when the assertion fails, or the trigger would break each later upload in this
        // group. CASCADE removes the PostgreSQL trigger along with the function it depends on.
        if (db.dialect === 'postgres') await db.run(sql`DROP FUNCTION upload_fails() CASCADE`);
        else await db.run(sql`DROP TRIGGER upload_fails`);
      }
      // The whole listing is compared, so a leftover under any name is noticed, be it a finished
      // photo or a temporary file.
      assert.deepEqual(fs.readdirSync(server.options.uploadsDir).sort(), before, label);
    }
  });

  it('serves nothing outside the uploads folder', async () => {
    // The file really exists in the server's folder, so a name that got out of the uploads folder
    // could find it and show its content.
    fs.writeFileSync(path.join(server.dir, 'secret.jpg'), 'secret');
    const names = [
      '..%2Fsecret.jpg',
      '..%2F..%2Fetc%2Fpasswd',
      '%2e%2e%2fsecret.jpg',
      '..\\secret.jpg',
      '0123456789abcdef0123456789abcdef.jpg',
      'nuvela.sqlite',
      '%00.jpg',
    ];
    for (const name of names) {
      const response = await server.api(`/uploads/${name}`);
      assert.equal(response.status, 404, name);
      assert.ok(!(await response.text()).includes('secret'), name);
    }
    // fetch resolves the plain dots before sending and asks for /secret.jpg, which is why the
    // names above are percent-encoded. What matters here is that the file is not served from that
    // path.
    const raw = await fetch(`${server.url}/api/uploads/../../secret.jpg`);
    assert.notEqual(raw.status, 200);
  });

  it('accepts a photo in a report only for the account that uploaded it', async () => {
    const { url } = (await (await upload(form(await phonePhoto()))).json()) as { url: string };
    const other = await signUp(server);
    // The address is correct and the photo exists; the request fails because another account
    // uploaded it.
    const refused = await server.api('/reports', { token: other.token, json: { text: 'x', photoUrl: url } });
    assert.equal(refused.status, 400);
    const accepted = await server.api('/reports', {
      token: user.token,
      json: { text: 'x', photoUrl: ` ${url} ` },
    });
    assert.equal(accepted.status, 201);
    // The blanks sent around the address are gone from the stored report, so the value is trimmed
    // before it is used.
    assert.equal(((await accepted.json()) as { photoUrl: string }).photoUrl, url);
  });
});
