/*
 * Runs the public content routes and the token-guarded admin routes against live test servers. The
 * first two suites each share one server: accounts flag reports, then an admin changes reports,
 * announcements, contacts and settings, and the public routes show the result. Exact counts there
 * lean on what earlier tests left, so the order matters. The later tests start a server of their
 * own with a special setup, such as no admin token, an old database file, sample data or a trusted
 * proxy, and close it in a finally block.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { parseAdminToken } from '../src/config.ts';
import { migrations } from '../src/db/migrations.ts';
import {
  sqliteOnly,
  ADMIN_TOKEN,
  feed,
  publishedReport,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';

describe('content flags', () => {
  let server: TestServer;
  let user: TestAccount;
  let reportId: string;
  before(async () => {
    server = await startTestServer();
    user = await signUp(server);
    reportId = await publishedReport(server, user);
  });
  after(() => server.close());

  it('stores a flag with one of the five reasons and shows it to moderators', async () => {
    // Each reason comes from a newly signed-up account, because flags count once per account and
    // report. With the one that the report's author adds below, this makes the six expected; the
    // number is exact because no earlier test flags anything on this server.
    for (const reason of ['child_safety', 'identifying_info', 'harassment', 'false_or_spam', 'other']) {
      const response = await server.api('/content-flags', {
        token: (await signUp(server)).token,
        json: { targetType: 'report', targetId: reportId, reason },
      });
      assert.equal(response.status, 201, reason);
    }
    await server.api('/content-flags', {
      token: user.token,
      json: { targetType: 'report', targetId: reportId, reason: 'other', note: ' son nom complet est cité ' },
    });
    const flags = (await (await server.api('/admin/flags', { token: ADMIN_TOKEN })).json()) as {
      items: Array<{ targetId: string; reason: string; note: string | null }>;
    };
    assert.equal(flags.items.length, 6);
    assert.ok(flags.items.some((flag) => flag.note === 'son nom complet est cité'));
  });

  it('counts one flag per account and report, a repeat answering as the first did', async () => {
    const flagger = await signUp(server);
    const target = await publishedReport(server, user);
    const answers = [];
    // One account sends four flags with changing reasons. The number of distinct status and id
    // pairs is 1 only if a repeat is answered just like the first, and the list then shows that
    // the first reason stays.
    for (const reason of ['harassment', 'harassment', 'other', 'child_safety']) {
      const response = await server.api('/content-flags', {
        token: flagger.token,
        json: { targetType: 'report', targetId: target, reason },
      });
      answers.push([response.status, ((await response.json()) as { id: string }).id]);
    }
    assert.equal(new Set(answers.map(([status, id]) => `${status} ${id}`)).size, 1, JSON.stringify(answers));
    assert.equal(answers[0]![0], 201);
    const flags = (await (await server.api('/admin/flags', { token: ADMIN_TOKEN })).json()) as {
      items: Array<{ targetId: string; reason: string }>;
    };
    assert.deepEqual(
      flags.items.filter((flag) => flag.targetId === target).map((flag) => flag.reason),
      ['harassment'],
    );
  });

  it('refuses unknown targets, reasons and overlong notes', async () => {
    // One thing is wrong per row. A well-formed flag for an unknown report gives 404; an unknown
    // target type or reason, a note of 501 characters or a body without targetId gives 400.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ targetType: 'report', targetId: 'missing', reason: 'other' }, 404],
      [{ targetType: 'comment', targetId: reportId, reason: 'other' }, 400],
      [{ targetType: 'report', targetId: reportId, reason: 'spam' }, 400],
      [{ targetType: 'report', targetId: reportId, reason: 'other', note: 'x'.repeat(501) }, 400],
      [{ targetType: 'report', reason: 'other' }, 400],
    ];
    for (const [body, status] of cases) {
      const response = await server.api('/content-flags', { token: user.token, json: body });
      assert.equal(response.status, status, JSON.stringify(body).slice(0, 80));
    }
    assert.equal(
      (
        await server.api('/content-flags', {
          json: { targetType: 'report', targetId: reportId, reason: 'other' },
        })
      ).status,
      401,
    );
  });
});

describe('public content and administration', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  // Sends the admin token by default; init is spread after it, so a caller could replace it.
  // Inside this helper the parameter hides the path module.
  const admin = (path: string, init: Parameters<TestServer['api']>[1] = {}) =>
    server.api(`/admin${path}`, { token: ADMIN_TOKEN, ...init });

  it('guards every admin route with the admin token', async () => {
    const user = await signUp(server);
    // Besides no token and a user's own, the true token is tried with one character more and one
    // less: a comparison that stopped at the shorter length would let them in.
    for (const token of [undefined, user.token, `${ADMIN_TOKEN}x`, ADMIN_TOKEN.slice(0, -1)]) {
      const response = await server.api('/admin/reports', token === undefined ? {} : { token });
      assert.equal(response.status, 401, String(token));
    }
    const id = (await (await server.api('/reports', { token: user.token, json: { text: 'x' } })).json()) as {
      id: string;
    };
    assert.equal(
      (await server.api(`/admin/reports/${id.id}/validate`, { method: 'POST', token: user.token })).status,
      401,
    );
    // Shows that the refused validation published nothing. An empty feed also relies on this test
    // running before those that validate a report on the shared server.
    assert.equal((await feed(server)).length, 0);
  });

  it('lists reports by status and validates, rejects and marks severe', async () => {
    const user = await signUp(server);
    const create = async (text: string) =>
      ((await (await server.api('/reports', { token: user.token, json: { text } })).json()) as { id: string })
        .id;
    const [a, b] = [await create('a'), await create('b')];
    const pending = (await (await admin('/reports?status=pending')).json()) as {
      items: Array<{ id: string }>;
    };
    // The previous test left a pending report behind, so only the presence of these two is
    // checked, not the exact list.
    assert.ok([a, b].every((id) => pending.items.some((item) => item.id === id)));

    assert.equal((await admin(`/reports/${a}/validate`, { method: 'POST' })).status, 200);
    // Without a body the route sets the mark; the later call with severe false takes it off.
    assert.equal((await admin(`/reports/${a}/severe`, { method: 'POST' })).status, 200);
    assert.equal((await admin(`/reports/${b}/reject`, { method: 'POST' })).status, 200);
    assert.equal((await admin('/reports/missing/validate', { method: 'POST' })).status, 404);
    const published = await feed(server);
    assert.deepEqual(
      published.map((item) => [item.id, item.severe]),
      [[a, true]],
    );
    assert.equal(
      (await admin(`/reports/${a}/severe`, { method: 'POST', json: { severe: false } })).status,
      200,
    );
    assert.equal((await feed(server))[0]?.severe, false);
    const settings = (await (await server.api('/settings/public')).json()) as {
      validatedReportsCount: number;
    };
    // Only validated reports count: the first makes 1, the rejected one adds nothing. The settings
    // test further down expects the same 1.
    assert.equal(settings.validatedReportsCount, 1);
  });

  it('serves announcements within their date window, in order', async () => {
    const hour = 3600_000;
    const iso = (offset: number) => new Date(Date.now() + offset).toISOString();
    const add = async (title: string, extra: Record<string, unknown>) => {
      const response = await admin('/announcements', {
        json: { title, imageUrls: ['/uploads/a.jpg'], ...extra },
      });
      assert.equal(response.status, 201);
      return ((await response.json()) as { id: string }).id;
    };
    // Added in reverse, so that position and not time of creation puts "first" before "second".
    // The entry named "first" has no window and counts as active; the two without a position lie
    // outside theirs, by an hour past or an hour ahead.
    await add('second', { position: 2, startsAt: iso(-hour), endsAt: iso(hour) });
    await add('first', { position: 1, bodyAlign: 'center', body: 'Texte', linkUrl: 'https://example.org' });
    await add('expired', { endsAt: iso(-hour) });
    await add('future', { startsAt: iso(hour) });
    const refused = await admin('/announcements', { json: { title: 'no image', imageUrls: [] } });
    assert.equal(refused.status, 400);
    const unsafeLink = await admin('/announcements', {
      json: { title: 't', imageUrls: ['/x.jpg'], linkUrl: 'javascript:alert(1)' },
    });
    assert.equal(unsafeLink.status, 400);

    const active = (await (await server.api('/announcements/active')).json()) as Array<
      Record<string, unknown>
    >;
    assert.deepEqual(
      active.map((item) => item.title),
      ['first', 'second'],
    );
    // The exact shape the public gets: position and the window dates are not among its keys. The
    // id is compared with itself, since its value is not known beforehand.
    assert.deepEqual(active[0], {
      id: active[0]!.id,
      title: 'first',
      body: 'Texte',
      bodyAlign: 'center',
      imageUrls: ['/uploads/a.jpg'],
      linkUrl: 'https://example.org',
      zoneLabel: null,
    });
    assert.equal((await admin(`/announcements/${active[0]!.id}`, { method: 'DELETE' })).status, 204);
    assert.equal(((await (await server.api('/announcements/active')).json()) as unknown[]).length, 1);
  });

  it('reads an announcement window written with a time-zone offset as the instant it names', async () => {
    const hour = 3600_000;
    /** The local time at `offset` hours from UTC, with that offset: "2024-03-12T15:00:00+05:00". */
    const at = (fromNow: number, offset: number) => {
      // Shifts the instant by the offset, cuts the ISO string after the seconds (19 characters)
      // and leaves the offset to be appended. At 10:00 UTC, at(-hour, 5) gives 14:00:00+05:00,
      // which is 09:00 UTC, an hour ago as asked.
      const local = new Date(Date.now() + fromNow + offset * hour).toISOString().slice(0, 19);
      return `${local}${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}:00`;
    };
    // In each row, comparing the strings as text would give the wrong result. At 10:00 UTC the
    // first start reads 14:00+05:00 and looks later than now although it means 09:00; the second
    // reads 06:00-05:00 and looks past although it means 11:00.
    const cases: Array<[string, Record<string, string>, boolean]> = [
      ['started an hour ago, east of UTC', { startsAt: at(-hour, 5) }, true],
      ['starts in an hour, west of UTC', { startsAt: at(hour, -5) }, false],
      ['ended an hour ago, east of UTC', { endsAt: at(-hour, 5) }, false],
      ['ends in an hour, west of UTC', { endsAt: at(hour, -5) }, true],
    ];
    for (const [title, window] of cases) {
      const response = await admin('/announcements', { json: { title, imageUrls: ['/x.jpg'], ...window } });
      assert.equal(response.status, 201, title);
    }
    // Edited, the window is read the same way.
    const edited = await admin('/announcements', { json: { title: 'edited', imageUrls: ['/x.jpg'] } });
    const { id } = (await edited.json()) as { id: string };
    // Created without a window, the announcement would be active, so its absence below comes from
    // the start time this PUT writes.
    const put = await admin(`/announcements/${id}`, {
      method: 'PUT',
      json: { title: 'edited', imageUrls: ['/x.jpg'], startsAt: at(hour, -5) },
    });
    assert.equal(put.status, 200);

    const active = (await (await server.api('/announcements/active')).json()) as Array<{ title: string }>;
    for (const [title, , expected] of [...cases, ['edited', {}, false] as const]) {
      assert.equal(
        active.some((item) => item.title === title),
        expected,
        title,
      );
    }
    const { items } = (await (await admin('/announcements')).json()) as {
      items: Array<{ id: string; startsAt: string | null }>;
    };
    // Whatever offset came in, the time comes back in UTC with milliseconds and a Z, a fixed form
    // whose text order is also the order in time.
    assert.match(items.find((item) => item.id === id)!.startsAt!, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A leap second passes the format but names no instant Date can read.
    const leap = await admin('/announcements', {
      json: { title: 'leap', imageUrls: ['/x.jpg'], startsAt: '2016-12-31T23:59:60Z' },
    });
    assert.equal(leap.status, 400);
  });

  it('groups emergency contacts by country and saves public settings', async () => {
    // The answer is expected in order of position, within a country and between them: France with
    // 1 and 2 precedes Belgique with 3, although the alphabet says otherwise.
    for (const [country, label, phoneNumber, position] of [
      ['France', 'Police secours', '17', 1],
      ['France', 'SAMU', '15', 2],
      ['Belgique', 'Urgences', '112', 3],
    ] as const) {
      assert.equal(
        (await admin('/emergency-contacts', { json: { country, label, phoneNumber, position } })).status,
        201,
      );
    }
    assert.equal(
      (await admin('/emergency-contacts', { json: { country: 'X', label: 'Y', phoneNumber: 'call me' } }))
        .status,
      400,
    );
    const groups = (await (await server.api('/settings/emergency-contacts')).json()) as Array<{
      country: string;
      contacts: Array<{ label: string; phoneNumber: string; region: null }>;
    }>;
    assert.deepEqual(
      groups.map((group) => [group.country, group.contacts.map((contact) => contact.phoneNumber)]),
      [
        ['France', ['17', '15']],
        ['Belgique', ['112']],
      ],
    );

    const saved = await admin('/settings', {
      method: 'PUT',
      json: { accompaniedPersonsEnabled: true, accompaniedPersonsCount: 7, emergencyPhoneNumber: '3919' },
    });
    assert.equal(saved.status, 200);
    const settings = await (await server.api('/settings/public')).json();
    // The whole object is compared, so the count of 1 rests on the report validated earlier in
    // this suite.
    assert.deepEqual(settings, {
      validatedReportsCount: 1,
      accompaniedPersonsEnabled: true,
      // Counted from the people NGO partners mark accompanied (none here), whatever the setting says.
      accompaniedPersonsCount: 0,
      emergencyPhoneNumber: '3919',
    });
  });
});

