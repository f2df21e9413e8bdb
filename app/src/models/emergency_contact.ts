import { JsonObject, isJsonList, isJsonObject, member, textOr, trimmedStringOrNone } from './json';

/** One verified emergency number. */
export interface EmergencyContact {
  readonly label: string;
  /** Never empty in a loaded list. */
  readonly phoneNumber: string;
  readonly region?: string;
  readonly note?: string;
}

/** The emergency numbers of one country. */
export interface EmergencyContactGroup {
  /** Never empty in a loaded list. */
  readonly country: string;
  /** Never empty in a loaded list. */
  readonly contacts: readonly EmergencyContact[];
}

/** Maps one contact object; never throws. */
export function emergencyContactFromJson(json: JsonObject): EmergencyContact {
  return {
    label: textOr(json, 'label', ''),
    phoneNumber: textOr(json, 'phoneNumber', ''),
    region: trimmedStringOrNone(json, 'region'),
    note: trimmedStringOrNone(json, 'note'),
  };
}

/** Maps one country group, keeping only the contacts that have a phone number; never throws. */
export function emergencyContactGroupFromJson(json: JsonObject): EmergencyContactGroup {
  const contacts = member(json, 'contacts');
  return {
    country: textOr(json, 'country', ''),
    contacts: isJsonList(contacts)
      ? contacts
          .filter(isJsonObject)
          .map(emergencyContactFromJson)
          .filter((c) => c.phoneNumber !== '')
      : [],
  };
}
