/*
 * Checks that ProfileComponent hides its entry loader once whether the session read succeeds or
 * fails, and where goHome leads.
 */
import { of, throwError } from 'rxjs';

import { ProfileComponent } from './profile.component';
import { screenLife } from '../../../testing/screen-life';

describe('ProfileComponent', () => {
  it.each([
    ['answers', of({})],
    ['fails', throwError(() => new Error('401'))],
  ])('hides its loader when the user in session %s', (_case, answer) => {
    const loader = { show: vi.fn(), hide: vi.fn() };
    const state = { go: vi.fn() };
    const screen = screenLife().build(() => new ProfileComponent({ getData: () => answer } as never, loader as never, state as never, { markForCheck: () => undefined } as never));
    expect(loader.show).toHaveBeenCalledTimes(1);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.goHome();
    // The target comes from landingState applied to the app name in customSetup, so this
    // expectation depends on the configured edition.
    expect(state.go).toHaveBeenCalledWith('root.orgHome.comercialTrip');
  });
});
