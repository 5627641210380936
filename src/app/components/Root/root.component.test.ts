/*
 * Checks where RootComponent sends a user after reading the memberships: to a trip screen with an
 * organisation id, to the organisation manager, or out through hardReset. Each test gives the
 * component a substitute session and router, then calls ngOnInit by hand, and the assertions
 * follow without waiting. The third constructor argument is the enclosing root or null, and the
 * fourth, given in one test only, receives the early trip request.
 */
import { ChangeDetectorRef } from '@angular/core';
import { settings } from '../../settings';
import { membership, session } from '../../../testing/memberships';
import { RootComponent } from './root.component';
import { screenLife } from '../../../testing/screen-life';

/** The root's view, whose checks the answers ask for. */
const VIEW = [{ provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } }];

describe('RootComponent landing decision', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Each row holds the title, the memberships, the expected state, its parameters and the role
  // left in storage. Only readable entries count: the fourth row has four entries but one usable
  // organisation, org2, so it lands like a single membership. An Error in place of the list stands
  // for a failed read, which falls back to the authority organisation.
  it.each([
    ['one membership of another role', [membership('org1', 'fisher-role')], 'root.orgHome.comercialTrip', { orgId: 'org1' }, settings.tvkRoleId],
    ['two memberships', [membership('a', 'r1'), membership('b', 'r2', 'management')], 'root.orgsManager', undefined, 'kept'],
    ['memberships that cannot be read', new Error('offline'), 'root.orgHome.comercialTrip', { orgId: settings.authorityOrganizationId }, 'kept'],
    ['one readable membership among unreadable entries', [null, {}, { organizationId: 7 }, membership('org2', 'r')], 'root.orgHome.comercialTrip', { orgId: 'org2' }, settings.tvkRoleId],
    ['two readable memberships and an entry without organisation', [membership('a', 'r1'), { roleId: 'r' }, membership('b', 'r2')], 'root.orgsManager', undefined, 'kept'],
  ])('%s', (_case, roles, target, params, role) => {
    // Seeding a known value shows whether the decision writes the role: rows expecting 'kept'
    // require it untouched, the others require it replaced by the configured role id.
    localStorage.setItem('role', 'kept');
    const user = session(roles);
    const state = { go: vi.fn() };
    screenLife(VIEW).build(() => new RootComponent(user as never, state as never, null)).ngOnInit();
    expect(user.getOrganizationsRoles).toHaveBeenCalledTimes(1);
    expect(state.go).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so a move without parameters must pass the state name
    // alone, not a trailing undefined.
    expect(state.go.mock.calls[0]).toEqual(params ? [target, params] : [target]);
    expect(localStorage.getItem('role')).toBe(role);
    expect(user.hardReset).not.toHaveBeenCalled();
  });

  // The outer brackets of a row hold the test's arguments: the first row passes the list [null],
  // while the last passes a plain object where a list is expected.
  it.each([[[null]], [[{}]], [[{ organizationId: '' }, 'text']], [{ not: 'a list' }]])(
    'memberships with no readable entry (%j) end the session instead of a move without organisation',
    (roles) => {
      const user = session(roles);
      const state = { go: vi.fn() };
      screenLife(VIEW).build(() => new RootComponent(user as never, state as never, null)).ngOnInit();
      expect(user.hardReset).toHaveBeenCalledTimes(1);
      expect(state.go).not.toHaveBeenCalled();
    },
  );

  it('reads the user in session no second time; when the start-up knows the user it asks the trip lists beside the memberships', () => {
    const unknown = session([membership('org1', 'r')]);
    const offline = { readTripsEarly: vi.fn() };
    screenLife(VIEW).build(() => new RootComponent(unknown as never, { go: vi.fn() } as never, null, offline as never)).ngOnInit();
    expect(unknown.getData).not.toHaveBeenCalled();
    expect(offline.readTripsEarly).not.toHaveBeenCalled();
    expect(unknown.getOrganizationsRoles).toHaveBeenCalledTimes(1);

    const known = session([membership('org1', 'r')]);
    // A user id available before ngOnInit is what separates this half from the first, and it is
    // the value readTripsEarly must receive.
    known.getUserId.mockReturnValue('u1');
    const state = { go: vi.fn() };
    screenLife(VIEW).build(() => new RootComponent(known as never, state as never, null, offline as never)).ngOnInit();
    expect(known.getData).not.toHaveBeenCalled();
    expect(offline.readTripsEarly).toHaveBeenCalledWith('u1');
    expect(known.getOrganizationsRoles).toHaveBeenCalledTimes(1);
    expect(state.go).toHaveBeenCalledWith('root.orgHome.comercialTrip', { orgId: 'org1' });
  });

  it('no membership ends the session; the router-placed inner root decides nothing', () => {
    const user = session([]);
    const state = { go: vi.fn() };
    const outer = screenLife(VIEW).build(() => new RootComponent(user as never, state as never, null));
    // The inner root gets the outer one as its third argument and starts first, sharing its
    // session and router. A single hardReset after both have started therefore shows that only one
    // of them acted.
    screenLife(VIEW).build(() => new RootComponent(user as never, state as never, outer)).ngOnInit();
    expect(user.getData).not.toHaveBeenCalled();
    outer.ngOnInit();
    expect(user.hardReset).toHaveBeenCalledTimes(1);
    expect(state.go).not.toHaveBeenCalled();
  });
});
