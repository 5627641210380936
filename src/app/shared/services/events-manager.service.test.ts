/*
 * Checks both event buses over the single document on which they dispatch. Two things decide
 * whether an emit is heard: the name must be in the emitting bus's own table, and a listener of
 * that name must be on the document, whichever bus added it. The tests vary these two separately,
 * then cover the data kept per name, failing listeners and the ways a listener is removed.
 */
import { TestBed } from '@angular/core/testing';

import { EventsManagerService as AppBus } from '../../services/events-manager.service';
import { EventsManagerService as SharedBus } from './events-manager.service';

describe('named-event buses', () => {
  // Listeners live on the document for the page's life; use fresh names per test.
  let n = 0;
  // The counter runs on across tests, giving test-event-1, test-event-2 and so on, so a listener
  // left behind by one test never hears the events of another.
  const fresh = () => `test-event-${++n}`;

  it('are two distinct application-wide instances', () => {
    expect(TestBed.inject(AppBus)).not.toBe(TestBed.inject(SharedBus) as unknown);
    expect(TestBed.inject(AppBus)).toBe(TestBed.inject(AppBus));
  });

  it('share the document: a listener hears its name from either bus', () => {
    const app = new AppBus();
    const shared = new SharedBus();
    const a = fresh();
    const b = fresh();
    const heard: string[] = [];
    app.subscribe(a, (d) => heard.push(`app-listener:${d}`));
    shared.subscribe(b, (d) => heard.push(`shared-listener:${d}`));
    // Each name is created on the bus that will emit it, not on the one that holds its listener.
    shared.createEvent(a);
    app.createEvent(b);
    shared.emit(a, 'x');
    app.emit(b, 'y');
    expect(heard).toEqual(['app-listener:x', 'shared-listener:y']);
  });

  it('emits only names created on that bus, and removed names no more', () => {
    const app = new AppBus();
    const shared = new SharedBus();
    const name = fresh();
    const calls = vi.fn();
    shared.subscribe(name, calls);
    app.createEvent(name);
    // The name stands only in the other bus's table, so this emit returns before dispatching
    // anything.
    shared.emit(name, 1);
    expect(calls).not.toHaveBeenCalled();
    shared.createEvent(name);
    // Deletes the table entry only; the listener stays on the document, which is why it hears the
    // name once it is created again below.
    shared.removeEvent(name);
    shared.emit(name);
    expect(calls).not.toHaveBeenCalled();
    shared.createEventIfNotExists(name);
    shared.emit(name);
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('keeps the last data until a fresh createEvent; false-like data attaches nothing', () => {
    const bus = new SharedBus();
    const name = fresh();
    const got: unknown[] = [];
    bus.subscribe(name, (d) => got.push(d));
    bus.subscribe(name, (d) => got.push(d));
    bus.createEvent(name);
    const payload = { id: 1 };
    bus.emit(name, payload);
    bus.emit(name);
    // 0 and '' fail the truth test in `emit`, so the entry keeps the payload and sends it again.
    bus.emit(name, 0);
    bus.emit(name, '');
    bus.createEventIfNotExists(name);
    bus.emit(name);
    bus.createEvent(name);
    bus.emit(name);
    // Two listeners record each emit: five emits carrying the payload give ten entries, and the
    // one after the fresh `createEvent` gives two nulls.
    expect(got).toEqual([payload, payload, payload, payload, payload, payload, payload, payload, payload, payload, null, null]);
  });

  it('a failing listener is reported and does not stop the others', () => {
    const bus = new AppBus();
    const name = fresh();
    const order: number[] = [];
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe(name, () => order.push(1));
    bus.subscribe(name, () => {
      throw new Error('boom');
    });
    bus.subscribe(name, () => order.push(3));
    bus.createEvent(name);
    expect(() => bus.emit(name)).not.toThrow();
    expect(order).toEqual([1, 3]);
    expect(report).toHaveBeenCalled();
  });

  it('removes a listener by its remover, the listener of a stream when it ends, and every listener when the bus ends', () => {
    const bus = new SharedBus();
    const name = fresh();
    const heard: string[] = [];
    const remove = bus.subscribe(name, () => heard.push('removed'));
    bus.subscribe(name, () => heard.push('kept'));
    const stream = bus.listen(name).subscribe(() => heard.push('stream'));
    bus.createEvent(name);
    remove();
    bus.emit(name);
    stream.unsubscribe();
    bus.emit(name);
    // Runs the removers still registered but leaves the table alone, so the last emit still
    // dispatches and simply finds no listener.
    bus.ngOnDestroy();
    bus.emit(name);
    expect(heard).toEqual(['kept', 'stream', 'kept']);
  });
});
