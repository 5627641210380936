/*
 * Checks the read, write and tell operations that screenRequests gives a screen, before and after
 * the screen ends. Subjects play the requests so that answers can arrive at a chosen moment, and
 * `life.end()` marks the point where the screen goes.
 */
import { Subject } from 'rxjs';

import { fakeToasts } from '../../testing/fake-api';
import { screenLife } from '../../testing/screen-life';
import { ScreenRequests, screenRequests } from './screen-state';
import { Toasts } from './services/alerts';

function makeRequests() {
  const toasts = fakeToasts();
  const changes = { markForCheck: vi.fn() };
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  // The life and the toasts come from `inject` defaults, so the call has to run inside the factory
  // given to `build`.
  const requests: ScreenRequests = life.build(() => screenRequests(changes));
  return { requests, toasts, changes, life };
}

describe('screenRequests', () => {
  it('a read ends with the screen; a write runs to its end, redrawing only while the screen lives', () => {
    const { requests, changes, life } = makeRequests();
    const read = new Subject<number>();
    const write = new Subject<number>();
    const seen: string[] = [];
    requests.read(read).subscribe((value) => seen.push(`read ${value}`));
    requests.write(write).subscribe({ next: (value) => seen.push(`write ${value}`), complete: () => seen.push('write done') });
    read.next(1);
    expect(changes.markForCheck).toHaveBeenCalledTimes(1);
    life.end();
    expect(read.observed).toBe(false);
    expect(write.observed).toBe(true);
    write.next(2);
    write.complete();
    expect(seen).toEqual(['read 1', 'write 2', 'write done']);
    // The single check came from the read. The write's value and completion still reached the
    // subscriber after the end, but asked for no redraw.
    expect(changes.markForCheck).toHaveBeenCalledTimes(1);
  });

  it("tells a write's outcome on the screen while it shows, and by the toast once it is gone", () => {
    const { requests, toasts, life } = makeRequests();
    const onScreen = vi.fn();
    requests.tell(onScreen, 'boat-saved');
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(toasts.tell).not.toHaveBeenCalled();
    life.end();
    requests.tell(onScreen, 'boat-not-saved');
    // With no text key, an outcome that arrives after the end is dropped: neither the handler nor
    // a toast runs.
    requests.tell(onScreen);
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(toasts.tell.mock.calls).toEqual([['boat-not-saved']]);
  });
});
