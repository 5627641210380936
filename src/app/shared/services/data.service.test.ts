/*
 * Runs the storage service against the test environment's own localStorage, first without object
 * handlers and finally with them. Text and JSON objects share that one store, so each test uses
 * keys no other test touches. The first test drives the service's 1 ms timers with a fake clock to
 * pin their order; the others wait for them in real time.
 */
import { firstValueFrom, lastValueFrom, of } from 'rxjs';

import { Data } from './data.service';

describe('Data', () => {
  it('touches the store 1 ms after subscription, in subscription order', async () => {
    vi.useFakeTimers();
    try {
      const data = new Data();
      const seen: string[] = [];
      // Both streams are cold: building them starts no timer, so the order of the subscribe calls
      // decides the order of the work.
      const write = data.set('k', 'v1');
      const read = data.get('k');
      read.subscribe((v) => seen.push(`read:${v}`)); // subscribed first: sees nothing yet
      write.subscribe(() => seen.push('written'));
      data.get('k').subscribe((v) => seen.push(`read:${v}`));
      expect(localStorage.getItem('k')).toBeNull();
      vi.advanceTimersByTime(1);
      // Three timers fall due at the same millisecond and fire in the order they were started, so
      // only the second read finds v1.
      expect(seen).toEqual(['read:', 'written', 'read:v1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stream that is never subscribed writes nothing', async () => {
    const data = new Data();
    data.set('never', 'x');
    // Waits longer than the 1 ms delay, so a write started by `set` itself would show by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(localStorage.getItem('never')).toBeNull();
  });

  it('objects fall back to JSON text in the store; nothing or "" reads as null', async () => {
    const data = new Data();
    expect(await firstValueFrom(data.get('missing'))).toBe('');
    expect(await firstValueFrom(data.getObject('missing'))).toBeNull();
    localStorage.setItem('empty', '');
    expect(await firstValueFrom(data.getObject('empty'))).toBeNull();
    await lastValueFrom(data.setObject('o', { a: [1] }), { defaultValue: undefined });
    expect(await firstValueFrom(data.get('o'))).toBe('{"a":[1]}');
    expect(await firstValueFrom(data.getObject('o'))).toEqual({ a: [1] });
  });

  it('stored text that is not JSON counts as nothing stored and is reported', async () => {
    const data = new Data();
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('broken', '{not json');
    expect(await firstValueFrom(data.getObject('broken'))).toBeNull();
    expect(report).toHaveBeenCalled();
    expect(localStorage.getItem('broken')).toBe('{not json');
  });

  it('installed handlers take objects and leave the web-view store alone', async () => {
    const data = new Data();
    const written: [string, unknown][] = [];
    data._onSetObject((key, value) => {
      written.push([key, value]);
      // Has to emit once: `firstValueFrom` rejects when a stream completes without a value.
      return of(undefined);
    });
    data._onGetObject((key) => of({ from: key }));
    await firstValueFrom(data.setObject('q', [1, 2]));
    expect(written).toEqual([['q', [1, 2]]]);
    expect(localStorage.getItem('q')).toBeNull();
    expect(await firstValueFrom(data.getObject('q'))).toEqual({ from: 'q' });
  });
});
