import { JsonObject, textOr, trimmedStringOrNone } from './json';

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
