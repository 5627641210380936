/**
 * The app's one view of its connection. Three things feed it: the web view's online flag and its
 * online and offline events, the network plugin's notices (through the network service), and the
 * outcome of the requests to the servers. A phone can report a network while nothing gets through
 * (one bar of coverage at sea, a page reloaded by a browser that keeps saying online): a request
 * that gets no answer for want of a network makes the app count as offline until a request is
 * answered again or the web view reports coming online.
 *
 * Two questions are asked of it:
 * - `isOnline()`: does the app count as online? Screens show their offline notices by it, the
 *   declaration queue sends or keeps by it, the offline store tells it to its screens.
 * - `networkReported()`: may a request get through? While the web view or the plugin says there is
 *   no network nothing is sent. While the app counts as offline though a network is reported, reads
 *   are answered from what the device kept without asking the server, writes are still tried, and
 *   the app asks the server again by itself (`recheckWith`): one small request at a time, started
 *   `RECHECK_MS` apart at least, until one is answered and brings the app back online.
 */

/** The least time between the starts of two of the app's own requests asking whether the server answers again. */
export const RECHECK_MS = 10_000;

class Connection {
  /** The web view's last online or offline event, once one has come; before it, its flag. */
  private webViewSaid?: boolean;
  /** The plugin's last word: false once it reported no connection. */
  private pluginConnected = true;
  /** Set when a request got no answer for want of a network; cleared by an answer or by coming online. */
  private unreachable = false;
  private readonly followers = new Set<{ last: boolean; call: (online: boolean) => void; zone?: TaskZone }>();
  /** How the server is asked again (given by the request pipeline); its promise settles once it is answered or not. */
  private ask?: () => Promise<unknown>;
  /** The wait before the next ask. */
  private askTimer?: ReturnType<typeof setTimeout>;
  /** Set while an ask is out: one at a time. */
  private asking = false;
  /**
   * When the request that made the app count as offline, then each ask, went out: asks start
   * `RECHECK_MS` after it at least.
   */
  private lastAsked = 0;

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => {
      console.log('Updating network status', true);
      this.webViewSaid = true;
      this.unreachable = false;
      this.tell();
    });
    window.addEventListener('offline', () => {
      console.log('Updating network status', false);
      this.webViewSaid = false;
      this.tell();
    });
  }

  isOnline(): boolean {
    return this.networkReported() && !this.unreachable;
  }

  networkReported(): boolean {
    return (this.webViewSaid ?? webViewFlag()) && this.pluginConnected;
  }

  /** The network plugin's notice (or its state at start): connected or not. */
  reportPlugin(connected: boolean): void {
    this.pluginConnected = connected;
    if (connected) this.unreachable = false;
    this.tell();
  }

  /** A server answered (whatever the status): the network works. */
  reached(): void {
    if (!this.unreachable) return;
    this.unreachable = false;
    this.tell();
  }

  /** A request sent at `sentAt` got no answer for want of a network (network error, time-out). */
  unanswered(sentAt = Date.now()): void {
    if (this.unreachable) return;
    this.unreachable = true;
    this.lastAsked = sentAt;
    this.tell();
  }

  /**
   * Sets how the server is asked whether it answers again while the app counts as offline with a network
   * reported: a request that tells this state its outcome (an answer brings the app back online).
   */
  recheckWith(ask: () => Promise<unknown>): void {
    this.ask = ask;
    this.steerRecheck();
  }

  /**
   * Calls `call` whenever `isOnline()` changes, until the returned stop is called; in the zone it was
   * followed from (the app's, for screens and services), whichever zone the change came in: the web
   * view's events are listened to from before the app starts, outside the app's zone.
   */
  follow(call: (online: boolean) => void): () => void {
    const follower = { last: this.isOnline(), call, zone: currentZone() };
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  /**
   * The user asked to read again while the app counts as offline with a network reported: the server
   * is asked at once, unless an ask is out already. Its answer brings the app back online, and the
   * screens then read by themselves (`whenBackOnline`).
   */
  askNowIfWaiting(): void {
    if (!this.waitingForServer || this.asking) return;
    this.stopWaiting();
    this.askNow();
  }

  /** Back to a new page's state: nothing learnt from events, the plugin or the requests (for tests). */
  reset(): void {
    this.stopWaiting();
    this.asking = false;
    this.webViewSaid = undefined;
    this.pluginConnected = true;
    this.unreachable = false;
    this.tell();
  }

  /** Whether the server should be asked again: the app counts as offline, though a network is reported. */
  private get waitingForServer(): boolean {
    return this.unreachable && this.networkReported();
  }

  /**
   * Starts waiting for the next ask while the server should be asked, and stops it otherwise: each
   * ask `RECHECK_MS` after the request before it went out (the one that got no answer, then each ask),
   * or at once when that one took longer (it waited out its time-out), so that with requests getting
   * no answer one ask is always out and the first answer comes as soon as the server is there. The
   * timer runs outside the app's zone, so that a page waiting for the server still counts as idle.
   */
  private steerRecheck(): void {
    if (!this.waitingForServer || !this.ask) {
      this.stopWaiting();
      return;
    }
    if (this.askTimer !== undefined || this.asking) return;
    const wait = Math.max(0, this.lastAsked + RECHECK_MS - Date.now());
    this.askTimer = outsideZone(() => setTimeout(() => this.askNow(), wait));
  }

  private stopWaiting(): void {
    clearTimeout(this.askTimer);
    this.askTimer = undefined;
  }

  private askNow(): void {
    this.askTimer = undefined;
    const ask = this.ask;
    if (!this.waitingForServer || !ask) return;
    this.asking = true;
    this.lastAsked = Date.now();
    const ended = () => {
      this.asking = false;
      this.steerRecheck();
    };
    outsideZone(() => Promise.resolve().then(ask).then(ended, ended));
  }

  private tell(): void {
    this.steerRecheck();
    const online = this.isOnline();
    for (const follower of [...this.followers]) {
      if (follower.last === online) continue;
      follower.last = online;
      try {
        if (follower.zone) follower.zone.run(() => follower.call(online));
        else follower.call(online);
      } catch (error) {
        console.error('Connection follower failed =>', error);
      }
    }
  }
}

