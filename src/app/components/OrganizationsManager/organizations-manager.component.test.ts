/*
 * Drives the organisation chooser with fake timers through its delay, its read of the memberships
 * and its exits. The memberships come from a fake session, while the choice made is checked
 * through the loader, the router and the values left in localStorage. The tests cover a single
 * usable membership, several of them, and leaving both before and during the read.
 */
import { Subject } from 'rxjs';

import { membership, session } from '../../../testing/memberships';
import { OrganizationsManager } from './organizations-manager.component';
import { screenLife } from '../../../testing/screen-life';

describe('OrganizationsManager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Four entries shrink to one: null and the entry without an organisation are dropped as
  // unreadable, and staff-org fails the filter on role type. A list of one is opened without
  // asking the user.
  it('keeps the loader 2000 ms, then opens at once the only membership of role type "user" with its own role', () => {
    // An entry of role type "user" without an organisation cannot be opened and does not count.
    const unreadable = { roleId: 'r', role: { type: 'user' } };
    const user = session([null, unreadable, membership('island', 'fisher-role'), membership('staff-org', 'staff-role', 'management')]);
    const state = { go: vi.fn() };
    const loader = { show: vi.fn(), hide: vi.fn() };
    const chooser = screenLife().build(() => new OrganizationsManager(state as never, user as never, loader as never, { markForCheck: () => undefined } as never));
    chooser.ngOnInit();
    expect(loader.show).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing may be read; the next millisecond fires the
    // timer. A changed CHOOSER_DELAY_MS has to be followed here.
    vi.advanceTimersByTime(1999);
    expect(user.getOrganizationsRoles).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // localStorage keeps text, so the flag is compared with 'false' and not with the boolean.
    expect(localStorage.getItem('showOrganizations')).toBe('false');
    expect(localStorage.getItem('role')).toBe('fisher-role');
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(state.go).toHaveBeenCalledWith('root.orgHome.comercialTrip', { orgId: 'island' });
  });

  it('lists several memberships of role type "user" and reads nothing once left', () => {
    const user = session([membership('a', 'r1'), membership('b', 'r2')]);
    const loader = { show: vi.fn(), hide: vi.fn() };
    const chooser = screenLife().build(() => new OrganizationsManager({ go: vi.fn() } as never, user as never, loader as never, { markForCheck: () => undefined } as never));
    chooser.ngOnInit();
    vi.advanceTimersByTime(2000);
    expect(chooser.roles.map((m) => m.organizationId)).toEqual(['a', 'b']);
    expect(localStorage.getItem('showOrganizations')).toBe('true');

    // The second chooser shares the session and the loader with the first. The loader count is
    // cleared, so the later hide belongs to this one, while the session count is kept: a total of
    // 1 means that only the first chooser read the memberships.
    const left = screenLife().build(() => new OrganizationsManager({ go: vi.fn() } as never, user as never, loader as never, { markForCheck: () => undefined } as never));
    loader.hide.mockClear();
    left.ngOnInit();
    left.ngOnDestroy();
    vi.advanceTimersByTime(2000);
    expect(user.getOrganizationsRoles).toHaveBeenCalledTimes(1);
    // Left before its read: the loader it showed does not stay over the next screen.
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  // The timer has already fired here, so clearing it no longer helps; the subscription itself must
  // end. The Subject never answers, which leaves the exit as the only thing that can hide the
  // loader.
  it('left while the memberships are read: the read ends, the loader goes and nothing opens', () => {
    const memberships = new Subject<unknown>();
    const user = { getOrganizationsRoles: vi.fn(() => memberships) };
    const loader = { show: vi.fn(), hide: vi.fn() };
    const state = { go: vi.fn() };
    const chooser = screenLife().build(() => new OrganizationsManager(state as never, user as never, loader as never, { markForCheck: () => undefined } as never));
    chooser.ngOnInit();
    vi.advanceTimersByTime(2000);
    chooser.ngOnDestroy();
    expect(memberships.observed).toBe(false);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(state.go).not.toHaveBeenCalled();
  });
});
