/*
 * Checks the signed-in frame by constructing HomeComponent by hand on stub services, with no
 * template rendered. The shell helper builds the stubs and runs ngOnInit, which loads the
 * organisation, reads the user and fills the menu. The stubs answer synchronously, so tests assert
 * as soon as shell returns.
 */
import { Observable, of, throwError } from 'rxjs';

import { OfflineResponse } from '../../shared/services/resources/request.types';
import { HomeComponent } from './home.component';
import { screenLife } from '../../../testing/screen-life';

const ANA = { name: 'Ana', userData: { person: { name: 'Ana', lastname: 'Costa', emails: [] } }, userType: 'person' };

function shell(logoutAnswer: unknown, userData: () => Observable<unknown> = () => of(ANA)) {
  const currentUser = {
    logout: vi.fn(() => (logoutAnswer instanceof Error || logoutAnswer instanceof OfflineResponse ? throwError(() => logoutAnswer) : of(logoutAnswer))),
    hardReset: vi.fn(),
  };
  const offline = { getUserData: userData };
  const state = { go: vi.fn(), params: { orgId: '5bc5f270b0ea2500342edaca' } };
  const organization = { whenLoaded: vi.fn(() => of({ _id: '5bc5f270b0ea2500342edaca' })) };
  // The arguments follow the order of HomeComponent's constructor; the casts to never let partial
  // stubs pass the type check.
  const home = screenLife().build(
    () =>
      new HomeComponent(
        state as never,
        offline as never,
        currentUser as never,
        { translate: (k: string) => k } as never,
        { markForCheck: () => undefined } as never,
        organization as never,
      ),
  );
  home.ngOnInit();
  return { home, currentUser, state, organization };
}

describe('HomeComponent', () => {
  it('builds the edition menu and shows a person without e-mail with an empty e-mail line', () => {
    const { home } = shell({});
    // The first entry opens comercialTrip rather than overview because addMenu replaces it when
    // the edition's app name is 'tvk'. The titles are bare keys because the translate stub returns
    // its argument.
    expect(home.modules).toEqual([
      { title: 'home', state: 'root.orgHome.comercialTrip' },
      { title: 'help-faq', state: 'root.orgHome.help' },
      { title: 'about', state: 'root.orgHome.about' },
      { title: 'feedback', state: 'root.orgHome.feedback' },
    ]);
    // The emails array is empty, so its first element is undefined and the line falls back to an
    // empty string.
    expect(home.currentUserData).toEqual({ name: 'Ana Costa', email: '' });
  });

  it('a user line that could not be read offline is read again once back online', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Offline must be in force before shell runs, since ngOnInit makes the first read at once.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let reads = 0;
    // The first call fails with nothing stored and the second answers ANA, which leaves reads at
    // 2.
    const { home } = shell({}, () => (reads++ === 0 ? throwError(() => new OfflineResponse(OfflineResponse.NOTHING_STORED, null)) : of(ANA)));
    expect(home.currentUserData).toEqual({ name: '', email: '' });
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect([reads, home.currentUserData.name]).toEqual([2, 'Ana Costa']);
    vi.restoreAllMocks();
  });

  it("loads the organisation of the address once, for the screens inside it", () => {
    const { organization } = shell({});
    expect(organization.whenLoaded).toHaveBeenCalledTimes(1);
    expect(organization.whenLoaded).toHaveBeenCalledWith('5bc5f270b0ea2500342edaca');
  });

  it.each([
    ['succeeds', {}, 1],
    ['is held for lack of connection (the device is signed out already)', new OfflineResponse(OfflineResponse.QUEUED, {}), 1],
    ['fails at the server (the device is cleared all the same)', new Error('500'), 1],
  ])('logout that %s -> hard resets %d time(s)', (_case, answer, resets) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { home, currentUser } = shell(answer);
    // The component calls hardReset synchronously, so the count can be checked at once.
    home.logout();
    expect(currentUser.hardReset).toHaveBeenCalledTimes(resets);
  });
});
