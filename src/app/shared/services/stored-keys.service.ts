import { Injectable } from '@angular/core';

import type { Organization } from '../models';
import { STORED_KEYS, readStoredText, removeStoredText, writeStoredText } from './stored-keys';

/** JSON text, or the text itself when it is not JSON. */
function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one owner of the stored keys that cross screens, each read and written
 * in its own format. Every read and write is immediate, so that the screen
 * opened next finds what this one stored; a store that cannot be reached reads
 * as nothing stored.
 */
@Injectable({ providedIn: 'root', useFactory: () => storedKeys })
export class StoredKeys {
  /** "sessionId": the session id as plain text; the empty text, like a missing key, is no session. */
  sessionId(): string {
    return readStoredText(STORED_KEYS.sessionId) ?? '';
  }

  /** Stores a session id; false when the store refused it. */
  setSessionId(id: string): boolean {
    return writeStoredText(STORED_KEYS.sessionId, id);
  }

  /** The session is forgotten: "sessionId" holds the empty text. */
  clearSessionId(): void {
    writeStoredText(STORED_KEYS.sessionId, '');
  }

  /** "role": the current role id as plain text; null when none is stored. */
  role(): string | null {
    return readStoredText(STORED_KEYS.role);
  }

  setRole(roleId: string): void {
    writeStoredText(STORED_KEYS.role, roleId);
  }

  /** "showOrganizations": "true" when the organisation chooser shows its list, else "false". */
  setShowOrganizations(shown: boolean): void {
    writeStoredText(STORED_KEYS.showOrganizations, shown ? 'true' : 'false');
  }

  /** "_lang_": the current language code as plain text; null when none is stored. */
  language(): string | null {
    return readStoredText(STORED_KEYS.language);
  }

  setLanguage(code: string): void {
    writeStoredText(STORED_KEYS.language, code);
  }

  /** "tvkId": the active transport trip's id as plain text; null when absent, empty or "null" (a JSON-quoted id is unquoted). */
  tripId(): string | null {
    const text = readStoredText(STORED_KEYS.tripId);
    if (!text) return null;
    const value = jsonOrText(text);
    return typeof value === 'string' && value && value !== 'null' ? value : null;
  }

  setTripId(id: string): void {
    writeStoredText(STORED_KEYS.tripId, id);
  }

  removeTripId(): void {
    removeStoredText(STORED_KEYS.tripId);
  }

  /** "userid": the signed-in user's id, kept as JSON text; a stored text that is not JSON is taken as the id itself. */
  userId(): string | undefined {
    const text = readStoredText(STORED_KEYS.userId);
    if (text === null || text === '') return undefined;
    const value = jsonOrText(text);
    if (value === null || value === undefined || value === '') return undefined;
    return typeof value === 'string' ? value : String(value);
  }

  setUserId(id: string): void {
    writeStoredText(STORED_KEYS.userId, JSON.stringify(id));
  }

  /** "org-data": the seed organisation as JSON text; null when absent or not JSON. */
  organization(): Partial<Organization> | null {
    const text = readStoredText(STORED_KEYS.organization);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' ? (value as Partial<Organization>) : null;
    } catch {
      return null;
    }
  }

  setOrganization(organization: Organization | null | undefined): void {
    writeStoredText(STORED_KEYS.organization, JSON.stringify(organization ?? null));
  }

  /** "all-tvk-active": true while the cached list of active transport trips holds one (absent or unreadable counts as empty). */
  hasActiveTrip(): boolean {
    const text = readStoredText(STORED_KEYS.activeTrips);
    if (!text) return false;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.length > 0;
    } catch {
      return false;
    }
  }

  /** The active trip is finished: "all-tvk-active" holds the empty list "[]". */
  clearActiveTrips(): void {
    writeStoredText(STORED_KEYS.activeTrips, '[]');
  }

  /** "organization_id": an organisation id as text ("" for none). */
  setOrganizationId(organizationId: unknown): void {
    writeStoredText(STORED_KEYS.organizationId, String(organizationId ?? ''));
  }
}

/** The one instance, also for code that runs outside injection. */
export const storedKeys = new StoredKeys();
