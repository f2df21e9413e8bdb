/** @jest-environment node */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';

import type { PickedImage } from '../models/picked_image';
import { MemoryStore } from '../test_support/memory_store';
import { nodeFetch } from '../test_support/scripted_server';
import { HttpAnnouncementsRepository } from './announcements_repository';
import { HttpAuthRepository } from './auth_repository';
import { HttpConsentRepository } from './consent_repository';
import { HttpContentFlagRepository } from './content_flag_repository';
import type { DataEnv } from './data_env';
import { HttpDensityRepository } from './density_repository';
import { HttpNotificationsRepository } from './notifications_repository';
import { HttpReportSearchRepository, HttpReportsRepository } from './reports_repository';
import { HttpSettingsRepository } from './settings_repository';
import { HttpSupportProfileRepository } from './support_profile_repository';
import { HttpUploadsRepository } from './uploads_repository';

// The reference server, run as its own process on a free port with a fresh database; the
// repositories talk to it exactly as the app does. Moderation goes through the server's CLI.
const serverDir = path.resolve(__dirname, '../../../server');
/**
 * Made when the module loads, because `serverEnv` just below builds its paths from it. `afterAll`
 * removes the whole directory, so a run leaves no database or uploads behind.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'nuvela-contract-'));
/**
 * The process environment is spread first, so the settings below it win over variables of the same
 * name. The server and the moderation CLI both get this object, which is what makes them open the
 * same database. Port 0 lets the system pick a free port, so the address has to be read from the
 * server's output.
 */
const serverEnv = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  NUVELA_DB: path.join(dataDir, 'nuvela.sqlite'),
  NUVELA_UPLOADS: path.join(dataDir, 'uploads'),
  NUVELA_RATE_LIMITS: 'off',
  // The few sample reports per town would fall under the density map's privacy threshold.
  NUVELA_DENSITY_MIN_COUNT: '0',
  NUVELA_LOG_LEVEL: 'silent',
  NUVELA_WEB_ROOT: path.join(dataDir, 'web'),
};
let server: ChildProcess;
/**
 * Filled in by `beforeAll`. `device()` copies the string into its env, so it must be called inside
 * a test; called while the file is being collected, it would get the empty value.
 */
let apiBaseUrl = '';

// Applies to the hooks as well as the tests: starting the server and each moderation command
// launches a Node process that loads TypeScript through tsx.
jest.setTimeout(60_000);

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: serverEnv });
  // Settles on whichever comes first, the server printing its address or its exit. The exit
  // listener stays attached, but once the promise is resolved its `reject` has no effect, so the
  // normal shutdown does not fail the run.
  apiBaseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /running at (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      if (origin) resolve(`${origin}/api`);
    });
    // Error output joins the same text, so a server that dies at startup is reported with what it
    // printed.
    server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
});

afterAll(async () => {
  // Waited for: a server still shutting down when the file ends keeps the jest worker from exiting.
  if (server && server.exitCode === null && server.signalCode === null) {
    // The listener is attached before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await exited;
  }
  // Runs after the server has exited, since the database and uploads it works with lie in this
  // directory.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs synchronously: when it returns the command has ended, so the next request already sees the
 * decision. A process ended by a signal has a null status and fails the check too.
 */
function moderate(...args: string[]): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/moderate.ts', ...args], {
    cwd: serverDir,
    env: serverEnv,
    encoding: 'utf8',
  });
  expect(run.status).toBe(0);
}

/** One device: its own store, every repository built the way the app builds them. */
function device() {
  // The store is what separates one device from another. Within a device all repositories share
  // one `auth` and one `env`, so a session obtained through one of them serves the others.
  const store = new MemoryStore();
  const env: DataEnv = { apiBaseUrl, store, fetch: nodeFetch, log: () => undefined };
  const auth = new HttpAuthRepository(env);
  return {
    store,
    env,
    auth,
    reports: new HttpReportsRepository(env, auth),
    uploads: new HttpUploadsRepository(env, auth),
    consent: new HttpConsentRepository(env, auth),
    notifications: new HttpNotificationsRepository(env, auth),
    support: new HttpSupportProfileRepository(env, auth),
    flags: new HttpContentFlagRepository(env, auth),
  };
}

