/*
 * Exercises the pure functions behind opening and finishing a trip with plain values, without a
 * component or a server. The cases follow the life of a trip: prefill from the registry, the
 * opening body and the check that lets it be sent, the previous trip's id, then the finish body.
 * Fixed dates are built from local parts, so the expected day texts don't depend on the machine's
 * time zone.
 */
import boatSeed from '../../../assets/offline/boatTVK.json';
import type { Boat, UserSummary } from '../../shared/models';
import {
  buildArrivalBody,
  buildNewTvkBody,
  canSendNewTrip,
  findPrefill,
  isNoticeEmpty,
  lastTvkId,
  newTripRecord,
  tripList,
} from './comercial-trip.logic';

/**
 * The cast through unknown switches off type checking of the JSON, so a seed whose shape drifts
 * from Boat fails only when the tests run. The first prefill case relies on its TVK-1001 row.
 */
const seedBoats = boatSeed as unknown as Boat[];

/**
 * Nests one row where findPrefill looks for it; without a row, legalData is an empty list rather
 * than absent.
 */
const person = (row?: Record<string, unknown>) =>
  ({ userData: { _id: 'u', person: { legalData: row ? [{ items: [{ data: row }] }] : [] } } }) as unknown as UserSummary;

describe('prefill from the transport-vessel registry', () => {
  it.each([
    ['the same code as text', { Cd_RLT: 'TVK-1001' }, { enrollmentId: 3101, codCaptain: 'PNV', codeRtl: 'TVK-1001' }],
    ['no Cd_RLT', { license: 'L-1' }, null],
    ['a code no registry boat carries', { Cd_RLT: 'TVK-9999' }, null],
    ['an empty code', { Cd_RLT: '' }, null],
    ['no legal data', undefined, null],
  ])('%s', (_case, row, expected) => {
    // A missing or empty code returns null before any boat is looked at, while TVK-9999 gets null
    // only after the whole list is searched.
    expect(findPrefill(seedBoats, person(row))).toEqual(expected);
  });

  it('compares the codes as values: a number equals its decimal text', () => {
    const boats = [{ _id: 'b', name: 'N', legalData: [{ items: [{ data: { Cd_RLT: '1002', Nr_Matricula: 7, Cd_Capitania: 'X' } }] }] }] as unknown as Boat[];
    // The result carries the boat's own text '1002', not the person's number 1002.
    expect(findPrefill(boats, person({ Cd_RLT: 1002 }))).toEqual({ enrollmentId: 7, codCaptain: 'X', codeRtl: '1002' });
    expect(findPrefill(boats, null)).toBeNull();
    expect(findPrefill(null, person({ Cd_RLT: 1002 }))).toBeNull();
  });
});

