import type { SecureStore } from '../platform/secure_store/types';
import { secureStore } from '../platform/secure_store';

export const localeCodeKey = 'app_locale_code';

/** The language chosen by the user; none means the device's languages decide. Failures are swallowed. */
export class LocalePrefs {
  constructor(private readonly store: SecureStore = secureStore) {}

  /** The stored language code, or null when none is stored or the store fails. */
  async read(): Promise<string | null> {
    try {
      return await this.store.read(localeCodeKey);
    } catch {
      return null;
    }
  }

  /** Stores the code, or removes it when given null. */
  async write(code: string | null): Promise<void> {
    try {
      if (code === null) await this.store.delete(localeCodeKey);
      else await this.store.write(localeCodeKey, code);
    } catch {
      // The chosen language still applies until the app ends.
    }
  }
}
