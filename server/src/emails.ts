import type { Doc, Store } from './db';
import { HttpError } from './http';

/** The form in which persons' e-mails are stored and compared: trimmed, lower case. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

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
 * A person's e-mails as they are stored: each a text, normalised, listed once; 409 when another
 * person than ownerPersonId already has one of them (an address names one account: log-in and
 * recovery find its owner by it).
 */
export function requireFreeEmails(store: Store, emails: readonly unknown[], ownerPersonId?: string): string[] {
  const out: string[] = [];
  for (const email of emails) {
    if (typeof email !== 'string') throw new HttpError(400, 'Field "emails" must be a list of texts', { field: 'emails' });
    const normal = normalEmail(email);
    if (out.includes(normal)) continue;
    if (normal !== '') {
      const owners = emailIndex(store).get(normal) ?? [];
      if (owners.some((id) => id !== ownerPersonId)) throw new HttpError(409, 'Another account uses this e-mail', { field: 'emails' });
    }
    out.push(normal);
  }
  return out;
}
