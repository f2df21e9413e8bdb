import { secureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store/types';

export const quickExitPrefKey = 'quick_exit_enabled';

/**
 * Whether the person turned on the quick-exit button. Kept on the device only; off unless "true" is
 * stored, and off when the store cannot be read.
 */
export class QuickExitPrefs {
  constructor(private readonly store: SecureStore = secureStore) {}

  async enabled(): Promise<boolean> {
    try {
      return (await this.store.read(quickExitPrefKey)) === 'true';
    } catch {
      return false;
    }
  }

  async setEnabled(enabled: boolean): Promise<void> {
    try {
      await this.store.write(quickExitPrefKey, enabled ? 'true' : 'false');
    } catch {
      // The button still follows the switch for this session; it is simply not remembered.
    }
  }
}
