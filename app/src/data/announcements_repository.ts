import { announcementFromJson, type Announcement } from '../models/announcement';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicList } from './public_content';
import { RequestPipeline, notAvailable, type Result } from './request';

export type AnnouncementsResult = Result<'items', readonly Announcement[]>;

/** Active announcements, in the backend's order. Needs no session; no operation throws. */
export class HttpAnnouncementsRepository {
  private readonly requests: RequestPipeline<never>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** Announcements that have at least one picture; malformed ones are skipped. */
  async fetchActive(): Promise<AnnouncementsResult> {
    const items = await fetchPublicList(this.requests, '/announcements/active', (element) => {
      const announcement = announcementFromJson(element);
      return announcement.imageUrls.length > 0 ? announcement : undefined;
    });
    return items ? { items } : { error: notAvailable };
  }
}
