import { isLoginEmail, isRegistrationEmail } from '../../email';
import { isPhoneNumber } from '../../phone';
import type { Person, SessionUser } from '../../models';
import { registryRow } from '../../domain/registry';
import { failureDetails, failureField, failureStatus, isConnectionFailure, isRefusal } from '../../services/resources/failures';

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

/**
 * What keeps the edited person from being sent, as a translation key, or
 * undefined: a blank name, a first e-mail that is not an address, or a first
 * phone that is not a phone number (the membership request's rule). The
 * e-mail is the person's log-in, so it must pass both sign-in forms' tests
 * (an address one of them reads as a phone number could no longer log in).
 * A person without any e-mail or phone may stay without one, and a value kept
 * as it was stored is not checked again.
 */
export function profileProblem(person: Partial<Person> | undefined, stored: StoredContacts = {}): string | undefined {
  if (typeof person?.name !== 'string' || person.name.trim() === '') return 'profile-name-blank';
  const email = Array.isArray(person.emails) ? person.emails[0] : undefined;
  if (email !== undefined && email !== stored.email && !(isLoginEmail(email) && isRegistrationEmail(email))) return 'email-validation';
  const phone = Array.isArray(person.phones) ? person.phones[0] : undefined;
  if (phone !== undefined && phone !== stored.phone && !isPhoneNumber(phone)) return 'phone-validation';
  return undefined;
}

/**
 * How a failed save is told: no connection, the address or the phone in use
 * by another account, a refusal (with its own text when it has one), a fault.
 */
export type SaveFailure =
  | { kind: 'offline' }
  | { kind: 'email-in-use' }
  | { kind: 'phone-in-use' }
  | { kind: 'refused'; details?: string }
  | { kind: 'fault' };

export function saveFailure(error: unknown): SaveFailure {
  if (isConnectionFailure(error)) return { kind: 'offline' };
  if (failureStatus(error) === 409) return failureField(error) === 'phones' ? { kind: 'phone-in-use' } : { kind: 'email-in-use' };
  if (isRefusal(error)) return { kind: 'refused', details: failureDetails(error) };
  return { kind: 'fault' };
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