/** The part of zone.js's zone that the followers need: running a call in it. */
interface TaskZone {
  run<T>(work: () => T): T;
}

/** The zone calls run in now, where zone.js is loaded. */
function currentZone(): TaskZone | undefined {
  return (globalThis as { Zone?: { current: TaskZone } }).Zone?.current;
}

/** Runs `work` in zone.js's root zone where zone.js is loaded, else as it is. */
function outsideZone<T>(work: () => T): T {
  const root = (globalThis as { Zone?: { root: TaskZone } }).Zone?.root;
  return root ? root.run(work) : work();
}

/** The web view's own flag now (true where there is no navigator). */
function webViewFlag(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/** The app's connection state, one for the page. */
export const connection = new Connection();

/** Whether the app counts as online now (see `Connection`). */
export function isOnline(): boolean {
  return connection.isOnline();
}

/**
 * A user's "try again" of a read that had no connection: while requests get no answer though a network
 * is reported, the server is asked now whether it answers again, rather than at the next ask's time.
 */
export function askServerNow(): void {
  connection.askNowIfWaiting();
}

/**
 * Follows whether the app counts as online, for a screen: calls `set` with the state now and, through
 * `run`, on every change, until the returned stop is called (when the screen goes).
 */
export function followOnlineFlag(set: (online: boolean) => void, run: (work: () => void) => void = (work) => work()): () => void {
  set(connection.isOnline());
  const stop = connection.follow((online) => run(() => set(online)));
  return () => void stop();
}

/**
 * Calls `read`, through `run`, each time the app comes back online after it counted as offline (not for
 * the state now), until the returned stop is called: a screen opened offline reads what it could not.
 * `read` decides what is still missing.
 */
export function whenBackOnline(read: () => void, run: (work: () => void) => void = (work) => work()): () => void {
  const stop = connection.follow((online) => {
    if (online) run(read);
  });
  return () => void stop();
}
