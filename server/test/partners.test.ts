/*
 * Runs the partner side of a reporting service over HTTP against a started test server, checking
 * which console callers can list, read, open contact details of and mark reports, and what
 * deletion leaves behind. One setup step files a table of fixtures through the real endpoints, and
 * the access tests compare responses with lists computed from that same table. The tests share one
 * server and one set of accounts, and later ones build on what earlier ones changed: marks,
 * withdrawn consents and audit rows carry over. Reordering them, or running one alone, can
 * therefore change the expected results.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { sql } from '../src/db/kysely.ts';
import type { PartnerChannel } from '../src/db/console_users.ts';
import {
  moderate,
  publishedReport,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';
import { consoleCall, enrolledConsoleUser, type ConsoleSession } from './console_helpers.ts';

/**
 * Used three ways: saved as the support profile of one account, compared whole with what the NGO
 * partner receives, and finally searched for in the audit table after that account is deleted.
 */
const DETAILS = {
  firstName: 'Awa',
  lastName: 'Ndiaye',
  phoneNumber: '06 11 22 33 44',
  email: 'awa@example.org',
  contactNote: 'after 6pm',
};

/**
 * The three partner channels and two staff roles act through console sessions; the last two
 * callers have none, one sending an app account's bearer token and the other no credentials.
 */
type Caller = PartnerChannel | 'moderator' | 'admin' | 'app token' | 'anonymous';
const CALLERS: readonly Caller[] = [
  'police',
  'mairie',
  'ngo',
  'moderator',
  'admin',
  'app token',
  'anonymous',
];
/**
 * The NGO name is expected again, word for word, when the report's author lists who opened the
 * support details.
 */
const ORGANISATION: Record<PartnerChannel, string> = {
  police: 'Commissariat central',
  mairie: 'Mairie du 3e',
  ngo: 'Voix de Femmes',
};

/**
 * The reports of the fixture: who filed them, what their author consented to, where
 * moderation left them, and whether the author left support details.
 */
interface Fixture {
  /**
   * Serves as the key under which the report's id is stored, so it must be unique: a duplicate
   * would overwrite the earlier id.
   */
  readonly name: string;
  /**
   * A hidden report was validated first and then taken down through a flag, so it tests that
   * earlier publication gives no lasting access.
   */
  readonly status: 'validated' | 'pending' | 'rejected' | 'hidden';
  readonly consents: readonly PartnerChannel[];
  /**
   * Chooses the author as well: true files the report from the account with a saved support
   * profile, false from the one without.
   */
  readonly withDetails: boolean;
}
/**
 * Order matters, because reports are filed in this sequence and the newest-first expectation is
 * simply the reverse. Only the validated rows with a consent can reach a partner: one for police,
 * one for mairie, two for ngo.
 */
const FIXTURES: readonly Fixture[] = [
  { name: 'police and ngo, details', status: 'validated', consents: ['police', 'ngo'], withDetails: true },
  { name: 'mairie only, details', status: 'validated', consents: ['mairie'], withDetails: true },
  { name: 'ngo, no details', status: 'validated', consents: ['ngo'], withDetails: false },
  {
    name: 'every channel, pending',
    status: 'pending',
    consents: ['police', 'mairie', 'ngo'],
    withDetails: true,
  },
  {
    name: 'every channel, rejected',
    status: 'rejected',
    consents: ['police', 'mairie', 'ngo'],
    withDetails: true,
  },
  { name: 'no consent, details', status: 'validated', consents: [], withDetails: true },
  {
    name: 'every channel, hidden after a flag',
    status: 'hidden',
    consents: ['police', 'mairie', 'ngo'],
    withDetails: true,
  },
];

