import crypto from 'node:crypto';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

/** Public settings the operator chooses; `validatedReportsCount` is counted, not stored. */
export interface OperatorSettings {
  accompaniedPersonsEnabled: boolean;
  accompaniedPersonsCount: number;
  emergencyPhoneNumber: string | null;
}

const DEFAULT_SETTINGS: OperatorSettings = {
  accompaniedPersonsEnabled: false,
  accompaniedPersonsCount: 0,
  emergencyPhoneNumber: null,
};

export function operatorSettings(db: Db): OperatorSettings {
  const rows = db.prepare('SELECT key, value FROM settings').all() as Array<{ key: string; value: string }>;
  const settings: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const row of rows) if (row.key in DEFAULT_SETTINGS) settings[row.key] = JSON.parse(row.value);
  return settings as unknown as OperatorSettings;
}

export function saveSettings(db: Db, update: Partial<OperatorSettings>): OperatorSettings {
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [key, value] of Object.entries(update)) {
      if (key in DEFAULT_SETTINGS && value !== undefined) upsert.run(key, JSON.stringify(value));
    }
  })();
  return operatorSettings(db);
}

export function publicSettings(db: Db) {
  const validatedReportsCount = db
    .prepare("SELECT count(*) FROM reports WHERE status = 'validated'")
    .pluck()
    .get() as number;
  return { validatedReportsCount, ...operatorSettings(db) };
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
export function activeAnnouncements(db: Db, now = nowIso()) {
  const rows = db
    .prepare(
      `SELECT * FROM announcements
       WHERE (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)
       ORDER BY position, created_at`,
    )
    .all({ now }) as AnnouncementRow[];
  return rows.map((row) => {
    const { startsAt: _startsAt, endsAt: _endsAt, position: _position, ...json } = announcementJson(row);
    return json;
  });
}

export function allAnnouncements(db: Db) {
  return (
    db.prepare('SELECT * FROM announcements ORDER BY position, created_at').all() as AnnouncementRow[]
  ).map(announcementJson);
}

/**
 * The window is compared as text with nowIso(), so both ends are stored in that
 * same form: "2024-03-12T10:00:00+05:00" becomes "2024-03-12T05:00:00.000Z".
 */
function utcInstant(value: string | null | undefined): string | null {
  return value === undefined || value === null ? null : new Date(value).toISOString();
}

/** False for a date-time that Date cannot read although its format is valid (a leap second). */
export function announcementDatesReadable(input: AnnouncementInput): boolean {
  return [input.startsAt, input.endsAt].every(
    (value) => value === undefined || value === null || !Number.isNaN(Date.parse(value)),
  );
}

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

export function insertAnnouncement(db: Db, input: AnnouncementInput): string {
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO announcements (id, title, body, body_align, image_urls, link_url, zone_label, starts_at, ends_at, position, created_at)
     VALUES (@id, @title, @body, @bodyAlign, @imageUrls, @linkUrl, @zoneLabel, @startsAt, @endsAt, @position, @createdAt)`,
  ).run({ id, createdAt: nowIso(), ...announcementParams(input) });
  return id;
}

export function replaceAnnouncement(db: Db, id: string, input: AnnouncementInput): boolean {
  const result = db
    .prepare(
      `UPDATE announcements SET title = @title, body = @body, body_align = @bodyAlign, image_urls = @imageUrls,
         link_url = @linkUrl, zone_label = @zoneLabel, starts_at = @startsAt, ends_at = @endsAt, position = @position
       WHERE id = @id`,
    )
    .run({ id, ...announcementParams(input) });
  return result.changes > 0;
}

export function deleteAnnouncement(db: Db, id: string): boolean {
  return db.prepare('DELETE FROM announcements WHERE id = ?').run(id).changes > 0;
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

function contactRows(db: Db): EmergencyContactRow[] {
  return db
    .prepare('SELECT * FROM emergency_contacts ORDER BY position, country, label')
    .all() as EmergencyContactRow[];
}

/** Contacts grouped by country, countries in the order of their first contact. */
export function emergencyContactGroups(db: Db) {
  const groups = new Map<string, ReturnType<typeof contactJson>[]>();
  for (const row of contactRows(db)) {
    const contacts = groups.get(row.country) ?? [];
    contacts.push(contactJson(row));
    groups.set(row.country, contacts);
  }
  return [...groups].map(([country, contacts]) => ({ country, contacts }));
}

export function allEmergencyContacts(db: Db) {
  return contactRows(db).map((row) => ({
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

export function insertEmergencyContact(db: Db, input: EmergencyContactInput): string {
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO emergency_contacts (id, country, label, phone_number, region, note, position)
     VALUES (@id, @country, @label, @phoneNumber, @region, @note, @position)`,
  ).run({ id, ...contactParams(input) });
  return id;
}

export function replaceEmergencyContact(db: Db, id: string, input: EmergencyContactInput): boolean {
  return (
    db
      .prepare(
        `UPDATE emergency_contacts SET country = @country, label = @label, phone_number = @phoneNumber,
           region = @region, note = @note, position = @position WHERE id = @id`,
      )
      .run({ id, ...contactParams(input) }).changes > 0
  );
}

export function deleteEmergencyContact(db: Db, id: string): boolean {
  return db.prepare('DELETE FROM emergency_contacts WHERE id = ?').run(id).changes > 0;
}
