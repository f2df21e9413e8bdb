import { announcementFromJson, type Announcement } from '../models/announcement';
import { isJsonList, isJsonObject } from '../models/json';
import { notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicJson } from './public_content';

export interface AnnouncementsResult {
  readonly items?: readonly Announcement[];
  readonly error?: 'not_available';
}

/** Active announcements, in the backend's order. Needs no session; no operation throws. */
export class HttpAnnouncementsRepository {
  constructor(private readonly env: DataEnv = defaultDataEnv()) {}

  /** Announcements that have at least one picture; malformed ones are skipped. */
  async fetchActive(): Promise<AnnouncementsResult> {
    try {
      const json = await fetchPublicJson(this.env, '/announcements/active');
      if (!isJsonList(json)) return { error: notAvailable };
      const items: Announcement[] = [];
      for (const element of json) {
        if (!isJsonObject(element)) continue;
        try {
          const announcement = announcementFromJson(element);
          if (announcement.imageUrls.length > 0) items.push(announcement);
        } catch {
          // Skipped; the others still show.
        }
      }
      return { items };
    } catch {
      return { error: notAvailable };
    }
  }
}
