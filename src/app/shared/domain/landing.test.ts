/*
 * Checks the landing state per edition and the filter that keeps only memberships with a non-empty
 * text id.
 */
import { landingState, readableMemberships } from './landing';

describe('landing', () => {
  it.each([
    ['tvk', 'root.orgHome.comercialTrip'],
    ['dastrel', 'root.orgHome.overview'],
  ])('"home" in the %s edition opens %s', (edition, state) => {
    expect(landingState(edition)).toBe(state);
  });

  it('keeps the memberships that name their organisation by a text id', () => {
    const list = [{ organizationId: 'o1' }, null, {}, { organizationId: '' }, { organizationId: 7 }, 'x', { organizationId: 'o2' }];
    expect(readableMemberships(list)).toEqual([{ organizationId: 'o1' }, { organizationId: 'o2' }]);
    // A single membership outside a list gives an empty list, even though its id is valid.
    expect(readableMemberships({ organizationId: 'o1' })).toEqual([]);
  });
});
