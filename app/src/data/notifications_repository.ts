import { appNotificationFromJson, type AppNotification } from '../models/app_notification';
import { isJsonList, isJsonObject, member } from '../models/json';
import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { pathSegment } from './http';
import { RequestPipeline, mapObjects, notAvailable, valueOf, type Result } from './request';

export type NotificationsResult = Result<'items', readonly AppNotification[]>;

/** The account's notifications. No operation throws. */
export class HttpNotificationsRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv(), auth?: HttpAuthRepository) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** The notifications; an empty list without error when there is no session. */
  async fetchNotifications(): Promise<NotificationsResult> {
    const outcome = await this.requests.run(
      { method: 'GET', path: '/notifications', session: 'optional', deadline: { ms: 8000 } },
      (answer) => {
        const json = answer.json();
        const list = isJsonObject(json) ? member(json, 'notifications') : json;
        return isJsonList(list) ? mapObjects(list, appNotificationFromJson) : undefined;
      },
    );
    if (outcome.kind === 'no_session') return { items: [] };
    const items = valueOf(outcome);
    return items ? { items } : { error: notAvailable };
  }

  /** Marks one notification read; true exactly on a 2xx answer. */
  async markRead(id: string): Promise<boolean> {
    const outcome = await this.requests.run({
      method: 'POST',
      path: `/notifications/${pathSegment(id)}/read`,
      session: 'optional',
      deadline: { ms: 8000 },
    });
    return outcome.kind === 'answered';
  }
}
