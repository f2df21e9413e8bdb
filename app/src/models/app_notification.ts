import { JsonMappingError, JsonObject, isTrue, member, textForm, textOr } from './json';

/** Kind of a notification about one of the user's reports. */
export type AppNotificationType = 'like' | 'comment' | 'other';

/** A notification of the backend. */
export interface AppNotification {
  readonly id: string;
  readonly type: AppNotificationType;
  /** The report concerned, when known. */
  readonly reportId?: string;
  readonly read: boolean;
}

/** Maps one notification object. Throws a `JsonMappingError` when "type" is neither a string nor null. */
export function appNotificationFromJson(json: JsonObject): AppNotification {
  const type = member(json, 'type');
  if (type !== undefined && type !== null && typeof type !== 'string') throw new JsonMappingError('type');
  const reportId = member(json, 'reportId');
  const reportText = reportId === undefined || reportId === null ? '' : textForm(reportId);
  return {
    id: textOr(json, 'id', 'null'),
    type: type === 'like' || type === 'comment' ? type : 'other',
    reportId: reportText === '' ? undefined : reportText,
    read: isTrue(json, 'read'),
  };
}

/**
 * Whether the user wants to see a notification: likes when likes are enabled, comments when comments
 * are, every other kind always.
 */
export function notificationShown(
  notification: AppNotification,
  likesEnabled: boolean,
  commentsEnabled: boolean,
): boolean {
  if (notification.type === 'like') return likesEnabled;
  if (notification.type === 'comment') return commentsEnabled;
  return true;
}