describe('opening body', () => {
  const context = { countryId: 'country-1', selectedArea: ['region', 'commune', 'cove'], selectedBoat: 'boat-1', dateFormat: 'DD-MM-YYYY' };

  it('copies the record in the field order, with one country, the deepest area, the formatted date, the boat and no arrival area', () => {
    // Months count from 0, so 2 is March and the body's date becomes 05-03-2026.
    const record = { ...newTripRecord(new Date(2026, 2, 5, 10)), rutCaptain: '12345678', nameCaptain: 'Tomás', nrFolio: 100001, codeRtl: 'TVK-1001', enrollmentId: 3101, codCaptain: 'PNV' };
    const body = buildNewTvkBody(record, context);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual([
      'rutCaptain', 'codeCaptain', 'nameCaptain', 'zarpe', 'boatId', 'codeRtl', 'date', 'enrollmentId', 'countryIds', 'fishingTrips', 'nrFolio', 'codCaptain', 'areaArrivalId',
    ]);
    expect(body).toEqual({
      rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás', zarpe: 'cove', boatId: 'boat-1', codeRtl: 'TVK-1001', date: '05-03-2026',
      enrollmentId: 3101, countryIds: ['country-1'], fishingTrips: [], nrFolio: 100001, codCaptain: 'PNV', areaArrivalId: '',
    });
    // The dialog's record is left as typed: a second send after a failure sends the same body.
    expect(record.date).toBe(new Date(2026, 2, 5, 10).toISOString());
    expect(buildNewTvkBody(record, context)).toEqual(body);
  });

  it('without a prefill sends the registry fields as empty text', () => {
    const body = buildNewTvkBody({ ...newTripRecord(), rutCaptain: '1', nameCaptain: 'N', nrFolio: 5 }, context);
    expect([body.enrollmentId, body.codCaptain, body.codeRtl]).toEqual(['', '', '']);
  });

  it.each([
    ['a complete dialog', {}, true],
    ['no folio', { nrFolio: '' }, false],
    ['a blank folio text', { nrFolio: '  ' }, false],
    ['a folio as text', { nrFolio: 'F-7' }, true],
    ['a captain id of 9 characters', { rutCaptain: '123456789' }, false],
    ['a captain id of blanks', { rutCaptain: '  ' }, false],
    ['no captain name', { nameCaptain: '' }, false],
    ['no date', { date: '' }, false],
  ])('may be sent with %s: %s', (_case, change, expected) => {
    // The change is spread last, so each refusal comes from that one field. The base id has
    // exactly 8 characters, the longest accepted.
    const record = { ...newTripRecord(), rutCaptain: '12345678', nameCaptain: 'N', nrFolio: 100001, ...change };
    expect(canSendNewTrip(record, 'boat', ['r', 'c', 'v'], 3)).toBe(expected);
  });

  it('needs a boat and a choice at every area level', () => {
    const record = { ...newTripRecord(), rutCaptain: '1', nameCaptain: 'N', nrFolio: 1 };
    expect(canSendNewTrip(record, undefined, ['r', 'c', 'v'], 3)).toBe(false);
    // This selection has the right length but blank levels; the next one has no blanks but covers
    // only 2 of 3 levels.
    expect(canSendNewTrip(record, 'boat', ['r', '', ''], 3)).toBe(false);
    expect(canSendNewTrip(record, 'boat', ['r', 'c'], 3)).toBe(false);
  });

  it.each([
    ['an active trip', [{ _id: 't1' }, { _id: 't2' }], 't1'],
    ['no active trip', [], 'null'],
  ])('names as previous trip, with %s: %s', (_case, active, expected) => {
    // Without an active trip the id is the four-letter text, not a null value.
    expect(lastTvkId(active)).toBe(expected);
  });

  it('takes a list answer as it is and anything else as empty', () => {
    // Entries that are not objects are dropped even from a real list.
    expect(tripList([{ _id: 'a' }, null])).toEqual([{ _id: 'a' }]);
    expect(tripList(null)).toEqual([]);
    expect(tripList({ _id: 'a' })).toEqual([]);
  });
});

describe('finish body', () => {
  // Passed in as today, so the cases without a picked date don't depend on the clock.
  const now = new Date(2026, 6, 9, 8);

  it.each([
    ['a picked date and the deepest area', ['r', 'c', 'v'], new Date(2026, 6, 1, 22).toISOString(), { landfallNotice: 'AR-1', areaArrivalId: 'v', date: '01-07-2026' }],
    ['no date picked: today', ['r', 'c', 'v'], undefined, { landfallNotice: 'AR-1', areaArrivalId: 'v', date: '09-07-2026' }],
    ['a deepest level emptied by a change above', ['r', '', ''], undefined, { landfallNotice: 'AR-1', areaArrivalId: '', date: '09-07-2026' }],
    ['no level ever chosen: no arrival area', [], undefined, { landfallNotice: 'AR-1', date: '09-07-2026' }],
  ])('%s', (_case, selected, picked, expected) => {
    // The picked instant is 22:00 local time. At UTC-4 its ISO text already reads 2 July, so
    // cutting the day out of that text would be wrong; converting back to local time gives
    // 01-07-2026.
    const body = buildArrivalBody('AR-1', selected, picked, 'DD-MM-YYYY', now);
    expect(body).toEqual(expected);
    // toEqual treats an undefined property as absent; comparing the keys proves that areaArrivalId
    // is really left out when no level was chosen.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  it.each([
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' AR-1 ', false],
  ])('a landfall notice %j counts as empty: %s', (notice, expected) => {
    // Blanks are trimmed only for this check; buildArrivalBody sends the notice as typed.
    expect(isNoticeEmpty(notice)).toBe(expected);
  });
});
