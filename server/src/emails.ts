import { TEXT_MAX } from '../../src/app/shared/domain/limits';
import type { Doc, Store } from './db';
import { HttpError } from './http';

/** The form in which persons' e-mails are stored and compared: trimmed, lower case. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

/** Most e-mail addresses of one person. */
const MAX_EMAILS = 10;

/** Most characters of an e-mail address. */
export const EMAIL_MAX = TEXT_MAX.email;

// The app's registration test (the membership request's form): a dotted local part without
// angle brackets, parentheses, brackets, backslash, comma, semicolon, colon, quote, at sign or
// white space (or a quoted one), then a domain of letter, digit and hyphen labels ending in two or
// more letters (or a bracketed IPv4 address).
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** True for an address that the app's forms take, of at most EMAIL_MAX characters, blanks around it aside, without control characters. */
export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length <= EMAIL_MAX && !/[\u0000-\u001f\u007f-\u009f]/.test(value) && EMAIL.test(value.trim());
}

/** An e-mail field, in its stored form; 400 unless it is a well-formed address. */
export function requireEmail(body: Record<string, unknown>, field: string, details?: string): string {
  const value = body[field];
  if (!isEmail(value)) {
    throw new HttpError(400, `Field "${field}" must be an e-mail address`, { field, ...(details ? { details } : {}) });
  }
  return normalEmail(value);
}

/** Person ids by normalised e-mail, kept until the persons change. */
function emailIndex(store: Store): ReadonlyMap<string, readonly string[]> {
  return store.derived('persons', 'byEmail', (persons) => {
    const index = new Map<string, string[]>();
    for (const person of persons) {
      for (const email of (person['emails'] as unknown[] | undefined) ?? []) {
        if (typeof email !== 'string' || email.trim() === '') continue;
        const key = normalEmail(email);
        const ids = index.get(key) ?? [];
        if (!ids.includes(person._id)) ids.push(person._id);
        index.set(key, ids);
      }
    }
    return index;
  });
}

/** The person whose e-mails hold the address (the first registered, should older data hold it twice). */
export function emailOwner(store: Store, email: string): Doc | undefined {
  const id = emailIndex(store).get(normalEmail(email))?.[0];
  return id ? store.get('persons', id) : undefined;
}

/**
 * A person's e-mails as they are stored: at least one, each a well-formed address, normalised,
 * listed once (400 otherwise); 409 when another
 * person than ownerPersonId already has one of them (an address names one account: log-in and
 * recovery find its owner by it).
 */
export function requireFreeEmails(store: Store, emails: readonly unknown[], ownerPersonId?: string): string[] {
  if (emails.length === 0 || emails.length > MAX_EMAILS) {
    throw new HttpError(400, `Field "emails" must list 1 to ${MAX_EMAILS} e-mail addresses`, { field: 'emails' });
  }
  const out: string[] = [];
  for (const email of emails) {
    if (!isEmail(email)) throw new HttpError(400, 'Field "emails" must list e-mail addresses', { field: 'emails' });
    const normal = normalEmail(email);
    if (out.includes(normal)) continue;
    const owners = emailIndex(store).get(normal) ?? [];
    if (owners.some((id) => id !== ownerPersonId)) throw new HttpError(409, 'Another account uses this e-mail', { field: 'emails' });
    out.push(normal);
  }
  return out;
}

export function userOfPerson(store: Store, personId: string): Doc | undefined {
  return store.find('users', (u) => u['personId'] === personId)[0];
}

export function userByEmail(store: Store, email: string): Doc | undefined {
  const person = emailOwner(store, email);
  return person ? userOfPerson(store, person._id) : undefined;
}
