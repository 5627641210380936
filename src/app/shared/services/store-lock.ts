// The lock under which a page changes an entry of the device store that other pages of the app
// (two tabs of the web page) may change at the same time. Plain TypeScript, so the declaration
// queue and the benchmark use it too.

/**
 * Runs `work` while this page holds the lock `name`, and gives its outcome. The lock is the web
 * view's (the Web Locks API: one holder at a time among every page of the app's origin, granted in
 * the order asked, released when the work settles or the page goes). Where the web view has none
 * (an older web view, a page not served over https, Node, jsdom), `work` runs at once: the page
 * then relies on its own chain of works (`storedKeyTurns`).
 */
export function underLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  if (!locks || typeof locks.request !== 'function') return work();
  return locks.request(name, () => work()) as Promise<T>;
}

/** The lock of one entry of the device store: held while the entry is read, changed and written back. */
export function underStoredKeyLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  return underLock(`stored-key:${key}`, work);
}

/**
 * The turns of one owner's works on the stored entries it changes (the declaration queue's, a request
 * pipeline's): each work runs under its entry's lock (`underStoredKeyLock`), and the owner's works on
 * one entry run one after another in the order asked, whatever the outcome of the one before, also
 * where the web view has no locks.
 */
export function storedKeyTurns(): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const tails = new Map<string, Promise<unknown>>();
  return (key, work) => {
    const turn = (tails.get(key) ?? Promise.resolve()).then(() => underStoredKeyLock(key, work));
    tails.set(key, turn.catch(() => undefined));
    return turn;
  };
}
