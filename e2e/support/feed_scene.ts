import type { Backend, TestAccount } from './backend';
import { e2eAdminToken } from './server';

/** An announcement as the operator files it through the admin route. */
export interface AnnouncementFields {
  readonly title: string;
  readonly body?: string;
  readonly bodyAlign?: 'left' | 'center' | 'right' | 'justify';
  readonly imageUrls?: readonly string[];
  readonly linkUrl?: string;
  readonly zoneLabel?: string;
}

/** One emergency number as the operator files it. */
export interface ContactFields {
  readonly country: string;
  readonly label: string;
  readonly phoneNumber: string;
  readonly region?: string;
  readonly note?: string;
}

/** Sets the scene of the feed's journeys through the operator's admin routes and the public API. */
export class FeedScene {
  constructor(readonly backend: Backend) {}

  async announcement(fields: AnnouncementFields): Promise<string> {
    const response = await this.backend.api('/admin/announcements', {
      token: e2eAdminToken,
      json: { imageUrls: ['/uploads/missing-banner.png'], ...fields },
    });
    await this.expect(response, 201, 'announcement');
    return ((await response.json()) as { id: string }).id;
  }

  async contact(fields: ContactFields): Promise<void> {
    const response = await this.backend.api('/admin/emergency-contacts', {
      token: e2eAdminToken,
      json: fields,
    });
    await this.expect(response, 201, 'emergency contact');
  }

  async settings(fields: {
    accompaniedPersonsEnabled?: boolean;
    accompaniedPersonsCount?: number;
  }): Promise<void> {
    const response = await this.backend.api('/admin/settings', {
      method: 'PUT',
      token: e2eAdminToken,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    await this.expect(response, 200, 'settings');
  }

  /** Likes or dislikes a report as `account`. */
  async react(account: TestAccount, id: string, reaction: 'like' | 'dislike'): Promise<void> {
    const response = await this.backend.api(`/reports/${encodeURIComponent(id)}/${reaction}`, {
      method: 'POST',
      token: account.token,
    });
    await this.expect(response, 200, reaction);
  }

  async comment(account: TestAccount, id: string, text: string): Promise<void> {
    const response = await this.backend.api(`/reports/${encodeURIComponent(id)}/comments`, {
      token: account.token,
      json: { text },
    });
    if (response.status !== 200 && response.status !== 201) await this.expect(response, 201, 'comment');
  }

  /** The like count the server holds for a published report. */
  async likesOf(id: string): Promise<number | undefined> {
    const response = await this.backend.api('/reports?limit=100');
    const body = (await response.json()) as { items: { id: string; likes: number }[] };
    return body.items.find((r) => r.id === id)?.likes;
  }

  private async expect(response: Response, status: number, what: string): Promise<void> {
    if (response.status !== status)
      throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  }
}
