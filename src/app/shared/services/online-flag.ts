import { followWebViewOnline, webViewOnline } from '../screen-state';

/**
 * Follows the web view's online flag for a screen: calls `set` with the flag
 * now and on every online and offline event, until the returned stop is
 * called (when the screen goes).
 */
export function followOnlineFlag(set: (online: boolean) => void, run: (work: () => void) => void = (work) => work()): () => void {
  set(webViewOnline());
  if (typeof window === 'undefined') return () => undefined;
  return followWebViewOnline((online) => run(() => set(online)));
}