/** A real 8×8 PNG, so that the server's content check and re-encoding accept it. */
function tinyPng(): Uint8Array {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data but not the length, hence the separate
  // `body`.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  // Follows width and height: 8 bits per channel, colour type 2 (RGB), then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte (0, no filter) followed by 8 pixels of 3 bytes, so 25 bytes a row
  // and 200 in all before compression.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.from([0, ...Array(24).fill(200)])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('against the reference server', () => {
  // One long test on purpose of its order: each step works on the account and report left by the
  // steps before it, so moving or removing one changes what the later ones see.
  it('carries a report from sign-up through moderation to reactions, consent, support details and deletion', async () => {
    const author = device();
    const reader = device();

    // Sign-up and session check.
    const signUp = await author.auth.signUp('Contrat_1');
    expect(signUp.error).toBeUndefined();
    expect(signUp.session?.pseudo).toBe('Contrat_1');
    // Equality with the sign-up session shows that the check keeps the existing account instead of
    // making a new one.
    expect(await author.auth.ensureValidSession('Contrat_1')).toEqual(signUp.session);
    const profile = await author.auth.updateProfile('lorelei:contrat', 'Contrat_1');
    expect(profile.session?.avatarStyle).toBe('lorelei:contrat');
    await author.auth.heartbeat();

    // A report with a photo, pending until moderated.
    const photo: PickedImage = { name: 'C:\\DCIM\\shot.png', uri: 'mem:', readBytes: async () => tinyPng() };
    const upload = await author.uploads.uploadImage(photo);
    expect(upload.error).toBeUndefined();
    const created = await author.reports.createReport({
      pseudo: 'Contrat_1',
      category: 'harcelement',
      text: 'Témoignage de contrat, appelez le 699 12 34 56',
      photoUrl: upload.url,
      country: 'Cameroun',
      region: ' ',
      city: 'Douala ',
    });
    expect(created.error).toBeUndefined();
    const id = created.report!.id;
    // The blank region and the trailing space in the city sent above must not show: the place is
    // exactly "Douala".
    expect(created.report).toMatchObject({ verified: false, authorPseudo: 'Contrat_1', place: 'Douala' });
    const pending = await author.reports.fetchMine();
    expect(pending.items.map((r) => r.id)).toContain(id);
    expect(pending.pendingReview).toBe(1);
    // Until it is approved the report is in its author's own list but not in the feed other
    // devices read.
    expect((await reader.reports.fetchFeed()).map((r) => r.id)).not.toContain(id);

    moderate('approve', id);

    const feed = await reader.reports.fetchFeed();
    const published = feed.find((r) => r.id === id);
    expect(published).toMatchObject({ verified: true, category: 'harcelement', authorPseudo: 'Contrat_1' });
    expect(published?.photoUrl).toBeDefined();
    // The phone number written in the text at creation must not reach readers in that form.
    expect(published?.text).not.toContain('699 12 34 56');
    expect(
      (await new HttpReportSearchRepository(reader.env).search('contrat')).items?.map((r) => r.id),
    ).toContain(id);

    // Reactions and a comment from another device, which mints its account on the fly.
    expect(
      await reader.flags.flag({ reason: 'other', target: 'report', targetId: id, note: ' contrat ' }),
    ).toEqual({
      ok: true,
    });
    const liked = (await reader.reports.like(published!)).report!;
    expect(liked).toMatchObject({ liked: true, likes: 1, dislikes: 0 });
    // The report returned by `like` is passed on, not the older `published`, so the counts start
    // from the liked state. A dislike replaces the like: likes go from 1 to 0 and dislikes from 0
    // to 1.
    const disliked = (await reader.reports.dislike(liked)).report!;
    expect(disliked).toMatchObject({ liked: false, disliked: true, likes: 0, dislikes: 1 });
    const sent = await reader.reports.addComment(disliked, 'Lecteur', 'Courage');
    expect(sent.comment).toMatchObject({ text: 'Courage', id: expect.any(String) });
    expect((await author.reports.fetchMine()).comments).toBe(1);
    // The author reads it on the detail, under the pseudo the reader publishes under.
    const read = await author.reports.fetchComments(id);
    expect(read.items).toEqual([
      expect.objectContaining({ id: sent.comment!.id, text: 'Courage', pseudo: sent.sessionPseudo }),
    ]);
    expect((await reader.reports.fetchFeed()).find((r) => r.id === id)?.commentCount).toBe(1);

    const notes = await author.notifications.fetchNotifications();
    expect(notes.error).toBeUndefined();
    // Both types must be present, in any order. This also guarantees that the list is not empty,
    // which the `every` check and the access to the first item below rely on.
    expect(notes.items?.map((n) => n.type)).toEqual(expect.arrayContaining(['like', 'comment']));
    expect(notes.items?.every((n) => n.reportId === id)).toBe(true);
    expect(await author.notifications.markRead(notes.items![0]!.id)).toBe(true);

    // Consent: the author's own report only.
    expect(await author.consent.consent(id, 'police')).toEqual({ ok: true });
    expect(await reader.consent.consent(id, 'mairie')).toEqual({ ok: false, error: 'not_available' });
    expect((await author.reports.fetchMine()).items.find((r) => r.id === id)?.consentPolice).toBe(true);
    expect(await reader.consent.withdraw(id, 'police')).toEqual({ ok: false, error: 'not_available' });
    // Done twice to show that withdrawing a consent already withdrawn still succeeds.
    for (let i = 0; i < 2; i++) expect(await author.consent.withdraw(id, 'police')).toEqual({ ok: true });
    expect((await author.reports.fetchMine()).items.find((r) => r.id === id)?.consentPolice).toBe(false);

    // Support details.
    expect(await author.support.fetch()).toEqual({});
    const saved = await author.support.save({
      firstName: 'Awa',
      lastName: 'N.',
      phoneNumber: '+237 600',
      contactNote: 'soir',
    });
    // The email was not given on saving; `toEqual` treats an undefined property and a missing one
    // alike.
    expect(saved.profile).toEqual({
      firstName: 'Awa',
      lastName: 'N.',
      phoneNumber: '+237 600',
      email: undefined,
      contactNote: 'soir',
    });
    expect((await author.support.fetch()).profile?.firstName).toBe('Awa');
    expect(await author.support.fetchOpenings()).toEqual({ items: [] });
    expect(await reader.support.fetchOpenings()).toEqual({ items: [] });
    expect(await author.support.remove()).toBe(true);
    expect(await author.support.fetch()).toEqual({});

    // One report taken back: only by its author, and the account stays.
    expect(await reader.reports.deleteReport(id)).toBe(false);
    expect(await author.reports.deleteReport(id)).toBe(true);
    expect((await author.reports.fetchMine()).items.map((r) => r.id)).not.toContain(id);
    expect((await author.auth.restoreSession())?.id).toBe(signUp.session?.id);

    // Public content answers in the shapes the app reads.
    expect((await new HttpSettingsRepository(reader.env).fetchSettings()).error).toBeUndefined();
    expect((await new HttpAnnouncementsRepository(reader.env).fetchActive()).error).toBeUndefined();
    expect(await new HttpSettingsRepository(reader.env).fetchEmergencyContacts()).toEqual(expect.any(Array));
    expect((await new HttpDensityRepository(reader.env).fetchDensity()).items).toEqual(
      expect.arrayContaining([expect.objectContaining({ label: 'Douala' })]),
    );

    // Deletion: the account, its report and its token are gone.
    const oldKeys = author.store.snapshot();
    expect((await author.auth.deleteAccount()).session?.id).toBe(signUp.session?.id);
    expect(author.store.snapshot()).toEqual({});
    expect((await reader.reports.fetchFeed()).map((r) => r.id)).not.toContain(id);
    const revived = device();
    // A new device starts with the deleted account's stored values. The session check must not
    // accept them but make a different account, under the pseudo it is given.
    for (const [key, value] of Object.entries(oldKeys)) await revived.store.write(key, value);
    const reminted = await revived.auth.ensureValidSession('Contrat_2');
    expect(reminted?.id).not.toBe(signUp.session?.id);
    expect(reminted?.pseudo).toBe('Contrat_2');
  });

  it("refuses a report whose photo the server did not issue to this account: no reader's device calls another host", async () => {
    const author = device();
    const other = device();
    await author.auth.signUp('Contrat_Photo');
    await other.auth.signUp('Contrat_Autre');
    const photo: PickedImage = { name: 'photo.png', uri: 'mem:', readBytes: async () => tinyPng() };
    const othersUpload = await other.uploads.uploadImage(photo);
    // Without a real upload here, the second case in the loop below would send no photo at all and
    // prove nothing about ownership.
    expect(othersUpload.url).toBeDefined();
    const ownUpload = await author.uploads.uploadImage(photo);
    const fields = {
      pseudo: 'Contrat_Photo',
      category: 'harcelement',
      text: 'Photo de contrat',
      country: 'France',
      region: '',
      city: 'Lyon',
    };

    // A foreign host, a genuine upload that belongs to another account, and a path on the server
    // that was never handed out.
    for (const photoUrl of [
      'https://tracker.example/pixel.png',
      othersUpload.url!,
      '/uploads/never-issued.jpg',
    ]) {
      const refused = await author.reports.createReport({ ...fields, photoUrl });
      // The URL is part of both objects only so that a failure shows which case broke.
      expect({ photoUrl, error: refused.error }).toEqual({ photoUrl, error: 'not_available' });
    }
    expect((await author.reports.fetchMine()).items).toHaveLength(0);

    // Its own photo named under another host is kept by name only: readers load it from the server.
    const ownPath = new URL(ownUpload.url!, apiBaseUrl).pathname;
    const disguised = await author.reports.createReport({
      ...fields,
      photoUrl: `https://tracker.example${ownPath}`,
    });
    expect(disguised.error).toBeUndefined();
    // The list was empty after the refusals, so its first item is the report just created.
    const [mine] = (await author.reports.fetchMine()).items;
    expect(mine?.photoUrl).toBeDefined();
    expect(mine?.photoUrl).not.toContain('tracker.example');
    expect(mine?.photoUrl).toContain(ownPath.split('/').pop());
  });
});
