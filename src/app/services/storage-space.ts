import { STORED_KEYS } from '../shared/services/stored-keys';

/**
 * Cached server lists that the app fetches again whenever it is online: they
 * give way when the store is too full to keep a declaration. The active trip,
 * the user's summary and id stay: the app needs them to work offline.
 */
export const REFETCHABLE_CACHE_KEYS: readonly string[] = [STORED_KEYS.declarations, STORED_KEYS.trips];

/** Removes the re-fetchable cached lists; true when any was there. */
export function dropRefetchableCaches(storage: Pick<Storage, 'getItem' | 'removeItem'> = localStorage): boolean {
  let removed = false;
  for (const key of REFETCHABLE_CACHE_KEYS) {
    try {
      if (storage.getItem(key) === null) continue;
      storage.removeItem(key);
      removed = true;
    } catch (error) {
      console.error(`Error removing the cached "${key}" =>`, error);
    }
  }
  if (removed) console.warn(`Store full: removed the cached ${REFETCHABLE_CACHE_KEYS.join(', ')} to keep the declarations`);
  return removed;
}
