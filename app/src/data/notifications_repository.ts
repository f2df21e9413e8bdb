import { appNotificationFromJson, type AppNotification } from '../models/app_notification';
import { isJsonList, isJsonObject, member, parseJson } from '../models/json';
import { HttpAuthRepository, notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { bodyText, pathSegment, send } from './http';

export interface NotificationsResult {
  readonly items?: readonly AppNotification[];
  readonly error?: 'not_available';
}

/** The account's notifications. No operation throws. */
export class HttpNotificationsRepository {
  private readonly auth: HttpAuthRepository;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.auth = auth ?? new HttpAuthRepository(env);
  }

  /** The notifications; an empty list without error when there is no session. */
  async fetchNotifications(): Promise<NotificationsResult> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return { items: [] };
      const response = await send(this.env, {
        method: 'GET',
        path: '/notifications',
        headers,
        deadline: { ms: 8000 },
      });
      if (!response.ok) return { error: notAvailable };
      const json = parseJson(bodyText(response));
      const list = isJsonObject(json) ? member(json, 'notifications') : json;
      if (!isJsonList(list)) return { error: notAvailable };
      const items: AppNotification[] = [];
      for (const element of list) {
        if (!isJsonObject(element)) continue;
        try {
          items.push(appNotificationFromJson(element));
        } catch {
          // Skipped; the others still count.
        }
      }
      return { items };
    } catch {
      return { error: notAvailable };
    }
  }

  /** Marks one notification read; true exactly on a 2xx answer. */
  async markRead(id: string): Promise<boolean> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return false;
      const response = await send(this.env, {
        method: 'POST',
        path: `/notifications/${pathSegment(id)}/read`,
        headers,
        deadline: { ms: 8000 },
      });
      return response.ok;
    } catch {
      return false;
    }
  }
}
