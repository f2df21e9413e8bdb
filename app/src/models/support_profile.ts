import {
  isJsonList,
  isJsonObject,
  member,
  nonBlankString,
  textOr,
  trimmedStringOrNone,
  type JsonObject,
  type JsonValue,
} from './json';

/** Contact details an account leaves so that a partner organisation can offer support. Never stored on the device. */
export interface SupportProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email?: string;
  /** How or when to be contacted. */
  readonly contactNote?: string;
}

/** Maps the profile object; never throws. */
export function supportProfileFromJson(json: JsonObject): SupportProfile {
  return {
    firstName: textOr(json, 'firstName', ''),
    lastName: textOr(json, 'lastName', ''),
    phoneNumber: textOr(json, 'phoneNumber', ''),
    email: trimmedStringOrNone(json, 'email'),
    contactNote: trimmedStringOrNone(json, 'contactNote'),
  };
}

/** One time a partner organisation opened the account's support details. */
export interface SupportOpening {
  readonly organisation: string;
  /** When, as the backend gave it (an ISO instant). */
  readonly openedAt: Date;
}

/** The openings of `{items: [{organisation, openedAt}]}`; entries without a name or a valid time are skipped, never throws. */
export function supportOpeningsFromJson(json: JsonValue): SupportOpening[] | undefined {
  if (!isJsonObject(json)) return undefined;
  const items = member(json, 'items');
  if (!isJsonList(items)) return undefined;
  const openings: SupportOpening[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const organisation = nonBlankString(item, 'organisation');
    const at = nonBlankString(item, 'openedAt');
    const openedAt = at === undefined ? NaN : Date.parse(at);
    if (organisation === undefined || Number.isNaN(openedAt)) continue;
    openings.push({ organisation, openedAt: new Date(openedAt) });
  }
  return openings;
}
