/*
 * Registers three GET routes, each passing the database to one query function and answering with
 * whatever it returns; none takes a parameter.
 */
import type { Api, AppContext } from '../http.ts';
import { activeAnnouncements, emergencyContactGroups, publicSettings } from '../db/content.ts';

/** Read-only content for everyone; no session needed. */
export async function publicContentRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  api.get('/settings/public', () => publicSettings(db));
  api.get('/settings/emergency-contacts', () => emergencyContactGroups(db));
  api.get('/announcements/active', () => activeAnnouncements(db));
}
