import { DestroyRef, Injector, StaticProvider, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * The life of a screen built by hand in a test: `build` runs its constructor
 * where `inject(DestroyRef)` gives this life, and `end` ends it, so that what
 * the screen tied to it stops. As when Angular destroys a component, the
 * screen's own `ngOnDestroy` also ends its life. `providers` answer what the
 * screen injects besides.
 */
export function screenLife(providers: StaticProvider[] = []) {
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
  const root = TestBed.inject(Injector);
  const parent = providers.length ? Injector.create({ providers, parent: root }) : root;
  const injector = new (class extends Injector {
    override get(token: unknown, notFound?: unknown, options?: unknown): any {
      return token === DestroyRef ? ref : parent.get(token as never, notFound as never, options as never);
    }
  })();
  const end = (): void => {
    if (destroyed) return;
    destroyed = true;
    for (const callback of [...callbacks]) callback();
    callbacks.clear();
  };
  const build = <T>(make: () => T): T => {
    const screen = runInInjectionContext(injector, make) as T & { ngOnDestroy?: () => void };
    const own = screen.ngOnDestroy;
    if (typeof own === 'function') {
      screen.ngOnDestroy = () => {
        own.call(screen);
        end();
      };
    }
    return screen;
  };
  return { build, end };
}
