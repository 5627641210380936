/*
 * Pins the literal names of the stored entries and the shape of the keys built from parts, so that
 * a change to either fails here. The expected values are written out as plain strings instead of
 * being derived from the table, which would let both sides change together.
 */
import { STORED_KEYS, asideKey, nativeStorageKey, pendingKey, responseKey } from './stored-keys';

// The phones hold data under these names: a renamed key would lose it on the next update.
describe('the stored keys keep the names and forms the phones hold', () => {
  it('names every entry as it is stored', () => {
    // The whole object is compared, so an entry that is added or dropped fails as well as one that
    // is renamed.
    expect(STORED_KEYS).toEqual({
      sessionId: 'sessionId',
      role: 'role',
      showOrganizations: 'showOrganizations',
      language: '_lang_',
      tripId: 'tvkId',
      userId: 'userid',
      organization: 'org-data',
      organizationId: 'organization_id',
      activeTrips: 'all-tvk-active',
      trips: 'all-tvk',
      declarations: 'all-da-tvk-active',
      userSummary: 'user-data',
      boats: 'all-da-tvk-boats',
      declarationQueue: 'tempFishingData',
    });
  });

  // The kept answer is keyed by the filled path (`u1`), the pending list by the template with
  // `:userId` still in it.
  it.each([
    ['a kept answer', responseKey('s1', 'GET', '/api/boats/u1'), 'resp-s1-GET-/api/boats/u1'],
    ['a pending list', pendingKey('s1', 'POST', '/api/usercomments/:userId'), 'req-s1-POST-/api/usercomments/:userId'],
    ['a value kept aside', asideKey('tempFishingData', 1700000000000), 'tempFishingData-unreadable-1700000000000'],
    ['a native entry on the web', nativeStorageKey('tempFishingData'), 'CapacitorStorage.tempFishingData'],
  ])('%s: %s', (_case, key, expected) => expect(key).toBe(expected));
});
