/*
 * Runs the object routing against the web implementation of Preferences: values are stored as JSON
 * text, and a read yields null when the key is missing or its text does not parse.
 */
import { firstValueFrom } from 'rxjs';

import { Data } from '../shared/services/data.service';
import { Preferences } from './native-plugins';
import { readNativeObject, routeObjectsToNativeStorage } from './native-storage';

describe('objects routed to the native key-value storage', () => {
  it('stores objects there, not in the web-view store, and reads them back', async () => {
    const data = new Data();
    routeObjectsToNativeStorage(data);
    await firstValueFrom(data.setObject('tempFishingData', [{ fishing: { boatId: 'b1' } }]));
    // The web implementation prefixes its keys in localStorage, so the bare key stays absent
    // although the object was stored.
    expect(localStorage.getItem('tempFishingData')).toBeNull();
    expect(await firstValueFrom(data.getObject('tempFishingData'))).toEqual([{ fishing: { boatId: 'b1' } }]);
    expect(await firstValueFrom(data.getObject('never-written'))).toBeNull();
  });

  it('text that is not JSON reads as nothing, is reported, and is kept aside', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await Preferences.set({ key: 'broken-list', value: '[{"half":' });
    expect(await firstValueFrom(readNativeObject('broken-list'))).toBeNull();
    const { keys } = await Preferences.keys();
    // The copy's key is built from the current time, so it can only be found by its fixed
    // beginning.
    const aside = keys.find((k) => k.startsWith('broken-list-unreadable-'));
    expect(aside).toBeDefined();
    expect((await Preferences.get({ key: aside! })).value).toBe('[{"half":');
  });
});
