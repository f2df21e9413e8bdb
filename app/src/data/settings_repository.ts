import { remoteAppSettingsFromJson, type RemoteAppSettings } from '../models/app_settings';
import { emergencyContactGroupFromJson, type EmergencyContactGroup } from '../models/emergency_contact';
import { isJsonObject } from '../models/json';
import { defaultDataEnv, type DataEnv } from './data_env';
import { fetchPublicList, publicContent } from './public_content';
import { RequestPipeline, notAvailable, valueOf, type Result } from './request';

export type AppSettingsResult = Result<'settings', RemoteAppSettings>;

/** Public settings and emergency numbers. Needs no session; no operation throws. */
export class HttpSettingsRepository {
  private readonly requests: RequestPipeline<never>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** The feed's figures and the emergency number; "not_available" on any failure. */
  async fetchSettings(): Promise<AppSettingsResult> {
    const settings = valueOf(
      await this.requests.run(publicContent('/settings/public'), (answer) => {
        const json = answer.json();
        return isJsonObject(json) ? remoteAppSettingsFromJson(json) : undefined;
      }),
    );
    return settings ? { settings } : { error: notAvailable };
  }

  /** Emergency numbers by country; empty on failure (which an empty answer cannot be told from). */
  async fetchEmergencyContacts(): Promise<EmergencyContactGroup[]> {
    const groups = await fetchPublicList(this.requests, '/settings/emergency-contacts', (element) => {
      const group = emergencyContactGroupFromJson(element);
      return group.country !== '' && group.contacts.length > 0 ? group : undefined;
    });
    return groups ?? [];
  }
}
