/*
 * Pins down two decisions about the service worker: on which pages it is enabled, and when it is
 * registered. Plain objects stand in for the page's surroundings and for the window, so no real
 * page load, timer or worker takes part.
 */
import { describe, expect, it } from 'vitest';

import { REGISTRATION_DELAY_MS, afterFirstScreen, keepsOwnFilesOffline } from './offline-files';

describe('keepsOwnFilesOffline', () => {
  // The one combination that passes every condition. All but the first case change a single field
  // of it, so a wrong result points at that field's check.
  const web = { protocol: 'https:', native: false, devMode: false, serviceWorker: true };
  it.each([
    ['the production web page over https', web, true],
    ['the production web page over http (local server)', { ...web, protocol: 'http:' }, true],
    ['inside the phone web view', { ...web, native: true }, false],
    ['a development build', { ...web, devMode: true }, false],
    ['a page opened from a file', { ...web, protocol: 'file:' }, false],
    ['a browser without service workers', { ...web, serviceWorker: false }, false],
  ])('%s: %s', (_what, where, expected) => {
    expect(keepsOwnFilesOffline(where)).toBe(expected);
  });
});

describe('afterFirstScreen', () => {
  // Records timers and listeners instead of running them; a test fires them by hand, so the
  // five-second delay costs no time. The event name is dropped, so which event is awaited goes
  // unchecked.
  function fakeWindow(readyState: string) {
    const timers: { ms: number; run: () => void }[] = [];
    const listeners: (() => void)[] = [];
    return {
      timers,
      listeners,
      win: {
        document: { readyState },
        addEventListener: (_name: string, listener: () => void) => listeners.push(listener),
        setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
      } as unknown as Parameters<typeof afterFirstScreen>[0],
    };
  }

  it('waits for the page to load, then for the delay', () => {
    const { win, timers, listeners } = fakeWindow('interactive');
    let fired = 0;
    afterFirstScreen(win).subscribe(() => fired++);
    expect(timers).toHaveLength(0);
    listeners.forEach((listener) => listener());
    expect(timers.map((t) => t.ms)).toEqual([REGISTRATION_DELAY_MS]);
    expect(fired).toBe(0);
    timers[0].run();
    expect(fired).toBe(1);
  });

  it('starts the delay at once on a page already loaded', () => {
    const { win, timers, listeners } = fakeWindow('complete');
    afterFirstScreen(win).subscribe();
    expect(listeners).toHaveLength(0);
    expect(timers).toHaveLength(1);
  });
});
