// The one table of what the app keeps on the device, and the web view's store read and written at
// once. Every key of the web view's store, of the framework storage and of the device data store is
// named here; their names and formats are those of the data already on the phones.

/** The names of the stored entries. */
export const STORED_KEYS = {
  // The web view's store, text values (the typed getters and setters are `StoredKeys`).
  sessionId: 'sessionId',
  role: 'role',
  showOrganizations: 'showOrganizations',
  language: '_lang_',
  tripId: 'tvkId',
  userId: 'userid',
  organization: 'org-data',
  organizationId: 'organization_id',
  // The offline store's cached lists, JSON text in the web view's store.
  activeTrips: 'all-tvk-active',
  trips: 'all-tvk',
  declarations: 'all-da-tvk-active',
  userSummary: 'user-data',
  // The offline store's boats list, in the framework storage.
  boats: 'all-da-tvk-boats',
  // The declarations not yet sent, an object in the device data store.
  declarationQueue: 'tempFishingData',
} as const;

/** The device data store's key of a kept answer to a read: session, method and the filled path. */
export function responseKey(sessionId: string, method: string, url: string): string {
  return `resp-${sessionId}-${method}-${url}`;
}

/** The device data store's key of the pending list of a write: session, method and the unfilled template. */
export function pendingKey(sessionId: string, method: string, template: string): string {
  return `req-${sessionId}-${method}-${template}`;
}

/** Where a stored value that cannot be read is kept aside (never lost) before its key is written anew. */
export function asideKey(key: string, at: number): string {
  return `${key}-unreadable-${at}`;
}

/** Prefix of the native key-value storage's keys when it runs on the web (in the web view's store). */
export const NATIVE_STORAGE_PREFIX = 'CapacitorStorage.';

/** The web view's store key under which the native key-value storage keeps `key` on the web. */
export function nativeStorageKey(key: string): string {
  return NATIVE_STORAGE_PREFIX + key;
}

/** The web view's stored text under a key, read at once; null when absent or when the store cannot be read. */
export function readStoredText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores text under a key at once; gives false (and says so on the console) when the store refuses it. */
export function writeStoredText(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (error) {
    console.error(`Error storing "${key}" =>`, error);
    return false;
  }
}

/** Removes a key from the web view's store; a store that cannot be reached is reported on the console. */
export function removeStoredText(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch (error) {
    console.error(`Error removing "${key}" =>`, error);
  }
}
