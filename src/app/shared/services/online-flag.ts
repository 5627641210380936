/** The web view's online flag now (true where there is no navigator). */
export function webViewOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/**
 * Follows the web view's online flag for a screen: calls `set` with the flag
 * now and, through `run`, on every online and offline event, until the
 * returned stop is called (when the screen goes).
 */
export function followOnlineFlag(set: (online: boolean) => void, run: (work: () => void) => void = (work) => work()): () => void {
  set(webViewOnline());
  if (typeof window === 'undefined') return () => undefined;
  const online = () => run(() => set(true));
  const offline = () => run(() => set(false));
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
