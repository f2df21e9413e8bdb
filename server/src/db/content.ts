/*
 * Reads and writes operator settings, announcements and emergency contacts through the Db layer.
 * An announcement or contact input first passes through a params helper that fills in defaults,
 * then goes into an INSERT or UPDATE; rows come back through a JSON helper that renames the
 * columns. Announcements and contacts each have a narrower reading (those active now, or grouped
 * by country) and a full one with the ordering fields. Announcement dates must pass
 * announcementDatesReadable before an insert or a replace, because their conversion throws on a
 * date it cannot read.
 */
import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { accompaniedCount } from './partner_reports.ts';

/** Public settings the operator chooses; `validatedReportsCount` is counted, not stored. */
export interface OperatorSettings {
  accompaniedPersonsEnabled: boolean;
  /**
   * The stored number shows in operatorSettings only; publicSettings puts a live count in its
   * place.
   */
  accompaniedPersonsCount: number;
  emergencyPhoneNumber: string | null;
}

/**
 * Doubles as the list of accepted keys: a setting without a default here is neither read nor
 * written, so a new one has to be added here too.
 */
const DEFAULT_SETTINGS: OperatorSettings = {
  accompaniedPersonsEnabled: false,
  accompaniedPersonsCount: 0,
  emergencyPhoneNumber: null,
};

export async function operatorSettings(db: Db): Promise<OperatorSettings> {
  const rows = await db.all<{ key: string; value: string }>(sql`SELECT key, value FROM settings`);
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  // Values are kept as JSON text, so the text false comes back as a boolean. A key with no row
  // keeps its default, and text that is not JSON makes the whole read throw.
  for (const row of rows) if (row.key in DEFAULT_SETTINGS) settings[row.key] = JSON.parse(row.value);
  return settings as unknown as OperatorSettings;
}

