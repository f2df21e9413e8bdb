/*
 * Checks what an administrator can change through the console, namely images, announcements,
 * emergency numbers, settings and partnership requests, and that the public API then shows the
 * result. Each test makes a change through the shared administrator's session, reads it back,
 * mostly through the app's own routes, and ends by comparing the newest audit rows. The server and
 * administrator serve all three tests, so the trail grows from one to the next and only its end is
 * compared.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { sql } from '../src/db/kysely.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { enrolledConsoleUser, type ConsoleSession } from './console_helpers.ts';

describe('console content', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  before(async () => {
    server = await startTestServer();
    admin = await enrolledConsoleUser(server, 'admin');
  });
  after(() => server.close());

  // Reads the trail anew at each call, oldest first, and only for rows in which this administrator
  // is the actor.
  const actions = async () =>
    server
      .db()
      .column<string>(sql`SELECT action FROM console_audit WHERE actor_id = ${admin.id} ORDER BY seq`);

  it('uploads an image re-encoded without metadata, and runs an announcement from creation to its end', async () => {
    const jpeg = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#336699' } })
      .withMetadata({ exif: { IFD0: { Copyright: 'Somebody' } } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'banner.jpg');
    // The method is given because a call without json defaults to GET. No Content-Type is set
    // either, so fetch writes the multipart one with the boundary of this form.
    const uploaded = await admin.call('/uploads/image', { method: 'POST', body: form });
    assert.equal(uploaded.status, 201);
    const { url } = (await uploaded.json()) as { url: string };
    // The image is fetched through the app's API with no console session, the way a reader of the
    // announcement gets it.
    const stored = Buffer.from(await (await server.api(url)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.equal(meta.width, 1600);
    assert.equal(meta.exif, undefined);

    const foreign = await admin.call('/announcements', {
      json: {
        title: 'Ailleurs',
        imageUrls: ['https://example.org/uploads/0123456789abcdef0123456789abcdef.jpg'],
      },
    });
    assert.equal(foreign.status, 400, 'images come from this server only');

    const created = await admin.call('/announcements', {
      json: { title: 'Permanence', body: 'Chaque mardi', imageUrls: [url], zoneLabel: 'Douala' },
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };
    // Asks the public list afresh each time, so the same check can follow the announcement from
    // being shown to being ended.
    const active = async () =>
      ((await (await server.api('/announcements/active')).json()) as Array<{ id: string }>).some(
        (item) => item.id === id,
      );
    assert.equal(await active(), true);
    const changed = await admin.call(`/announcements/${id}`, {
      method: 'PUT',
      json: { title: 'Permanence du mardi', imageUrls: [url], zoneLabel: 'Douala' },
    });
    assert.equal(((await changed.json()) as { title: string }).title, 'Permanence du mardi');
    assert.equal((await admin.call(`/announcements/${id}/end`, { method: 'POST' })).status, 200);
    assert.equal(await active(), false);
    // Ending took the announcement off the public list but kept it in the console, so it can still
    // be deleted here; only then does its address answer 404.
    assert.equal((await admin.call(`/announcements/${id}`, { method: 'DELETE' })).status, 204);
    assert.equal((await admin.call(`/announcements/${id}`)).status, 404);
    assert.deepEqual((await actions()).slice(-4), [
      'announcement_created',
      'announcement_updated',
      'announcement_ended',
      'announcement_deleted',
    ]);
  });

  it('changes emergency numbers and the public settings, each change a row', async () => {
    const created = await admin.call('/emergency-contacts', {
      json: { country: 'Cameroun', label: 'Police', phoneNumber: '117' },
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };
    // The refused number must leave no trace: the three rows compared at the end have the creation
    // directly followed by the one update that succeeded.
    const bad = await admin.call(`/emergency-contacts/${id}`, {
      method: 'PUT',
      json: { country: 'Cameroun', label: 'Police', phoneNumber: 'call me' },
    });
    assert.equal(bad.status, 400);
    await admin.call(`/emergency-contacts/${id}`, {
      method: 'PUT',
      json: { country: 'Cameroun', label: 'Police secours', phoneNumber: '117' },
    });
    // The public answer groups the numbers by country, so the changed label is looked for across
    // all groups.
    const groups = (await (await server.api('/settings/emergency-contacts')).json()) as Array<{
      country: string;
      contacts: Array<{ label: string }>;
    }>;
    assert.ok(groups.some((group) => group.contacts.some((contact) => contact.label === 'Police secours')));

    // Two settings go in one request and give one settings_changed row, since the row before it in
    // the list below is already that of the emergency contact.
    const settings = await admin.call('/settings', {
      method: 'PUT',
      json: { accompaniedPersonsEnabled: true, emergencyPhoneNumber: '112' },
    });
    assert.equal(settings.status, 200);
    const shown = (await (await server.api('/settings/public')).json()) as Record<string, unknown>;
    assert.equal(shown.accompaniedPersonsEnabled, true);
    assert.equal(shown.emergencyPhoneNumber, '112');
    assert.deepEqual((await actions()).slice(-3), [
      'emergency_contact_created',
      'emergency_contact_updated',
      'settings_changed',
    ]);
  });

  it('lists partnership requests, opened, and marks one handled', async () => {
    // The request is sent through the app's API without any credentials; the console only lists it
    // and marks it handled.
    const sent = await server.api('/partnership-requests', {
      json: {
        organisation: 'Association Lumière',
        email: 'contact@lumiere.example',
        message: 'Travaillons ensemble',
      },
    });
    assert.equal(sent.status, 201);
    const list = (await (await admin.call('/partnership-requests')).json()) as {
      items: Array<{ id: string; organisation: string; handledAt: string | null }>;
    };
    // The answer to the sending is not used for the id: the request is found in the console's list
    // by its organisation, which also proves that it got there.
    const request = list.items.find((item) => item.organisation === 'Association Lumière')!;
    assert.equal(request.handledAt, null);
    const handled = await admin.call(`/partnership-requests/${request.id}/handled`, { method: 'POST' });
    assert.ok(((await handled.json()) as { handledAt: string | null }).handledAt !== null);
    // An unknown id answers 404, and the newest audit row afterwards is still a handled one.
    assert.equal((await admin.call('/partnership-requests/none/handled', { method: 'POST' })).status, 404);
    assert.equal((await actions()).at(-1), 'partnership_request_handled');
  });
});
