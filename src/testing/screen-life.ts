import { DestroyRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * The life of a screen built by hand in a test: `build` runs its constructor
 * where `inject(DestroyRef)` gives this life, and `end` ends it as Angular
 * does after `ngOnDestroy`, so that what the screen tied to it stops.
 */
export function screenLife() {
  const callbacks = new Set<() => void>();
  let destroyed = false;
  const ref: DestroyRef = {
    onDestroy(callback: () => void) {
      callbacks.add(callback);
      return () => callbacks.delete(callback);
    },
    get destroyed() {
      return destroyed;
    },
  } as DestroyRef;
  // An injector of the test module that answers DestroyRef with this life (a created injector would answer itself).
  const parent = TestBed.inject(Injector);
  const injector = new (class extends Injector {
    override get(token: unknown, notFound?: unknown, options?: unknown): any {
      return token === DestroyRef ? ref : parent.get(token as never, notFound as never, options as never);
    }
  })();
  return {
    build: <T>(make: () => T): T => runInInjectionContext(injector, make),
    end: (): void => {
      if (destroyed) return;
      destroyed = true;
      for (const callback of [...callbacks]) callback();
      callbacks.clear();
    },
  };
}
