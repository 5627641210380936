/**
 * The web view's locks (the Web Locks API) as the pages of one origin share them, for jsdom, which
 * has none: one holder of a name at a time, granted in the order asked, released when the holder's
 * work settles. `install` puts them on `navigator.locks` until the returned function takes them away.
 */
export function webLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    /** The names asked for, in order. */
    asked: [] as string[],
    /** The names held now. */
    held: new Set<string>(),
    request<T>(name: string, work: (lock: { name: string; mode: 'exclusive' }) => Promise<T>): Promise<T> {
      locks.asked.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(async () => {
        locks.held.add(name);
        try {
          return await work({ name, mode: 'exclusive' });
        } finally {
          locks.held.delete(name);
        }
      });
      tails.set(name, granted.catch(() => undefined));
      return granted;
    },
    install(): () => void {
      Object.defineProperty(navigator, 'locks', { configurable: true, value: locks });
      return () => delete (navigator as { locks?: unknown }).locks;
    },
  };
  return locks;
}
