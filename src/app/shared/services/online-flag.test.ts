/*
 * Drives the page-wide connection state through its three sources: window events, plugin notices
 * and request outcomes. It checks the two answers derived from them, then the followers that hear
 * of changes. All tests share the one `connection` object, so each relies on starting from a new
 * page's state, the one `reset` gives; anything left over from an earlier case would change the
 * results.
 */
import { connection, followOnlineFlag, isOnline, whenBackOnline } from './online-flag';

type Step = 'offline event' | 'online event' | 'plugin: none' | 'plugin: connected' | 'no answer' | 'answer';

function apply(step: Step): void {
  switch (step) {
    case 'offline event':
    case 'online event':
      window.dispatchEvent(new Event(step === 'online event' ? 'online' : 'offline'));
      break;
    case 'plugin: none':
    case 'plugin: connected':
      connection.reportPlugin(step === 'plugin: connected');
      break;
    case 'no answer':
      connection.unanswered();
      break;
    case 'answer':
      connection.reached();
      break;
  }
}

interface ZoneLike {
  name: string;
  run<T>(work: () => T): T;
}
const currentZoneName = () => (globalThis as unknown as { Zone: { current: ZoneLike } }).Zone.current.name;

describe('the connection state', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The two booleans are the expected `isOnline()` and `networkReported()`. They differ only after
  // an unanswered request: the app counts as offline, yet requests may still be tried.
  it.each<[string, Step[], boolean, boolean]>([
    ['a new page with the web view online', [], true, true],
    ['a request without an answer: offline, though the network is reported', ['no answer'], false, true],
    ['a server answering again', ['no answer', 'answer'], true, true],
    ['the online event after requests got no answer', ['no answer', 'online event'], true, true],
    ['the offline event', ['offline event'], false, false],
    ['an answer does not overrule the offline event', ['offline event', 'answer'], false, false],
    ['the online event after the offline event', ['offline event', 'online event'], true, true],
    ['the plugin reporting no connection', ['plugin: none'], false, false],
    ['the plugin connecting again after requests got no answer', ['plugin: none', 'no answer', 'plugin: connected'], true, true],
    ['the web view online while the plugin says none', ['plugin: none', 'online event'], false, false],
  ])('%s', (_case, steps, online, reported) => {
    for (const step of steps) apply(step);
    expect([isOnline(), connection.networkReported()]).toEqual([online, reported]);
  });

  it('tells a screen the state at once and each change once, until it stops following', () => {
    const seen: boolean[] = [];
    const ran: string[] = [];
    // The current state goes straight to the first function without passing through the second, so
    // three values are seen but only two runs are recorded.
    const stop = followOnlineFlag(
      (online) => seen.push(online),
      (work) => (ran.push('in view'), work()),
    );
    connection.unanswered();
    connection.unanswered();
    // The app already counts as offline, so this changes nothing for the follower. The answer that
    // follows clears the request failure, but the offline event still holds, so the next change
    // told is the online event.
    window.dispatchEvent(new Event('offline'));
    connection.reached();
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false, true]);
    expect(ran).toEqual(['in view', 'in view']);
    stop();
    connection.unanswered();
    expect(seen).toEqual([true, false, true]);
  });

  it("calls a follower in the zone it followed from, though the web view's event comes outside it", () => {
    const zones = (globalThis as unknown as { Zone: { root: ZoneLike; current: ZoneLike & { fork(spec: { name: string }): ZoneLike } } }).Zone;
    const screenZone = zones.current.fork({ name: 'app' });
    const calledIn: string[] = [];
    const stop = screenZone.run(() => connection.follow(() => calledIn.push(currentZoneName())));
    // The event is dispatched from the root zone, yet the follower must run in the forked one:
    // `follow` remembers the zone it was called in, and each notice is run there.
    zones.root.run(() => window.dispatchEvent(new Event('offline')));
    zones.root.run(() => window.dispatchEvent(new Event('online')));
    stop();
    expect(calledIn).toEqual(['app', 'app']);
  });

  it('calls a screen back only when the app comes online after counting as offline, until it stops', () => {
    const ran: string[] = [];
    const stop = whenBackOnline(
      () => ran.push('read'),
      (work) => (ran.push('in view'), work()),
    );
    // Nothing was unreachable and the state stays online, so neither step is a change and the read
    // does not run.
    connection.reached();
    window.dispatchEvent(new Event('online'));
    expect(ran).toEqual([]);
    connection.unanswered();
    window.dispatchEvent(new Event('offline'));
    // An answer lifts the request failure only; the offline event keeps the app offline until the
    // online event comes.
    connection.reached();
    expect(ran).toEqual([]);
    window.dispatchEvent(new Event('online'));
    expect(ran).toEqual(['in view', 'read']);
    connection.unanswered();
    connection.reached();
    expect(ran).toEqual(['in view', 'read', 'in view', 'read']);
    stop();
    connection.unanswered();
    connection.reached();
    expect(ran).toHaveLength(4);
  });

  it('before any event follows the web view flag as it is now', () => {
    const flag = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(isOnline()).toBe(false);
      // With no event received, the flag is read afresh on each call, so the new value shows
      // without any notice.
      flag.mockReturnValue(true);
      expect(isOnline()).toBe(true);
    } finally {
      // Restores the real flag even when an expectation fails, so that later tests do not read the
      // mocked one.
      flag.mockRestore();
    }
  });
});
