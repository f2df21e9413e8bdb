/*
 * Serves the console's content routes for administrators, with storage left to the imported
 * database functions. A request passes its schema and any checks the schema cannot express, then a
 * change runs through `audited`, which ties it to its audit row, and the handler reads the item
 * again to build its answer. Image upload stands apart: it writes a file first and a database row
 * second, and undoes the file if the row fails. The URL it answers is of the kind `ownImages`
 * later accepts in an announcement, so an image is uploaded before the announcement that shows it
 * is saved.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HttpError, type Api, type AppContext } from '../../http.ts';
import {
  allAnnouncements,
  allEmergencyContacts,
  announcementDatesReadable,
  deleteAnnouncement,
  deleteEmergencyContact,
  insertAnnouncement,
  insertEmergencyContact,
  operatorSettings,
  publicSettings,
  replaceAnnouncement,
  replaceEmergencyContact,
  saveSettings,
} from '../../db/content.ts';
import {
  consolePartnershipRequest,
  consolePartnershipRequests,
  endAnnouncement,
  markPartnershipRequestHandled,
  recordOperatorUpload,
} from '../../db/console_content.ts';
import { appendAudit, type AuditEntry } from '../../db/console_audit.ts';
import type { Db } from '../../db/database.ts';
import { photoPath } from '../../db/reports.ts';
import { reencodedImage, uploadedFile, uploadNameFromUrl } from '../uploads.ts';
import { ANNOUNCEMENT_BODY, CONTACT_BODY, ID_PARAMS, PAGE_LIMIT } from '../schemas.ts';
import { actorOf, ADMINS } from './guard.ts';

/**
 * Neither key is required, so a body may change one setting and leave the other out. Null passes
 * for the phone number, and so does an empty string, since the pattern allows zero characters. The
 * keys present in the body also decide what the audit row of the change lists.
 */
const SETTINGS_BODY = {
  type: 'object',
  properties: {
    accompaniedPersonsEnabled: { type: 'boolean' },
    emergencyPhoneNumber: { type: ['string', 'null'], maxLength: 40, pattern: '^[0-9+ ().-]*$' },
  },
  additionalProperties: false,
} as const;

