import { emergencyContactGroupFromJson, type EmergencyContactGroup } from '../models/emergency_contact';
import { isJsonList, isJsonObject, type JsonValue } from '../models/json';
import type { SecureStore } from '../platform/secure_store/types';

/** Store key of the emergency numbers last received. */
export const emergencyContactsCacheKey = 'emergency_contacts_cache';

/**
 * The emergency numbers last received from the backend, kept on the device so that they can be shown
 * when the network fails, and across sign-out and account deletion: they are public and not personal.
 * No operation throws: an absent, unreadable or malformed entry reads as no numbers.
 */
export class EmergencyContactsCache {
  constructor(private readonly store: SecureStore) {}

  async read(): Promise<EmergencyContactGroup[]> {
    try {
      const text = await this.store.read(emergencyContactsCacheKey);
      if (text === null) return [];
      // The entry is this cache's own JSON.stringify of texts only, so the platform's reader reads it
      // as the lossless one would, and the safety numbers need not wait for that reader's code.
      const json = JSON.parse(text) as JsonValue;
      if (!isJsonList(json)) return [];
      // Mapped as the backend's answer is, so an entry written by an older version cannot slip through.
      return json
        .filter(isJsonObject)
        .map(emergencyContactGroupFromJson)
        .filter((group) => group.country !== '' && group.contacts.length > 0);
    } catch {
      return [];
    }
  }

  async write(groups: readonly EmergencyContactGroup[]): Promise<void> {
    try {
      await this.store.write(emergencyContactsCacheKey, JSON.stringify(groups));
    } catch {
      // The numbers still show for this run; the next start asks the backend again.
    }
  }
}
