import { JsonMappingError, JsonObject, isJsonNumber, isTrue, member, trimmedStringOrNone } from './json';
import { truncateNumber } from './report_json';

/** Public settings of the service: the feed's figures and an emergency number. */
export interface RemoteAppSettings {
  readonly validatedReportsCount: number;
  readonly accompaniedPersonsEnabled: boolean;
  readonly accompaniedPersonsCount: number;
  readonly emergencyPhoneNumber?: string;
}

/** Maps the settings object. Throws a `JsonMappingError` when a count is neither a number nor null. */
export function remoteAppSettingsFromJson(json: JsonObject): RemoteAppSettings {
  return {
    validatedReportsCount: count(json, 'validatedReportsCount'),
    accompaniedPersonsEnabled: isTrue(json, 'accompaniedPersonsEnabled'),
    accompaniedPersonsCount: count(json, 'accompaniedPersonsCount'),
    emergencyPhoneNumber: trimmedStringOrNone(json, 'emergencyPhoneNumber'),
  };
}

function count(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined || value === null) return 0;
  if (!isJsonNumber(value)) throw new JsonMappingError(key);
  return truncateNumber(value);
}
