/**
 * Follows the web view's online flag for a screen: calls `set` with the flag
 * now and on every online and offline event, until the returned stop is
 * called (when the screen goes).
 */
export function followOnlineFlag(set: (online: boolean) => void, run: (work: () => void) => void = (work) => work()): () => void {
  set(typeof navigator === 'undefined' ? true : navigator.onLine);
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => run(() => set(true));
  const onOffline = () => run(() => set(false));
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}
