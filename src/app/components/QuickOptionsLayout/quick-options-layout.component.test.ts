/*
 * Checks that the bar's middle button opens the new-DA form when the cached trip list has an entry
 * and shows a warning otherwise. Each case fills localStorage, builds the component by hand with a
 * real StoredKeys beside fake router, translation and alerts, and presses the button. The router
 * call, the alert and the shared tab are then compared.
 */
import { QuickOptionsLayoutComponent, environment } from './quick-options-layout.component';
import { StoredKeys } from '../../shared/services/stored-keys.service';

describe('QuickOptionsLayoutComponent middle button', () => {
  it.each([
    ['nothing cached', null, false],
    ['an empty list (trip finished)', [], false],
    ['an active trip', [{ _id: 't' }], true],
  ])('with %s', async (_case, cached, opens) => {
    localStorage.clear();
    // An empty list is truthy, so it is stored as "[]", while null leaves the key absent: two
    // different ways of having no trip.
    if (cached) localStorage.setItem('all-tvk-active', JSON.stringify(cached));
    const state = { go: vi.fn() };
    const present = vi.fn(() => Promise.resolve());
    const alerts = { create: vi.fn(() => Promise.resolve({ present })) };
    const bar = new QuickOptionsLayoutComponent(
      state as never,
      new StoredKeys(),
      { translate: (k: string) => k } as never,
      alerts as never,
    );
    // The record outlives each bar, so a tab left by an earlier case would otherwise leak into
    // this one.
    environment.tab = 'home';
    bar.goToFishingForm();
    await Promise.resolve();
    if (opens) {
      expect(state.go).toHaveBeenCalledWith('root.orgHome.fishingForm', { focus: 'focus' });
      expect(environment.tab).toBe('fishingForm');
      expect(alerts.create).not.toHaveBeenCalled();
    } else {
      expect(state.go).not.toHaveBeenCalled();
      expect(alerts.create).toHaveBeenCalledWith({ header: 'warning', subHeader: 'does-not-have-active-tvk', buttons: ['Ok'] });
      expect(environment.tab).toBe('home');
    }
  });
});
