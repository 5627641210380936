import { connection } from './app/shared/services/online-flag';

// Unit-test setup: a clean web-view store and a page that has learnt nothing of its connection before every test.
beforeEach(() => {
  localStorage.clear();
  connection.reset();
});

// jsdom has no intersection observer; Ionic's date picker watches its own visibility with one. It never
// reports here: the tests set values and events themselves.
if (typeof globalThis.IntersectionObserver === 'undefined') {
  globalThis.IntersectionObserver = class {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: readonly number[] = [];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
}
