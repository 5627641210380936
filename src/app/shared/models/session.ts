import { Id, LegalData } from './common';
import { Organization } from './reference';

/** The session the server opens at login or registration; `_id` is kept under "sessionId". */
export interface Session {
  _id: Id;
  userId: Id;
}

/** Answer of a login or a registration; only `session` is read. */
export interface LoginAnswer {
  session?: Session;
  [key: string]: unknown;
}

/** Answer of the e-mail check: `credentials.email` is "false" when no account uses the address. */
export interface EmailCheckAnswer {
  credentials?: { email?: string | boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** The person record of a user. */
export interface Person {
  name: string;
  lastname: string;
  emails: string[];
  phones: string[];
  photo?: string;
  /** The first element's `countryId` is the person's country; its first item's `data` holds `license`, `Cd_RLT`. */
  legalData?: LegalData[];
}

/** The fields of a new person's account that the registration sends. */
export interface NewPersonAccount {
  name: string;
  lastname: string;
  emails: string[];
  /** The phone the new account also logs in with. */
  phone?: string;
  photo?: string;
  /** The invitation answered by this registration. */
  invitationId?: string;
  [key: string]: unknown;
}

/** The user in session: one element of GET /auth/me. */
export interface SessionUser {
  _id: Id;
  /** "person" or "organization". */
  type: 'person' | 'organization' | string;
  language?: string;
  personId?: Id;
  /** Present for type "person". */
  person?: Person;
  /** Present for type "organization". */
  organization?: { name: string };
}

/** What the session service hands to screens. */
export interface UserSummary {
  /** The person's or organisation's name, else "". */
  name: string;
  /** The record read; an empty record when the answer held none. */
  userData: SessionUser | Partial<SessionUser>;
  /** The record's `type`, or "". */
  userType: string;
}

/** A role a user can hold in an organisation. */
export interface Role {
  _id: Id;
  name: string;
  /** "organization-fisher", "organization-collaborator", "organization-area-manejo", "tvk". */
  key: string;
  /** "user" or "management". */
  type: 'user' | 'management' | string;
}

/** One user's membership of one organisation with one role. */
export interface Membership {
  _id: Id;
  organizationId: Id;
  roleId: Id;
  userId: Id;
  approvalStatus?: 'PENDING' | string;
  organization: Organization;
  role: Role;
}
