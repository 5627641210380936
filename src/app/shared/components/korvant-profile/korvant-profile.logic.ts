import { isLoginEmail, isRegistrationEmail } from '../../email';
import { isPhoneNumber } from '../../phone';
import type { Person, SessionUser } from '../../models';
import { registryRow } from '../../domain/registry';
import { TEXT_MAX } from '../../domain/limits';
import { FIELD_REFUSED_TEXT, failureDetails, failureField, failureStatus, fieldRefusalText } from '../../services/resources/failures';

/** The largest photo taken: 50,000,000 bytes (not 50 MiB). */
export const MAX_PHOTO_BYTES = 50 * 1000 * 1000;

/** The picture formats the profile takes, by file-name extension. */
export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'] as const;

/** What the picker's file tells of itself. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
}

export type PhotoCheck = { ok: true; extension: string } | { ok: false; reason: 'not-image' | 'too-big' };

/** The file-name extension, lower case, when it is one of the picture formats. */
export function photoExtension(name: string): string | undefined {
  const match = /\.([A-Za-z0-9]+)$/.exec(name);
  const extension = match?.[1].toLowerCase();
  return extension && (PHOTO_EXTENSIONS as readonly string[]).includes(extension) ? extension : undefined;
}

/** A picture by its media type and its extension, of at most 50,000,000 bytes. */
export function checkPhoto(file: PickedFile): PhotoCheck {
  const extension = photoExtension(file.name);
  if (!/^image\//i.test(file.type) || !extension) return { ok: false, reason: 'not-image' };
  if (file.size > MAX_PHOTO_BYTES) return { ok: false, reason: 'too-big' };
  return { ok: true, extension };
}

/** The object key of an upload: epoch milliseconds, a rounded random number up to 10,000,000, and the extension. */
export function photoObjectKey(now: number, random: number, extension: string): string {
  return `${now}${Math.round(random * 10000000)}.${extension}`;
}

/**
 * The body of the profile save: the person as shown and edited, whole lists
 * of e-mails and phones, the photo when there is one, and the country and
 * licence of the first legal-data record (absent parts stay absent).
 */
export function buildPersonUpdate(user: Partial<SessionUser> | undefined, photo?: string): Record<string, unknown> {
  const person: Partial<Person> = user?.person ?? {};
  const legal = Array.isArray(person.legalData) ? person.legalData[0] : undefined;
  const license = registryRow(person.legalData)?.['license'];
  const body: Record<string, unknown> = {
    _id: user?.personId,
    name: person.name,
    lastname: person.lastname,
    emails: person.emails,
    phones: person.phones,
  };
  const newPhoto = photo ?? person.photo;
  if (newPhoto) body['photo'] = newPhoto;
  body['legalData'] = [{ countryId: legal?.countryId, items: [{ data: { license } }] }];
  return body;
}

/** The first e-mail and phone as the server holds them, when the editor read the person. */
export interface StoredContacts {
  email?: string;
  phone?: string;
}

/** The problems of a text beyond its limit, by translation key, with the limit their text names as "{max}". */
export const LENGTH_PROBLEMS = {
  'profile-name-too-long': TEXT_MAX.name,
  'profile-lastname-too-long': TEXT_MAX.name,
  'profile-email-too-long': TEXT_MAX.email,
} as const;

/**
 * What keeps the edited person from being sent, as a translation key, or
 * undefined: a blank name, a name or last name longer than the server takes, a
 * first e-mail that is too long or not an address, or a first phone that is
 * not a phone number (the membership request's rule). The e-mail is the
 * person's log-in, so it must pass both sign-in forms' tests (an address one
 * of them reads as a phone number could no longer log in). A person without
 * any e-mail or phone may stay without one, and a value kept as it was stored
 * is not checked again.
 */
export function profileProblem(person: Partial<Person> | undefined, stored: StoredContacts = {}): string | undefined {
  if (typeof person?.name !== 'string' || person.name.trim() === '') return 'profile-name-blank';
  if (person.name.length > TEXT_MAX.name) return 'profile-name-too-long';
  if (typeof person.lastname === 'string' && person.lastname.length > TEXT_MAX.name) return 'profile-lastname-too-long';
  const email = Array.isArray(person.emails) ? person.emails[0] : undefined;
  if (email !== undefined && email !== stored.email) {
    if (email.length > TEXT_MAX.email) return 'profile-email-too-long';
    if (!(isLoginEmail(email) && isRegistrationEmail(email))) return 'email-validation';
  }
  const phone = Array.isArray(person.phones) ? person.phones[0] : undefined;
  if (phone !== undefined && phone !== stored.phone && !isPhoneNumber(phone)) return 'phone-validation';
  return undefined;
}

/** The text of a form problem: its key's text, with the limit in place of "{max}" for a text beyond its limit. */
export function problemText(key: string, translate: (key: string) => string): string {
  const max = (LENGTH_PROBLEMS as Record<string, number>)[key];
  return max === undefined ? translate(key) : translate(key).replace('{max}', String(max));
}

/** The labels of the person's fields that a refusal may name, as translation keys. */
const FIELD_LABELS: Record<string, string> = { name: 'name', lastname: 'lastname', emails: 'email', phones: 'phone', photo: 'photo' };

/**
 * How the server's refusal of a save is told, as a translation key or a text:
 * the address or the phone in use by another account (409), the field the
 * refusal names, the refusal's own text, else "profile-save-refused".
 */
export function saveRefusal(error: unknown, translate: (key: string) => string): string {
  if (failureStatus(error) === 409) return failureField(error) === 'phones' ? 'phone-exist' : 'email-exist';
  const label = (field: string) => (FIELD_LABELS[field] ? translate(FIELD_LABELS[field]) : undefined);
  return fieldRefusalText(error, FIELD_REFUSED_TEXT, label, translate) ?? failureDetails(error) ?? 'profile-save-refused';
}

/**
 * Writes the first element of a person's e-mail or phone list as typed. When
 * the list was empty at the start of the edit, the element is made when the
 * user types and dropped again when the field is emptied, so an untouched
 * field sends what it held.
 */
export function setFirst(person: Partial<Person>, list: 'emails' | 'phones', value: string, hadFirst: boolean): void {
  const current = person[list];
  if (Array.isArray(current) && current.length > 0) {
    if (value === '' && !hadFirst && current.length === 1) current.length = 0;
    else current[0] = value;
  } else if (value !== '') {
    person[list] = [value];
  }
}
