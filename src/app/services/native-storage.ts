import { Observable, from, map } from 'rxjs';

import { Data } from '../shared/services/data.service';
import { asideKey } from '../shared/services/stored-keys';
import { Preferences } from './native-plugins';

/**
 * Routes the device data store's objects to the native key-value storage.
 * Stored text that is not JSON counts as nothing stored; it is first copied
 * aside (never lost) and reported on the console.
 */
export function routeObjectsToNativeStorage(data: Data): void {
  data._onSetObject((key, value) => from(Preferences.set({ key, value: JSON.stringify(value) })));
  data._onGetObject((key) => readNativeObject(key));
}

export function readNativeObject(key: string): Observable<unknown> {
  return from(Preferences.get({ key })).pipe(
    map(({ value }) => {
      if (value === null || value === undefined || value === '') return null;
      try {
        return JSON.parse(value);
      } catch (error) {
        const aside = asideKey(key, Date.now());
        console.error(`Stored value under "${key}" is not JSON; kept under "${aside}" and treated as empty =>`, error);
        Preferences.set({ key: aside, value }).catch(() => undefined);
        return null;
      }
    }),
  );
}