describe('partners', () => {
  let server: TestServer;
  let withDetails: TestAccount;
  let withoutDetails: TestAccount;
  // Never the author of a fixture. This account flags, comments, likes and tries forbidden
  // actions, and lends its token to the 'app token' caller.
  let stranger: TestAccount;
  const partners = new Map<PartnerChannel, ConsoleSession>();
  const staff = new Map<'moderator' | 'admin', ConsoleSession>();
  const ids = new Map<string, string>();

  // Sends a request as the given caller. The cast lets 'app token' and 'anonymous' through to the
  // partner map, where they find nothing, so no cookie or CSRF token is added for them.
  const call = (caller: Caller, pathname: string, init: RequestInit & { json?: unknown } = {}) => {
    const session =
      caller === 'moderator' || caller === 'admin'
        ? staff.get(caller)
        : partners.get(caller as PartnerChannel);
    return consoleCall(server, pathname, {
      ...init,
      ...(session === undefined ? {} : { cookie: session.cookie, csrf: session.csrf }),
      ...(caller === 'app token' ? { headers: { Authorization: `Bearer ${stranger.token}` } } : {}),
    });
  };

  // Takes a report to its fixture's state through the same endpoints users and moderators call. It
  // needs the stranger account and the moderator session to exist already.
  const fileReport = async (author: TestAccount, fixture: Fixture) => {
    const created = await server.api('/reports', {
      token: author.token,
      json: {
        category: 'harcelement',
        text: `Témoignage : ${fixture.name}`,
        city: 'Lyon',
        country: 'France',
      },
    });
    const { id } = (await created.json()) as { id: string };
    // Consents are given while the report is still awaiting moderation, so the rejected and hidden
    // fixtures carry them too and their absence from partner lists must come from their status.
    for (const channel of fixture.consents) {
      const consent = await server.api(`/reports/${id}/consent-${channel}-transmission`, {
        method: 'POST',
        token: author.token,
      });
      assert.equal(consent.status, 200);
    }
    // Both 'validated' and 'hidden' go through validation here; a pending report is left
    // untouched.
    if (fixture.status !== 'pending')
      await moderate(server, id, fixture.status === 'rejected' ? 'reject' : 'validate');
    // Hiding takes two steps: the stranger files a flag on the published report, then the
    // moderator acts on the id of that flag.
    if (fixture.status === 'hidden') {
      const flagged = await server.api('/content-flags', {
        token: stranger.token,
        json: { targetType: 'report', targetId: id, reason: 'identifying_info' },
      });
      const { id: flag } = (await flagged.json()) as { id: string };
      assert.equal(
        (await staff.get('moderator')!.call(`/flags/${flag}/hide`, { method: 'POST' })).status,
        200,
      );
    }
    return id;
  };

  before(async () => {
    server = await startTestServer();
    withDetails = await signUp(server);
    withoutDetails = await signUp(server);
    stranger = await signUp(server);
    // Saved before any report is filed, and asserted, since a failure here would otherwise surface
    // only later as missing details.
    const saved = await server.api('/auth/me/support-profile', {
      method: 'PUT',
      token: withDetails.token,
      json: DETAILS,
    });
    assert.equal(saved.status, 200);
    // Staff sessions come before the fixtures because hiding a report uses the moderator's
    // session.
    staff.set('moderator', await enrolledConsoleUser(server, 'moderator'));
    staff.set('admin', await enrolledConsoleUser(server, 'admin'));
    // Awaited one by one so that creation order equals table order; filing in parallel would make
    // the newest-first comparison unreliable.
    for (const fixture of FIXTURES) {
      ids.set(fixture.name, await fileReport(fixture.withDetails ? withDetails : withoutDetails, fixture));
    }
    for (const channel of ['police', 'mairie', 'ngo'] as const) {
      partners.set(
        channel,
        await enrolledConsoleUser(server, 'partner', { channel, organisation: ORGANISATION[channel] }),
      );
    }
  });
  after(() => server.close());

  /** The reports on a channel's list by the fixture's rules, newest first. */
  const expectedList = (channel: PartnerChannel) =>
    FIXTURES.filter((f) => f.status === 'validated' && f.consents.includes(channel))
      .map((f) => ids.get(f.name)!)
      .reverse();

  it('lists for each partner the validated reports consented to its channel, newest first, and nothing else', async () => {
    for (const caller of CALLERS) {
      const response = await call(caller, '/partner/reports');
      if (caller === 'app token' || caller === 'anonymous') assert.equal(response.status, 401, caller);
      else if (caller === 'moderator' || caller === 'admin') assert.equal(response.status, 403, caller);
      else {
        assert.equal(response.status, 200, caller);
        const body = (await response.json()) as { items: Array<Record<string, unknown>>; total: number };
        // Compares order as well as content. For ngo the matching fixtures are 'police and ngo,
        // details' then 'ngo, no details', so the expected list is the second id followed by the
        // first.
        assert.deepEqual(
          body.items.map((item) => item.id),
          expectedList(caller),
          caller,
        );
        assert.equal(body.total, expectedList(caller).length);
        for (const item of body.items) {
          // The published report, its place, category, time to the minute: no account, pseudo or consent.
          const keys = [
            'id',
            'category',
            'text',
            'city',
            'region',
            'country',
            'photoUrl',
            'severe',
            'createdAt',
          ];
          // Comparing the full sorted key set makes an extra field fail as surely as a missing
          // one: nine keys for police and mairie, eleven for ngo.
          assert.deepEqual(
            Object.keys(item).sort(),
            [...keys, ...(caller === 'ngo' ? ['hasSupportDetails', 'accompanied'] : [])].sort(),
          );
          // Seconds and milliseconds must be zero: a time ending in 10:42:00.000Z passes, one
          // ending in 10:42:17.000Z does not.
          assert.match(item.createdAt as string, /:00\.000Z$/);
        }
      }
    }
    const ngo = (await (await call('ngo', '/partner/reports')).json()) as {
      items: Array<Record<string, unknown>>;
    };
    // Newest first, the report from the account without a profile precedes the one from the
    // account with it, hence false then true.
    assert.deepEqual(
      ngo.items.map((item) => item.hasSupportDetails),
      [false, true],
    );
  });

  it('answers one report to the partners of its channel only, and 404 to any other as to an unknown id', async () => {
    for (const fixture of FIXTURES) {
      const id = ids.get(fixture.name)!;
      for (const caller of CALLERS) {
        const status = (await call(caller, `/partner/reports/${id}`)).status;
        const label = `${fixture.name} as ${caller}`;
        if (caller === 'app token' || caller === 'anonymous') assert.equal(status, 401, label);
        else if (caller === 'moderator' || caller === 'admin') assert.equal(status, 403, label);
        else assert.equal(status, expectedList(caller).includes(id) ? 200 : 404, label);
      }
    }
    assert.equal((await call('ngo', '/partner/reports/not-a-report')).status, 404);
  });

  it('opens support details for the NGO partner alone, through one audited step', async () => {
    const db = server.db();
    // Baseline taken before the loop, so the later check counts only the rows added by this test.
    const auditBefore = Number(
      await db.value(sql`SELECT count(*) FROM console_audit WHERE action = 'support_details_opened'`),
    );
    for (const fixture of FIXTURES) {
      const id = ids.get(fixture.name)!;
      for (const caller of CALLERS) {
        const response = await call(caller, `/partner/reports/${id}/contact-details`, { method: 'POST' });
        const label = `${fixture.name} as ${caller}`;
        if (caller === 'app token' || caller === 'anonymous') assert.equal(response.status, 401, label);
        else if (caller !== 'ngo') assert.equal(response.status, 403, label);
        else if (!expectedList('ngo').includes(id)) assert.equal(response.status, 404, label);
        else if (!fixture.withDetails) {
          // The NGO partner may already read this report, so the body can name the reason: the
          // report is available but its author saved no details.
          assert.equal(response.status, 404, label);
          assert.deepEqual(await response.json(), { error: 'no_support_details' });
        } else {
          assert.equal(response.status, 200, label);
          assert.deepEqual(await response.json(), DETAILS);
        }
      }
    }
    // Without the CSRF token, the step is refused and leaves no row.
    const ngo = partners.get('ngo')!;
    const id = ids.get('police and ngo, details')!;
    // Bypasses the shared helper, which would add the CSRF token. The same session has just opened
    // this same report with success, so the missing token is the only difference.
    const forged = await consoleCall(server, `/partner/reports/${id}/contact-details`, {
      method: 'POST',
      cookie: ngo.cookie,
    });
    assert.equal(forged.status, 403);

    const rows = await db.all<{ actor_id: string; target_id: string; detail: string | null }>(
      sql`SELECT actor_id, target_id, detail FROM console_audit WHERE action = 'support_details_opened'`,
    );
    // Of the 49 calls in the loop, seven fixtures by seven callers, just one succeeds: ngo on
    // 'police and ngo, details'. The refusals, the no-details answer and the forged call must add
    // no row.
    assert.equal(rows.length - auditBefore, 1);
    assert.deepEqual(rows.at(-1), { actor_id: ngo.id, target_id: id, detail: null });

    // The person sees who opened them; nobody else does.
    const openings = await server.api('/auth/me/support-profile/openings', { token: withDetails.token });
    const items = ((await openings.json()) as { items: Array<{ organisation: string; openedAt: string }> })
      .items;
    assert.deepEqual(
      items.map((item) => item.organisation),
      ['Voix de Femmes'],
    );
    assert.ok(Date.parse(items[0]!.openedAt) > Date.now() - 60_000);
    const others = await server.api('/auth/me/support-profile/openings', { token: withoutDetails.token });
    assert.deepEqual(await others.json(), { items: [] });
    assert.equal((await server.api('/auth/me/support-profile/openings')).status, 401);
  });

  it('counts the people NGO partners mark accompanied in the public counter, once each', async () => {
    // Read without a token, as a visitor would.
    const count = async () =>
      ((await (await server.api('/settings/public')).json()) as { accompaniedPersonsCount: number })
        .accompaniedPersonsCount;
    const mark = (caller: Caller, name: string, accompanied: boolean) =>
      call(caller, `/partner/reports/${ids.get(name)!}/accompanied`, {
        method: 'PUT',
        json: { accompanied },
      });
    assert.equal(await count(), 0);
    assert.equal((await mark('police', 'police and ngo, details', true)).status, 403);
    assert.equal((await mark('moderator', 'police and ngo, details', true)).status, 403);
    // These two give 404, not 403: the role is right, but one report lacks the ngo consent and the
    // other is not validated.
    assert.equal((await mark('ngo', 'mairie only, details', true)).status, 404);
    assert.equal((await mark('ngo', 'every channel, pending', true)).status, 404);
    const marked = await mark('ngo', 'police and ngo, details', true);
    assert.equal(marked.status, 200);
    assert.equal(((await marked.json()) as { accompanied: boolean }).accompanied, true);
    // Repeating the mark succeeds without counting again. Two reports by two different authors are
    // marked, so the counter reads 2 after three successful calls.
    assert.equal((await mark('ngo', 'police and ngo, details', true)).status, 200);
    assert.equal((await mark('ngo', 'ngo, no details', true)).status, 200);
    assert.equal(await count(), 2);
    // Unmarking brings the counter from 2 to 1. The remaining mark belongs to the account deleted
    // in the last test, which expects the counter to fall to 0.
    assert.equal((await mark('ngo', 'ngo, no details', false)).status, 200);
    assert.equal(await count(), 1);
  });

  it('lets the author take a consent back, once or twice, and the report leaves that list at once', async () => {
    const id = ids.get('police and ngo, details')!;
    const withdraw = (token: string | undefined, reportId = id, channel = 'ngo') =>
      server.api(`/reports/${reportId}/consent-${channel}-transmission`, {
        method: 'DELETE',
        ...(token === undefined ? {} : { token }),
      });
    // The NGO partner has the report open...
    assert.equal((await call('ngo', `/partner/reports/${id}`)).status, 200);
    assert.equal((await withdraw(undefined)).status, 401);
    assert.equal((await withdraw(stranger.token)).status, 403);
    // On a published report the stranger gets 403, but on a pending one 404, which keeps its
    // existence undisclosed.
    assert.equal((await withdraw(stranger.token, ids.get('every channel, pending')!)).status, 404);
    assert.equal((await withdraw(withDetails.token, 'not-a-report')).status, 404);
    // The second pass finds the consent already withdrawn and must give the same answer, with the
    // police consent untouched both times.
    for (let i = 0; i < 2; i++) {
      const response = await withdraw(withDetails.token);
      assert.equal(response.status, 200);
      const report = (await response.json()) as Record<string, unknown>;
      assert.equal(report.ngoConsent, false);
      assert.equal(report.policeConsent, true);
    }
    // ...and its next request shows nothing more.
    assert.equal((await call('ngo', `/partner/reports/${id}`)).status, 404);
    // Having opened the details in an earlier test gives no standing right: the consent is checked
    // again on this request.
    assert.equal(
      (await call('ngo', `/partner/reports/${id}/contact-details`, { method: 'POST' })).status,
      404,
    );
    const list = (await (await call('ngo', '/partner/reports')).json()) as { items: Array<{ id: string }> };
    assert.ok(!list.items.some((item) => item.id === id));
    assert.equal((await call('police', `/partner/reports/${id}`)).status, 200);
  });

  it('deletes one report of its author with everything attached, and leaves the account', async () => {
    const db = server.db();
    // A fresh account, so its own list holds exactly the two reports created here and the shared
    // fixtures stay intact.
    const author = await signUp(server);
    // A real encoded image, small enough to be generated in place.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#884422' } })
      .png()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    const uploaded = await server.api('/uploads/image', { method: 'POST', body: form, token: author.token });
    const { url } = (await uploaded.json()) as { url: string };
    const id = await publishedReport(server, author, { photoUrl: url });
    const kept = await publishedReport(server, author);
    await server.api(`/reports/${id}/consent-ngo-transmission`, { method: 'POST', token: author.token });
    await server.api(`/reports/${id}/comments`, { token: stranger.token, json: { text: 'Courage' } });
    await server.api(`/reports/${id}/like`, { method: 'POST', token: stranger.token });
    await server.api('/content-flags', {
      token: stranger.token,
      json: { targetType: 'report', targetId: id, reason: 'other' },
    });
    // Establishes that the NGO partner could read the report, so the 404 after deletion shows a
    // change.
    assert.equal((await call('ngo', `/partner/reports/${id}`)).status, 200);

    // The refused attempts come first, while the report still exists; the repeat after the
    // successful deletion gets 404.
    assert.equal(
      (await server.api(`/reports/${id}`, { method: 'DELETE', token: stranger.token })).status,
      403,
    );
    assert.equal((await server.api(`/reports/${id}`, { method: 'DELETE' })).status, 401);
    assert.equal((await server.api(`/reports/${id}`, { method: 'DELETE', token: author.token })).status, 204);
    assert.equal((await server.api(`/reports/${id}`, { method: 'DELETE', token: author.token })).status, 404);

    for (const table of ['comments', 'reactions', 'content_flags', 'notifications'] as const) {
      // The table name is inserted as a quoted identifier, while the id is bound as a parameter.
      const left = await db.value(sql`SELECT count(*) FROM ${sql.table(table)} WHERE report_id = ${id}`);
      assert.equal(Number(left), 0, table);
    }
    assert.equal(Number(await db.value(sql`SELECT count(*) FROM reports WHERE id = ${id}`)), 0);
    // The last segment of the image URL is both the name in the uploads table and the file name on
    // disk, so one value checks the row and the file.
    assert.equal(
      Number(await db.value(sql`SELECT count(*) FROM uploads WHERE name = ${path.basename(url)}`)),
      0,
    );
    assert.ok(!fs.existsSync(path.join(server.options.uploadsDir, path.basename(url))));
    assert.equal((await server.api(url)).status, 404);
    assert.equal((await call('ngo', `/partner/reports/${id}`)).status, 404);
    const mine = (await (await server.api('/reports/mine', { token: author.token })).json()) as {
      items: Array<{ id: string }>;
    };
    assert.deepEqual(
      mine.items.map((item) => item.id),
      [kept],
    );
  });

  it('takes an account off every partner list when it is deleted, and the trail keeps nothing of the person', async () => {
    const db = server.db();
    // Placed last because it destroys the author of six of the seven fixtures.
    const deleted = await server.api('/auth/me', { method: 'DELETE', token: withDetails.token });
    assert.equal(deleted.status, 204);
    for (const channel of ['police', 'mairie', 'ngo'] as const) {
      const list = (await (await call(channel, '/partner/reports')).json()) as {
        items: Array<{ id: string }>;
      };
      // Written out rather than computed from the fixtures, whose table still shows the ngo
      // consent withdrawn earlier and the reports now deleted. Only the report of the other
      // account remains.
      assert.deepEqual(
        list.items.map((item) => item.id),
        channel === 'ngo' ? [ids.get('ngo, no details')] : [],
        channel,
      );
    }
    // Earlier tests saved a profile, opened it and marked the account accompanied, so zero rows
    // here means removal.
    for (const table of ['support_profiles', 'support_access_log', 'accompanied_accounts'] as const) {
      const left = await db.value(
        sql`SELECT count(*) FROM ${sql.table(table)} WHERE account_id = ${withDetails.id}`,
      );
      assert.equal(Number(left), 0, table);
    }
    // Serialising whole rows searches every column at once, including ones added later.
    const trail = JSON.stringify(await db.all(sql`SELECT * FROM console_audit`));
    for (const value of [
      withDetails.id,
      withDetails.pseudo,
      DETAILS.firstName,
      DETAILS.lastName,
      '11 22',
      DETAILS.email,
    ]) {
      assert.ok(!trail.includes(value), value);
    }
    const count = (await (await server.api('/settings/public')).json()) as {
      accompaniedPersonsCount: number;
    };
    // The other account was unmarked in an earlier test, so the deleted account held the last
    // mark.
    assert.equal(count.accompaniedPersonsCount, 0);
  });
});
