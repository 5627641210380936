import { of, throwError } from 'rxjs';

import { landingState } from '../Root/root.component';
import { ProfileComponent } from './profile.component';

describe('ProfileComponent', () => {
  it.each([
    ['tvk', 'root.orgHome.comercialTrip'],
    ['dastrel', 'root.orgHome.overview'],
  ])('"home" in the %s edition opens %s', (edition, state) => {
    expect(landingState(edition)).toBe(state);
  });

  it.each([
    ['answers', of({})],
    ['fails', throwError(() => new Error('401'))],
  ])('hides its loader when the user in session %s', (_case, answer) => {
    const loader = { show: vi.fn(), hide: vi.fn() };
    const state = { go: vi.fn() };
    const screen = new ProfileComponent({ getData: () => answer } as never, loader as never, state as never);
    expect(loader.show).toHaveBeenCalledTimes(1);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.goHome();
    expect(state.go).toHaveBeenCalledWith('root.orgHome.comercialTrip');
  });
});