export async function saveSettings(db: Db, update: Partial<OperatorSettings>): Promise<OperatorSettings> {
  await db.transaction(async (tx) => {
    for (const [key, value] of Object.entries(update)) {
      // An undefined field leaves the stored value alone, while null is written as the JSON text
      // null, which is how the emergency number is cleared.
      if (key in DEFAULT_SETTINGS && value !== undefined) {
        await tx.run(
          sql`INSERT INTO settings (key, value) VALUES (${key}, ${JSON.stringify(value)})
              ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
        );
      }
    }
  });
  // Read again after the commit, so the answer also holds the settings that the update left out.
  return operatorSettings(db);
}

export async function publicSettings(db: Db) {
  // An aggregate without GROUP BY answers one row even over an empty table, so the value is 0
  // rather than undefined.
  const validatedReportsCount = (await db.value<number>(
    sql`SELECT count(*) FROM reports WHERE status = 'validated'`,
  ))!;
  // The people NGO partners mark as accompanied, counted; the operator only shows or hides the tile.
  const accompaniedPersonsCount = await accompaniedCount(db);
  // The order matters: the counted accompaniedPersonsCount comes after the spread and so overrides
  // the stored one. With 12 stored and 3 counted, 3 is answered.
  return { validatedReportsCount, ...(await operatorSettings(db)), accompaniedPersonsCount };
}

export interface AnnouncementInput {
  title: string;
  body?: string | null;
  bodyAlign?: string;
  imageUrls: string[];
  linkUrl?: string | null;
  zoneLabel?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
  position?: number;
}

interface AnnouncementRow {
  id: string;
  title: string;
  body: string | null;
  body_align: string;
  /**
   * A JSON array held as text; announcementParams writes it and announcementJson parses it.
   */
  image_urls: string;
  link_url: string | null;
  zone_label: string | null;
  starts_at: string | null;
  ends_at: string | null;
  position: number;
}

function announcementJson(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    bodyAlign: row.body_align,
    imageUrls: JSON.parse(row.image_urls) as string[],
    linkUrl: row.link_url,
    zoneLabel: row.zone_label,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    position: row.position,
  };
}

/** Announcements whose date window holds `now`, in the operator's order. */
export async function activeAnnouncements(db: Db, now = nowIso()) {
  // The start is inclusive and the end exclusive: an announcement ending at 10:00:00.000Z is gone
  // at that very instant, when one starting then appears. A null end of the window leaves that
  // side open.
  const rows = await db.all<AnnouncementRow>(
    sql`SELECT * FROM announcements
        WHERE (starts_at IS NULL OR starts_at <= ${now}) AND (ends_at IS NULL OR ends_at > ${now})
        ORDER BY position, created_at`,
  );
  return rows.map((row) => {
    // Drops the window and the position from the answer; the order of the array already carries
    // the position.
    const { startsAt: _startsAt, endsAt: _endsAt, position: _position, ...json } = announcementJson(row);
    return json;
  });
}

export async function allAnnouncements(db: Db) {
  return (await db.all<AnnouncementRow>(sql`SELECT * FROM announcements ORDER BY position, created_at`)).map(
    announcementJson,
  );
}

/**
 * The window is compared as text with nowIso(), so both ends are stored in that
 * same form: "2024-03-12T10:00:00+05:00" becomes "2024-03-12T05:00:00.000Z".
 */
function utcInstant(value: string | null | undefined): string | null {
  // toISOString throws a RangeError on an invalid date, hence the check callers make first with
  // announcementDatesReadable.
  return value === undefined || value === null ? null : new Date(value).toISOString();
}

/** False for a date-time that Date cannot read although its format is valid (a leap second). */
export function announcementDatesReadable(input: AnnouncementInput): boolean {
  return [input.startsAt, input.endsAt].every(
    (value) => value === undefined || value === null || !Number.isNaN(Date.parse(value)),
  );
}

/**
 * Every optional field gets a definite value here, so an omitted one is stored as null, 'left' or
 * 0. Insert and replace share these defaults.
 */
function announcementParams(input: AnnouncementInput) {
  return {
    title: input.title,
    body: input.body ?? null,
    bodyAlign: input.bodyAlign ?? 'left',
    imageUrls: JSON.stringify(input.imageUrls),
    linkUrl: input.linkUrl ?? null,
    zoneLabel: input.zoneLabel ?? null,
    startsAt: utcInstant(input.startsAt),
    endsAt: utcInstant(input.endsAt),
    position: input.position ?? 0,
  };
}

export async function insertAnnouncement(db: Db, input: AnnouncementInput): Promise<string> {
  const id = crypto.randomUUID();
  const a = announcementParams(input);
  await db.run(
    sql`INSERT INTO announcements (id, title, body, body_align, image_urls, link_url, zone_label, starts_at, ends_at, position, created_at)
        VALUES (${id}, ${a.title}, ${a.body}, ${a.bodyAlign}, ${a.imageUrls}, ${a.linkUrl}, ${a.zoneLabel},
                ${a.startsAt}, ${a.endsAt}, ${a.position}, ${nowIso()})`,
  );
  return id;
}

/**
 * Replaces the whole announcement rather than patching it: a field missing from the input goes
 * back to its default. created_at stays, so the order among equal positions does not change.
 * Answers false when no row has this id.
 */
export async function replaceAnnouncement(db: Db, id: string, input: AnnouncementInput): Promise<boolean> {
  const a = announcementParams(input);
  const changed = await db.run(
    sql`UPDATE announcements SET title = ${a.title}, body = ${a.body}, body_align = ${a.bodyAlign},
          image_urls = ${a.imageUrls}, link_url = ${a.linkUrl}, zone_label = ${a.zoneLabel},
          starts_at = ${a.startsAt}, ends_at = ${a.endsAt}, position = ${a.position}
        WHERE id = ${id}`,
  );
  return changed > 0;
}

export async function deleteAnnouncement(db: Db, id: string): Promise<boolean> {
  return (await db.run(sql`DELETE FROM announcements WHERE id = ${id}`)) > 0;
}

export interface EmergencyContactInput {
  country: string;
  label: string;
  phoneNumber: string;
  region?: string | null;
  note?: string | null;
  position?: number;
}

interface EmergencyContactRow {
  id: string;
  country: string;
  label: string;
  phone_number: string;
  region: string | null;
  note: string | null;
  position: number;
}

const contactJson = (row: EmergencyContactRow) => ({
  id: row.id,
  label: row.label,
  phoneNumber: row.phone_number,
  region: row.region,
  note: row.note,
});

function contactRows(db: Db): Promise<EmergencyContactRow[]> {
  // Ordered by code point, as SQLite compares text, whatever PostgreSQL's collation.
  return db.all<EmergencyContactRow>(
    db.dialect === 'postgres'
      ? sql`SELECT * FROM emergency_contacts ORDER BY position, country COLLATE "C", label COLLATE "C"`
      : sql`SELECT * FROM emergency_contacts ORDER BY position, country, label`,
  );
}

/** Contacts grouped by country, countries in the order of their first contact. */
export async function emergencyContactGroups(db: Db) {
  // A Map iterates in insertion order, and setting a key again does not move it. Rows for FR, BE,
  // FR therefore give FR with two contacts, then BE with one.
  const groups = new Map<string, ReturnType<typeof contactJson>[]>();
  for (const row of await contactRows(db)) {
    const contacts = groups.get(row.country) ?? [];
    contacts.push(contactJson(row));
    groups.set(row.country, contacts);
  }
  return [...groups].map(([country, contacts]) => ({ country, contacts }));
}

/**
 * A flat list in the same order, with the country and position that contactJson leaves out.
 */
export async function allEmergencyContacts(db: Db) {
  return (await contactRows(db)).map((row) => ({
    ...contactJson(row),
    country: row.country,
    position: row.position,
  }));
}

function contactParams(input: EmergencyContactInput) {
  return {
    country: input.country,
    label: input.label,
    phoneNumber: input.phoneNumber,
    region: input.region ?? null,
    note: input.note ?? null,
    position: input.position ?? 0,
  };
}

export async function insertEmergencyContact(db: Db, input: EmergencyContactInput): Promise<string> {
  const id = crypto.randomUUID();
  const c = contactParams(input);
  await db.run(
    sql`INSERT INTO emergency_contacts (id, country, label, phone_number, region, note, position)
        VALUES (${id}, ${c.country}, ${c.label}, ${c.phoneNumber}, ${c.region}, ${c.note}, ${c.position})`,
  );
  return id;
}

export async function replaceEmergencyContact(
  db: Db,
  id: string,
  input: EmergencyContactInput,
): Promise<boolean> {
  // As with announcements, an omitted region or note is erased and an omitted position becomes 0.
  const c = contactParams(input);
  const changed = await db.run(
    sql`UPDATE emergency_contacts SET country = ${c.country}, label = ${c.label}, phone_number = ${c.phoneNumber},
          region = ${c.region}, note = ${c.note}, position = ${c.position}
        WHERE id = ${id}`,
  );
  return changed > 0;
}

export async function deleteEmergencyContact(db: Db, id: string): Promise<boolean> {
  return (await db.run(sql`DELETE FROM emergency_contacts WHERE id = ${id}`)) > 0;
}
