/*
 * Pins the exact text behind each localStorage key and the value `StoredKeys` makes of it. Reading
 * and writing are checked separately, each against raw localStorage on the other side, so matching
 * mistakes in a getter and its setter cannot cancel out. A round trip and a store that throws
 * complete the checks. All tests share one `StoredKeys` instance, so its reads have to follow what
 * localStorage holds at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StoredKeys } from './stored-keys.service';
import { readStoredText, writeStoredText } from './stored-keys';

describe('StoredKeys', () => {
  const keys = new StoredKeys();

  // Rows that stand for an absent key write nothing, so text left by an earlier row would be read
  // in their place.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  describe('reads each key in its stored format', () => {
    // Nothing stored reads differently by key: null for the trip id, undefined for the user id, an
    // empty string for the session id. Both ids are accepted bare or as JSON text, so `trip-1` and
    // `"trip-1"` give the same value, and the text `null` counts as no id. Unparsable text such as
    // `undefined` for the organization or `not json` for the trips must not throw. An active trip
    // takes a non-empty array; `{}` is not enough.
    const cases: { key: string; stored: string | null; read: (k: StoredKeys) => unknown; expected: unknown }[] = [
      { key: 'tvkId', stored: 'trip-1', read: (k) => k.tripId(), expected: 'trip-1' },
      { key: 'tvkId', stored: '"trip-1"', read: (k) => k.tripId(), expected: 'trip-1' },
      { key: 'tvkId', stored: '', read: (k) => k.tripId(), expected: null },
      { key: 'tvkId', stored: 'null', read: (k) => k.tripId(), expected: null },
      { key: 'tvkId', stored: null, read: (k) => k.tripId(), expected: null },
      { key: 'userid', stored: '"user-1"', read: (k) => k.userId(), expected: 'user-1' },
      { key: 'userid', stored: 'user-1', read: (k) => k.userId(), expected: 'user-1' },
      { key: 'userid', stored: '""', read: (k) => k.userId(), expected: undefined },
      { key: 'userid', stored: 'null', read: (k) => k.userId(), expected: undefined },
      { key: 'userid', stored: null, read: (k) => k.userId(), expected: undefined },
      { key: 'org-data', stored: '{"name":"Org"}', read: (k) => k.organization(), expected: { name: 'Org' } },
      { key: 'org-data', stored: 'undefined', read: (k) => k.organization(), expected: null },
      { key: 'org-data', stored: 'null', read: (k) => k.organization(), expected: null },
      { key: 'org-data', stored: null, read: (k) => k.organization(), expected: null },
      { key: 'role', stored: 'role-1', read: (k) => k.role(), expected: 'role-1' },
      { key: 'role', stored: null, read: (k) => k.role(), expected: null },
      { key: 'sessionId', stored: 'session-1', read: (k) => k.sessionId(), expected: 'session-1' },
      { key: 'sessionId', stored: '', read: (k) => k.sessionId(), expected: '' },
      { key: 'sessionId', stored: null, read: (k) => k.sessionId(), expected: '' },
      { key: '_lang_', stored: 'es', read: (k) => k.language(), expected: 'es' },
      { key: '_lang_', stored: null, read: (k) => k.language(), expected: null },
      { key: 'all-tvk-active', stored: '[{"_id":"t"}]', read: (k) => k.hasActiveTrip(), expected: true },
      { key: 'all-tvk-active', stored: '[]', read: (k) => k.hasActiveTrip(), expected: false },
      { key: 'all-tvk-active', stored: '{}', read: (k) => k.hasActiveTrip(), expected: false },
      { key: 'all-tvk-active', stored: 'not json', read: (k) => k.hasActiveTrip(), expected: false },
      { key: 'all-tvk-active', stored: null, read: (k) => k.hasActiveTrip(), expected: false },
    ];
    it.each(cases)('$key stored as $stored reads $expected', ({ key, stored, read, expected }) => {
      // A null row leaves the key absent. Passing null to `setItem` would store the text "null",
      // which is a different case with rows of its own.
      if (stored !== null) localStorage.setItem(key, stored);
      // `toEqual` compares the parsed organization by content, yet still tells null from
      // undefined, which the rows rely on.
      expect(read(keys)).toEqual(expected);
    });
  });

  describe('writes each key in its stored format', () => {
    // The user id is written as JSON, with quotes, while the trip id, role and session id are
    // written bare. An undefined organization becomes the text `null`, but an undefined
    // organization id becomes empty text. Rows with two calls store a value first, showing that
    // removing the trip id deletes its key while clearing the session id keeps the key with empty
    // text.
    const cases: { key: string; write: (k: StoredKeys) => void; expected: string | null }[] = [
      { key: 'tvkId', write: (k) => k.setTripId('trip-1'), expected: 'trip-1' },
      { key: 'tvkId', write: (k) => (k.setTripId('trip-1'), k.removeTripId()), expected: null },
      { key: 'userid', write: (k) => k.setUserId('user-1'), expected: '"user-1"' },
      { key: 'org-data', write: (k) => k.setOrganization({ _id: 'o', name: 'Org' } as never), expected: '{"_id":"o","name":"Org"}' },
      { key: 'org-data', write: (k) => k.setOrganization(undefined), expected: 'null' },
      { key: 'role', write: (k) => k.setRole('role-1'), expected: 'role-1' },
      { key: 'showOrganizations', write: (k) => k.setShowOrganizations(true), expected: 'true' },
      { key: 'showOrganizations', write: (k) => k.setShowOrganizations(false), expected: 'false' },
      { key: 'sessionId', write: (k) => k.setSessionId('session-1'), expected: 'session-1' },
      { key: 'sessionId', write: (k) => (k.setSessionId('session-1'), k.clearSessionId()), expected: '' },
      { key: '_lang_', write: (k) => k.setLanguage('es'), expected: 'es' },
      { key: 'all-tvk-active', write: (k) => k.clearActiveTrips(), expected: '[]' },
      { key: 'organization_id', write: (k) => k.setOrganizationId('org-1'), expected: 'org-1' },
      { key: 'organization_id', write: (k) => k.setOrganizationId(undefined), expected: '' },
    ];
    it.each(cases)('$key', ({ key, write, expected }) => {
      write(keys);
      // `getItem` gives null only for a key that does not exist, so this separates a removed key
      // from an emptied one.
      expect(localStorage.getItem(key)).toBe(expected);
    });

    // Takes one id stored with quotes and one stored bare, so both formats pass through their own
    // setter and getter.
    it('what it writes it reads back', () => {
      keys.setUserId('user-1');
      keys.setTripId('trip-1');
      expect([keys.userId(), keys.tripId()]).toEqual(['user-1', 'trip-1']);
    });
  });

  it('a store that cannot be reached reads as nothing stored and reports a refused write', () => {
    // localStorage inherits its methods from `Storage.prototype`, so a spy there catches the calls
    // made inside the service and the helper functions alike.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    // The constant shadows the global console, so the initializer has to go through `globalThis`;
    // the plain name would refer to the constant before it is set. The empty implementation keeps
    // the expected error out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    expect([keys.tripId(), keys.sessionId(), keys.role(), readStoredText('x')]).toEqual([null, '', null, null]);
    // A refused write is told to the caller by the return value false, not by an exception.
    expect(keys.setSessionId('s')).toBe(false);
    expect(writeStoredText('x', 'y')).toBe(false);
    expect(console).toHaveBeenCalledWith('Error storing "sessionId" =>', expect.any(Error));
  });
});
