import { isRegistrationEmail } from '../../email';
import { OrganizationRequest } from '../../models/dashboard';
import { MAX_PHOTO_BYTES, photoObjectKey } from '../korvant-profile/korvant-profile.logic';

/**
 * The e-mail test of the sign-in card, for log-in and registration alike: a
 * username that passes it logs in by e-mail, any other by phone. An address
 * with "+" in its local part passes.
 */
export function isAccountEmail(text: string | null | undefined): boolean {
  return isRegistrationEmail(text);
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** The new-account form model. */
export class User {
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  password?: string;
  /** The repeated password; checked on the device, never sent. */
  newPassword?: string;
  /** The `_id` of the organisation joined. */
  organization?: string;
  /** The `_id` of the country, set at registration. */
  country?: string;

  passwordAreValid(): boolean {
    return this.password === this.newPassword;
  }

  userValidWidthOutOrganization(): boolean {
    return [this.firstName, this.lastName, this.email, this.password, this.phone].every(filled);
  }

  userValidWithOrganization(): boolean {
    return this.userValidWidthOutOrganization() && filled(this.organization);
  }
}

/**
 * The registration's checks on the device, in order: the fields (with the
 * organisation when one must be chosen), the two passwords, the e-mail's
 * form. Gives the translation key of the first that fails, or undefined.
 */
export function registrationProblem(user: User, withOrganization: boolean): string | undefined {
  const complete = withOrganization ? user.userValidWithOrganization() : user.userValidWidthOutOrganization();
  if (!complete) return 'fill-all-fields';
  if (!user.passwordAreValid()) return 'password-not-match';
  if (!isRegistrationEmail(user.email)) return 'email-validation';
  return undefined;
}

/** Whether the e-mail check's answer says the e-mail is registered; undefined when the answer says nothing. */
export function emailTaken(answer: unknown): boolean | undefined {
  const credentials = (answer as { credentials?: { email?: unknown } } | null | undefined)?.credentials;
  if (!credentials || typeof credentials !== 'object') return undefined;
  return credentials.email !== 'false';
}

/** The person record of a person registration; the password travels beside it. */
export interface NewPerson {
  name: string;
  lastname: string;
  emails: string[];
  phone: string;
  photo: string;
  invitationId?: string;
  [key: string]: unknown;
}

export function personRecord(user: User, photo: string | undefined, invitationId: string | undefined): NewPerson {
  const record: NewPerson = {
    name: user.firstName ?? '',
    lastname: user.lastName ?? '',
    emails: [user.email ?? ''],
    phone: user.phone ?? '',
    photo: photo ?? '',
  };
  if (invitationId) record.invitationId = invitationId;
  return record;
}

/** The membership request: the form's fields, the country and the role key; never the repeated password. */
export function membershipRequest(user: User, defaultRol: string | undefined): OrganizationRequest {
  const request: OrganizationRequest = {
    name: user.firstName,
    lastname: user.lastName,
    phone: user.phone,
    organizationId: user.organization,
    license: '',
    email: user.email,
    password: user.password,
  };
  if (user.country) request.country = user.country;
  if (defaultRol) request.defaultRol = defaultRol;
  return request;
}

/** Largest photo accepted, in bytes (decimal millions). */
/** Picture types a profile photo may have, with the extension of their object key. */
export const PHOTO_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
});

/** Why a chosen file cannot be the photo: "File too big", "not-image", or undefined when it can. */
export function photoProblem(file: { size: number; type: string }): 'File too big' | 'not-image' | undefined {
  if (!Object.prototype.hasOwnProperty.call(PHOTO_TYPES, file.type)) return 'not-image';
  if (file.size > MAX_PHOTO_BYTES) return 'File too big';
  return undefined;
}

/** The photo's object key: epoch milliseconds, a whole random number up to 10,000,000, "." and the type's extension. */
export function photoKey(type: string, now: number = Date.now(), random: number = Math.random()): string {
  return photoObjectKey(now, random, PHOTO_TYPES[type] ?? 'bin');
}

/** Memberships whose role is that of an organisation's collaborator, in the order received. */
export const COLLABORATOR_ROLE_KEY = 'organization-collaborator';

export function collaboratorMemberships<T extends { role?: { key?: unknown } | null }>(memberships: readonly T[] | null | undefined): T[] {
  return Array.isArray(memberships) ? memberships.filter((m) => m?.role?.key === COLLABORATOR_ROLE_KEY) : [];
}
