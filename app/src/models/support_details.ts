import { emailPattern } from './email_address';

/** The fields of the support-details form. */
export type SupportFieldName = 'firstName' | 'lastName' | 'phone' | 'email' | 'note';
/** The form's texts as typed. */
export type SupportFields = Readonly<Record<SupportFieldName, string>>;
/** The message of each field that fails its check. */
export type SupportFieldErrors = Partial<Record<Exclude<SupportFieldName, 'note'>, string>>;

export const emptySupportFields: SupportFields = {
  firstName: '',
  lastName: '',
  phone: '',
  email: '',
  note: '',
};

/** The longest value the service keeps for each field. */
export const supportFieldMaxLengths: Readonly<Record<SupportFieldName, number>> = {
  firstName: 100,
  lastName: 100,
  phone: 40,
  email: 200,
  note: 1000,
};

/** The four field checks, all at once; the e-mail only when one is given. */
export function validateSupportDetails(
  fields: SupportFields,
  t: { firstNameMissing: string; lastNameMissing: string; phoneMissing: string; emailInvalid: string },
): SupportFieldErrors {
  const errors: SupportFieldErrors = {};
  if (fields.firstName.trim() === '') errors.firstName = t.firstNameMissing;
  if (fields.lastName.trim() === '') errors.lastName = t.lastNameMissing;
  if (fields.phone.trim() === '') errors.phone = t.phoneMissing;
  const email = fields.email.trim();
  if (email !== '' && !emailPattern.test(email)) errors.email = t.emailInvalid;
  return errors;
}