/** Announcements, emergency numbers, public settings and partnership requests: administrators only. */
export async function consoleContentRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, options } = ctx;
  /** Runs a change and writes its audit row in one transaction: both are stored or neither. */
  const audited = <T>(
    request: FastifyRequest,
    work: (tx: Db) => Promise<T>,
    entry: (result: T) => AuditEntry | undefined,
  ): Promise<T> =>
    db.transaction(async (tx) => {
      // `work` must use the `tx` it is given: a statement sent through the outer `db` would not
      // belong to this transaction, and could stay stored when the audit row fails.
      const result = await work(tx);
      // `entry` runs after the work because it needs its result: an insert gives the new id to
      // name as target, while a replace or delete gives a flag telling whether anything was done.
      const row = entry(result);
      // An undefined entry means nothing changed, so no row is written. The transaction then ends
      // normally, and the caller turns the false result into a 404 afterwards.
      if (row !== undefined) await appendAudit(tx, actorOf(request), row);
      return result;
    });

  // Images of this server only: an announcement never makes the app fetch from elsewhere.
  const ownImages = (urls: readonly string[]) => {
    // Both tests are needed: the name must be one the upload code recognises, and the URL must
    // begin with the local path, so an absolute URL on another host is refused even if its last
    // part looks like an upload. An empty list passes, because `every` is true for no elements.
    if (!urls.every((url) => uploadNameFromUrl(url) !== undefined && url.startsWith('/uploads/'))) {
      throw new HttpError(400, 'foreign_image');
    }
  };

  api.post('/uploads/image', { config: { consoleAccess: ADMINS } }, async (request, reply) => {
    // The client's bytes are never stored as they came. The picture is encoded again within the
    // pixel limit, and the extension comes from that result, not from the name the client sent.
    const input = await uploadedFile(request);
    const { output, extension } = await reencodedImage(input, api.maxInputPixels);
    // Sixteen random bytes give 32 hexadecimal characters, so the stored name reveals nothing of
    // the original one and cannot contain a path separator.
    const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
    const file = path.join(options.uploadsDir, name);
    // The `wx` flag makes the write fail if the name exists, so an existing upload is never
    // overwritten. Mode 0o640 lets the owner write, the group read and others do nothing.
    await fs.writeFile(file, output, { flag: 'wx', mode: 0o640 });
    try {
      await recordOperatorUpload(db, name);
    } catch (error) {
      // Without its row the file would stay on disk unrecorded, so it is removed before the error
      // goes on. With `force`, a file already gone is no error.
      await fs.rm(file, { force: true });
      throw error;
    }
    return reply.code(201).send({ url: photoPath(name) });
  });

  api.get('/announcements', { config: { consoleAccess: ADMINS } }, async () => {
    const items = await allAnnouncements(db);
    // The list is not paged, so the total is simply its length.
    return { items, total: items.length };
  });
  api.get(
    '/announcements/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      // The item is picked out of the full list, so it has the same form here as in the list
      // answer.
      const found = (await allAnnouncements(db)).find((item) => item.id === request.params.id);
      if (found === undefined) throw new HttpError(404);
      return found;
    },
  );
  api.post(
    '/announcements',
    { config: { consoleAccess: ADMINS }, schema: { body: ANNOUNCEMENT_BODY } },
    async (request, reply) => {
      // The schema alone does not settle whether the dates can be read, so this is checked here,
      // before a transaction is opened.
      if (!announcementDatesReadable(request.body)) throw new HttpError(400);
      ownImages(request.body.imageUrls);
      const id = await audited(
        request,
        (tx) => insertAnnouncement(tx, request.body),
        (made) => ({ action: 'announcement_created', targetType: 'announcement', targetId: made }),
      );
      // Read through `db` after the transaction has ended, so the answer shows the announcement as
      // stored and not as it was sent.
      return reply.code(201).send((await allAnnouncements(db)).find((item) => item.id === id));
    },
  );
  api.put(
    '/announcements/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS, body: ANNOUNCEMENT_BODY } },
    async (request) => {
      if (!announcementDatesReadable(request.body)) throw new HttpError(400);
      ownImages(request.body.imageUrls);
      // The whole announcement is replaced by the body. A false result leaves no audit row and
      // becomes the 404 below.
      const done = await audited(
        request,
        (tx) => replaceAnnouncement(tx, request.params.id, request.body),
        (ok) =>
          ok
            ? { action: 'announcement_updated', targetType: 'announcement', targetId: request.params.id }
            : undefined,
      );
      if (!done) throw new HttpError(404);
      return (await allAnnouncements(db)).find((item) => item.id === request.params.id);
    },
  );
  api.post(
    '/announcements/:id/end',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      // Ending takes no body and keeps the announcement readable: it is looked up again for the
      // answer, unlike after a deletion.
      const done = await audited(
        request,
        (tx) => endAnnouncement(tx, request.params.id),
        (ok) =>
          ok
            ? { action: 'announcement_ended', targetType: 'announcement', targetId: request.params.id }
            : undefined,
      );
      if (!done) throw new HttpError(404);
      return (await allAnnouncements(db)).find((item) => item.id === request.params.id);
    },
  );
  api.delete(
    '/announcements/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      // The audit row keeps the id as its target, which is what remains to name the announcement
      // once it is deleted.
      const done = await audited(
        request,
        (tx) => deleteAnnouncement(tx, request.params.id),
        (ok) =>
          ok
            ? { action: 'announcement_deleted', targetType: 'announcement', targetId: request.params.id }
            : undefined,
      );
      if (!done) throw new HttpError(404);
      return reply.code(204).send();
    },
  );

  api.get('/emergency-contacts', { config: { consoleAccess: ADMINS } }, async () => {
    const items = await allEmergencyContacts(db);
    return { items, total: items.length };
  });
  api.get(
    '/emergency-contacts/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      const found = (await allEmergencyContacts(db)).find((item) => item.id === request.params.id);
      if (found === undefined) throw new HttpError(404);
      return found;
    },
  );
  api.post(
    '/emergency-contacts',
    { config: { consoleAccess: ADMINS }, schema: { body: CONTACT_BODY } },
    async (request, reply) => {
      // `insertEmergencyContact` answers the new id, which serves twice: as the target of the
      // audit row and to find the stored contact for the 201 answer.
      const id = await audited(
        request,
        (tx) => insertEmergencyContact(tx, request.body),
        (made) => ({ action: 'emergency_contact_created', targetType: 'emergency_contact', targetId: made }),
      );
      return reply.code(201).send((await allEmergencyContacts(db)).find((item) => item.id === id));
    },
  );
  api.put(
    '/emergency-contacts/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS, body: CONTACT_BODY } },
    async (request) => {
      // Same course as for an announcement, but with no check between the schema and the
      // transaction: the schema is the only test of the body here.
      const done = await audited(
        request,
        (tx) => replaceEmergencyContact(tx, request.params.id, request.body),
        (ok) =>
          ok
            ? {
                action: 'emergency_contact_updated',
                targetType: 'emergency_contact',
                targetId: request.params.id,
              }
            : undefined,
      );
      if (!done) throw new HttpError(404);
      return (await allEmergencyContacts(db)).find((item) => item.id === request.params.id);
    },
  );
  api.delete(
    '/emergency-contacts/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const done = await audited(
        request,
        (tx) => deleteEmergencyContact(tx, request.params.id),
        (ok) =>
          ok
            ? {
                action: 'emergency_contact_deleted',
                targetType: 'emergency_contact',
                targetId: request.params.id,
              }
            : undefined,
      );
      // Thrown outside the transaction, once it is known that nothing was deleted. A second
      // deletion of the same id therefore answers 404 and adds no audit row.
      if (!done) throw new HttpError(404);
      return reply.code(204).send();
    },
  );

  // The counter of people supported counts the people NGO partners mark; the operator shows or hides it.
  const settingsAnswer = async () => {
    // The answer joins two sources: the switch and the phone number come from the operator's
    // settings, the count from the public ones. The count is read-only here, as the body schema of
    // the PUT has no key for it.
    const { accompaniedPersonsEnabled, emergencyPhoneNumber } = await operatorSettings(db);
    const { accompaniedPersonsCount } = await publicSettings(db);
    return { accompaniedPersonsEnabled, accompaniedPersonsCount, emergencyPhoneNumber };
  };
  api.get('/settings', { config: { consoleAccess: ADMINS } }, settingsAnswer);
  api.put(
    '/settings',
    { config: { consoleAccess: ADMINS }, schema: { body: SETTINGS_BODY } },
    async (request) => {
      // The entry is unconditional, so even an empty body leaves a row. Its detail names the keys
      // sent, not their values: a body with only `emergencyPhoneNumber` gives `{
      // emergencyPhoneNumber: true }`, and the number itself stays out of the audit trail.
      await audited(
        request,
        (tx) => saveSettings(tx, request.body),
        () => ({
          action: 'settings_changed',
          targetType: 'settings',
          detail: Object.fromEntries(Object.keys(request.body).map((key) => [key, true])),
        }),
      );
      return settingsAnswer();
    },
  );

  api.get(
    '/partnership-requests',
    {
      config: { consoleAccess: ADMINS },
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: PAGE_LIMIT, offset: { type: 'integer', minimum: 0, default: 0 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => consolePartnershipRequests(db, ctx.dataKey, request.query.limit, request.query.offset),
  );
  api.get(
    '/partnership-requests/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      // The data key goes along with each read of these requests, so a new route that reads them
      // must pass it too.
      const found = await consolePartnershipRequest(db, ctx.dataKey, request.params.id);
      if (found === undefined) throw new HttpError(404);
      return found;
    },
  );
  api.post(
    '/partnership-requests/:id/handled',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      // Marking needs no data key, unlike reading. The audit row carries only the request's id,
      // nothing of its content.
      const done = await audited(
        request,
        (tx) => markPartnershipRequestHandled(tx, request.params.id),
        (ok) =>
          ok
            ? {
                action: 'partnership_request_handled',
                targetType: 'partnership_request',
                targetId: request.params.id,
              }
            : undefined,
      );
      if (!done) throw new HttpError(404);
      // The `!` relies on the request still being there, since marking it handled has just
      // succeeded.
      return (await consolePartnershipRequest(db, ctx.dataKey, request.params.id))!;
    },
  );
}
