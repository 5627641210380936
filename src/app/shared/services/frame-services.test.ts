/*
 * Tests the small services between screens and the app's frame: the loader switch, the busy hold
 * built on such a switch, the modal registry and the message channel. The loader delivers through
 * timers, so its tests use a fake clock; the rest act synchronously and are checked straight after
 * each call.
 */
import { DestroyRef } from '@angular/core';

import { LOADER_DELAY_MS, LoaderService, holdBusy } from './loader.service';
import { MessageService } from './message.service';
import { ModalService } from './modal.service';

describe('LoaderService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers every call 100 ms later, never at once, in the order of the calls', () => {
    const loader = new LoaderService();
    const seen: boolean[] = [];
    loader._addCb((showing) => seen.push(showing));

    loader.show();
    vi.advanceTimersByTime(10);
    loader.hide();
    expect(seen).toEqual([]);
    // With `show` at 0 ms and `hide` at 10 ms, this brings the clock to 99 ms. The next
    // millisecond delivers true, and false is due at 110 ms.
    vi.advanceTimersByTime(LOADER_DELAY_MS - 11);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([true]);
    vi.advanceTimersByTime(10);
    expect(seen).toEqual([true, false]);
  });

  it('does not count calls: three shows and one hide end hidden; a lone hide still delivers false', () => {
    const loader = new LoaderService();
    const seen: boolean[] = [];
    loader._addCb((showing) => seen.push(showing));
    loader.show();
    loader.show();
    loader.show();
    loader.hide();
    vi.advanceTimersByTime(LOADER_DELAY_MS);
    // Every call starts its own timer and none cancels another, so four calls give four deliveries
    // and the last one decides the state.
    expect(seen).toEqual([true, true, true, false]);

    seen.length = 0;
    loader.hide();
    vi.advanceTimersByTime(LOADER_DELAY_MS);
    expect(seen).toEqual([false]);
  });

  it('gives each listener its own delivery in registration order; calls before any listener reach nobody', () => {
    const loader = new LoaderService();
    // `show` walks the listener list at the moment of the call. The list is empty, so no timer
    // starts, and listeners added afterwards get nothing even once 100 ms have passed.
    loader.show();
    const seen: string[] = [];
    loader._addCb((showing) => seen.push(`a:${showing}`));
    loader._addCb((showing) => {
      seen.push(`b:${showing}`);
      // Caught inside this listener's own timer, so the failure neither stops the delivery to c
      // nor surfaces in the clock advance below.
      throw new Error('listener failure');
    });
    loader._addCb((showing) => seen.push(`c:${showing}`));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.advanceTimersByTime(LOADER_DELAY_MS);
    expect(seen).toEqual([]);
    loader.hide();
    vi.advanceTimersByTime(LOADER_DELAY_MS);
    expect(seen).toEqual(['a:false', 'b:false', 'c:false']);
  });
});

describe('holdBusy', () => {
  const screenEnd = () => {
    const ends: (() => void)[] = [];
    // Collects what is passed to `onDestroy` so that `end` can play the end of the screen. It has
    // just the one member `holdBusy` uses, hence the cast.
    return { ref: { onDestroy: (end: () => void) => (ends.push(end), () => undefined) } as unknown as DestroyRef, end: () => ends.forEach((end) => end()) };
  };

  it.each([
    ['released once', (hold: { release(): void }) => hold.release()],
    ['released on every path', (hold: { release(): void }) => (hold.release(), hold.release())],
    ['released, then its screen ends', (hold: { release(): void }, end: () => void) => (hold.release(), end())],
    ['never released, its screen ends', (_hold: { release(): void }, end: () => void) => end()],
  ])('shows at once and hides once: %s', (_case, run) => {
    const indicator = { show: vi.fn(), hide: vi.fn() };
    const screen = screenEnd();
    const hold = holdBusy(indicator, screen.ref);
    // `holdBusy` calls `show` before it returns, so the count is already 1 here. After the run,
    // `hide` must stand at 1 even where release and screen end both happen, because the first of
    // them clears `held`.
    expect([indicator.show.mock.calls.length, indicator.hide.mock.calls.length, hold.held]).toEqual([1, 0, true]);
    run(hold, screen.end);
    expect([indicator.show.mock.calls.length, indicator.hide.mock.calls.length, hold.held]).toEqual([1, 1, false]);
  });

  it('without a screen it is held until released', () => {
    const indicator = { show: vi.fn(), hide: vi.fn() };
    const hold = holdBusy(indicator);
    expect(indicator.hide).not.toHaveBeenCalled();
    hold.release();
    expect(indicator.hide).toHaveBeenCalledTimes(1);
  });
});

describe('ModalService', () => {
  it('keeps one pair per id, the last registration winning; unknown ids do nothing', () => {
    const modal = new ModalService();
    const calls: string[] = [];
    // Nothing is registered yet, so the callback table itself does not exist; the lookup has to
    // cope with that too.
    expect(() => modal.show('none')).not.toThrow();
    modal._setupCallbacks('m', () => calls.push('A-open'), () => calls.push('A-close'));
    modal._setupCallbacks('m', () => calls.push('B-open'), () => calls.push('B-close'));
    modal._setupCallbacks('half', () => calls.push('half-open'));
    modal.show('m');
    modal.hide('m');
    // This id was registered without a hide callback, so the call is skipped rather than failing.
    modal.hide('half');
    // On an ordinary object this name would find an inherited function. The lookup accepts own
    // keys only, so it counts as an unknown id.
    modal.show('toString');
    expect(calls).toEqual(['B-open', 'B-close']);
  });
});

describe('MessageService', () => {
  it('reaches only current listeners, and clearMessage sends one empty message', () => {
    const messages = new MessageService();
    messages.sendMessage({ lost: true });
    const first: unknown[] = [];
    const second: unknown[] = [];
    messages.getMessage().subscribe((m) => first.push(m));
    messages.sendMessage({ n: 1 });
    messages.getMessage().subscribe((m) => second.push(m));
    messages.clearMessage();
    // Clearing is just one more message, undefined, sent to whoever listens now. The second
    // listener subscribed after { n: 1 } and gets only that.
    expect(first).toEqual([{ n: 1 }, undefined]);
    expect(second).toEqual([undefined]);
  });
});
