import { remoteAppSettingsFromJson, type RemoteAppSettings } from '../models/app_settings';
import { emergencyContactGroupFromJson, type EmergencyContactGroup } from '../models/emergency_contact';
import { isJsonList, isJsonObject } from '../models/json';
import { notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicJson } from './public_content';

export interface AppSettingsResult {
  readonly settings?: RemoteAppSettings;
  readonly error?: 'not_available';
}

/** Public settings and emergency numbers. Needs no session; no operation throws. */
export class HttpSettingsRepository {
  constructor(private readonly env: DataEnv = defaultDataEnv()) {}

  /** The feed's figures and the emergency number; "not_available" on any failure. */
  async fetchSettings(): Promise<AppSettingsResult> {
    try {
      const json = await fetchPublicJson(this.env, '/settings/public');
      return isJsonObject(json) ? { settings: remoteAppSettingsFromJson(json) } : { error: notAvailable };
    } catch {
      return { error: notAvailable };
    }
  }

  /** Emergency numbers by country; empty on failure (which an empty answer cannot be told from). */
  async fetchEmergencyContacts(): Promise<EmergencyContactGroup[]> {
    try {
      const json = await fetchPublicJson(this.env, '/settings/emergency-contacts');
      if (!isJsonList(json)) return [];
      return json
        .filter(isJsonObject)
        .map(emergencyContactGroupFromJson)
        .filter((group) => group.country !== '' && group.contacts.length > 0);
    } catch {
      return [];
    }
  }
}
