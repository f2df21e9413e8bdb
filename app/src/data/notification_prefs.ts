import type { SecureStore } from '../platform/secure_store/types';
import { secureStore } from '../platform/secure_store';

export const notificationPrefKeys = {
  likes: 'notif_pref_likes_enabled',
  comments: 'notif_pref_comments_enabled',
} as const;

/**
 * Which kinds of notification the user wants to see. Kept on the device only, read anew at each
 * call; anything but a stored "false" (an absent key, a store failure) means enabled.
 */
export class NotificationPrefs {
  constructor(private readonly store: SecureStore = secureStore) {}

  likesEnabled(): Promise<boolean> {
    return this.read(notificationPrefKeys.likes);
  }

  commentsEnabled(): Promise<boolean> {
    return this.read(notificationPrefKeys.comments);
  }

  setLikesEnabled(enabled: boolean): Promise<void> {
    return this.write(notificationPrefKeys.likes, enabled);
  }

  setCommentsEnabled(enabled: boolean): Promise<void> {
    return this.write(notificationPrefKeys.comments, enabled);
  }

  private async read(key: string): Promise<boolean> {
    try {
      return (await this.store.read(key)) !== 'false';
    } catch {
      return true;
    }
  }

  private async write(key: string, enabled: boolean): Promise<void> {
    try {
      await this.store.write(key, enabled ? 'true' : 'false');
    } catch {
      // The switch still shows the choice; it is simply not remembered.
    }
  }
}