describe('without an admin token', () => {
  it('has no admin routes at all', async () => {
    const server = await startTestServer({ adminToken: undefined });
    try {
      // The word "undefined" is sent as a token too: a check that turned an unset token into text
      // would accept it. The answer is 404 and not 401, because the routes are not there to be
      // guarded.
      for (const token of [undefined, '', 'undefined']) {
        const response = await server.api('/admin/reports', token ? { token } : {});
        assert.equal(response.status, 404);
      }
    } finally {
      await server.close();
    }
  });
});

describe(
  'announcements saved by an earlier version',
  { skip: sqliteOnly('a SQLite file of an earlier version') },
  () => {
    it('have their offset windows moved to UTC on upgrade', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-upgrade-'));
      const dbPath = path.join(dir, 'nuvela.sqlite');
      // Builds by hand a database that stopped at the first migration: its schema alone, with
      // version 1 noted as applied. The server then finds the later migrations still to be run, on
      // rows that already exist.
      const old = new Database(dbPath);
      old.exec(migrations[0]!.sql);
      old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
      old.prepare('INSERT INTO schema_migrations VALUES (1, ?)').run(new Date().toISOString());
      const insert = old.prepare(
        "INSERT INTO announcements (id, title, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, '2024-01-01')",
      );
      // 10:00 at +05:00 is 05:00 UTC, and midnight at -05:00 is 05:00 UTC as well. The lower-case
      // t in the end time has to be understood too.
      insert.run('a', 'offset', '2024-03-12T10:00:00+05:00', '2099-01-01t00:00:00-05:00');
      insert.run('b', 'utc', '2024-03-12T10:00:00.000Z', null);
      // Closed before the server opens the same file, so that no second connection holds it.
      old.close();
      const server = await startTestServer({ dbPath });
      try {
        const { items } = (await (
          await server.api('/admin/announcements', { token: ADMIN_TOKEN })
        ).json()) as {
          items: Array<{ title: string; startsAt: string | null; endsAt: string | null }>;
        };
        // The row already in UTC comes out unchanged, and a null end stays null.
        assert.deepEqual(
          items.map((item) => [item.title, item.startsAt, item.endsAt]),
          [
            ['offset', '2024-03-12T05:00:00.000Z', '2099-01-01T05:00:00.000Z'],
            ['utc', '2024-03-12T10:00:00.000Z', null],
          ],
        );
      } finally {
        await server.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('sample content', () => {
  it('fills a fresh database once with published reports, announcements with images and emergency numbers', async () => {
    const server = await startTestServer({ seed: true });
    try {
      // The limit lies well above the twelve expected, so a thirteenth report would show here
      // instead of falling on a second page.
      const reports = await feed(server, 'limit=100');
      assert.equal(reports.length, 12);
      assert.equal(new Set(reports.map((item) => item.category)).size, 7);
      const announcements = (await (await server.api('/announcements/active')).json()) as Array<{
        imageUrls: string[];
      }>;
      assert.equal(announcements.length, 2);
      for (const announcement of announcements) {
        // The image URL is a path on this server and can be requested as it stands; sharp then
        // reads the format from the bytes, not from a name or header.
        const image = await server.api(announcement.imageUrls[0]!);
        assert.equal(image.status, 200);
        assert.equal((await sharp(Buffer.from(await image.arrayBuffer())).metadata()).format, 'jpeg');
      }
      const groups = (await (await server.api('/settings/emergency-contacts')).json()) as Array<{
        country: string;
        contacts: Array<{ phoneNumber: string }>;
      }>;
      // Cameroon's public numbers (police, gendarmerie, fire, ambulance) first, then a neighbour's.
      assert.deepEqual(
        groups.map((group) => [group.country, group.contacts.map((contact) => contact.phoneNumber)]),
        [
          ['Cameroun', ['117', '113', '118', '119']],
          ['Nigeria', ['112']],
        ],
      );
      const settings = (await (await server.api('/settings/public')).json()) as {
        emergencyPhoneNumber: string;
      };
      assert.equal(settings.emergencyPhoneNumber, '117');
    } finally {
      await server.close();
    }
  });
});

describe('admin token', () => {
  it('opens the admin routes with a printable token holding blanks and punctuation', async () => {
    const adminToken = parseAdminToken('Un jeton long, avec des blancs !')!;
    const server = await startTestServer({ adminToken });
    try {
      const response = await server.api('/admin/reports', {
        headers: { Authorization: `Bearer ${adminToken}` },
      });
      assert.equal(response.status, 200);
      // Differs from the accepted token in the last character only. Were the header cut at the
      // first blank, both would read the same and this one would get in.
      const wrong = await server.api('/admin/reports', {
        headers: { Authorization: 'Bearer Un jeton long, avec des blancs ?' },
      });
      assert.equal(wrong.status, 401);
    } finally {
      await server.close();
    }
  });

  it('throttles wrong tokens per address, even the right one past the limit', async () => {
    // Trusting the loopback proxy makes the server take the caller's address from X-Forwarded-For,
    // so one test process can act as several addresses.
    const server = await startTestServer({ trustProxy: ['loopback'] });
    try {
      const attempt = async (token: string, address: string) =>
        (await server.api('/admin/reports', { token, headers: { 'X-Forwarded-For': address } })).status;
      const statuses = [];
      // Eleven different wrong tokens from one address: ten get 401 and the eleventh 429, so
      // failures add up by address and not by token.
      for (let i = 0; i < 11; i++) statuses.push(await attempt(`wrong-token-${i}`, '203.0.113.1'));
      assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
      assert.equal(await attempt(ADMIN_TOKEN, '203.0.113.1'), 429);
      // A request with no token is held up as well, and the header asks for a wait of 900 seconds,
      // which is 15 minutes.
      const held = await server.api('/admin/reports', { headers: { 'X-Forwarded-For': '203.0.113.1' } });
      assert.equal(held.headers.get('retry-after'), '900');
      assert.equal(await attempt(ADMIN_TOKEN, '203.0.113.2'), 200, 'another address is not held up');
    } finally {
      await server.close();
    }
  });
});
