// The queue of DA declarations waiting for the server, kept on the device.
// Plain TypeScript (no Angular), so that scripts can drive it with a fake server.

import type { FishingRegister, PendingFishingRegister } from '../shared/models/declarations';
import { isConnectionFailure, isContentRefusal } from '../shared/services/resources/failures';
import { HttpAnswer } from '../shared/services/resources/request.types';
import { STORED_KEYS, asideKey } from '../shared/services/stored-keys';
import { storedKeyTurns, underLock } from '../shared/services/store-lock';

export type { FishingRegister, PendingFishingRegister };

/**
 * One queued declaration as stored: the organisation, the declaration (carried
 * whole, none of its fields read) and the declared fisher's user id, plus two
 * fields of the queue's own.
 */
export interface QueuedDeclaration extends PendingFishingRegister {
  /** The stored "userid" of the crew member who declared it; the link to the transport trips uses it. */
  declaredBy?: string;
  /** `_id` of the declaration once the server has stored it: only its link is left to do. */
  fishingTripId?: string;
  /**
   * Set when the server refused the declaration for its content during a
   * replay (the HTTP status). The record stays queued and is offered again;
   * the DA list shows it as refused instead of pending.
   */
  refused?: { status: number };
}

/** What the queue needs from outside: storage, the two REST calls, the stored "userid". */
export interface QueueDeps {
  /** Reads the object under a key (null when nothing is stored). */
  read(key: string): Promise<unknown>;
  /** Writes the object under a key. */
  write(key: string, value: unknown): Promise<unknown>;
  /** Posts one declaration; resolves with the server's answer. */
  post(record: QueuedDeclaration): Promise<unknown>;
  /** Links a stored declaration to the user's transport trips. */
  link(userId: string, fishingTripId: string): Promise<unknown>;
  /** The stored "userid", if any. */
  storedUserId(): string | undefined;
  /**
   * The user of the session the replay would send with, or undefined when it
   * cannot be told. Records declared by someone else wait for their author's
   * session, so that no declaration is ever sent under another account.
   */
  sessionUserId?(): Promise<string | undefined>;
  /** Whether stored declarations are linked to transport trips (the "tvk" edition). */
  linksToTrips: boolean;
  /** Whether a connection is believed to exist (true unless given): a declaration is sent now or kept. */
  connected?(): boolean;
  /**
   * Whether a later try may get through (as `connected` unless given): a network is reported
   * though the app counts as offline, because requests got no answer. The pending records are
   * then tried again after the usual wait, so that coverage coming back is found.
   */
  mayTry?(): boolean;
  /** Whether a session is open (true unless given): the tries while online stop without one. */
  signedIn?(): boolean;
  /** The timer of the tries while online (the global timers unless given). */
  timer?: RetryTimer;
  /** Called after each link made by a replay. */
  onReplayLinked?(): void;
  log?: Pick<Console, 'error' | 'warn'>;
  /** Time source (the name of a set-aside copy, the time of the last failed send). */
  now?(): number;
  /** Source of new client ids (the platform's cryptographic source unless given). */
  newClientId?(): string;
  /**
   * Called when a write of the queue was refused for lack of space: removes
   * what can be fetched again from the server (cached lists) and tells
   * whether anything was removed, so that the write is tried once more.
   */
  freeSpace?(): boolean | Promise<boolean>;
}

/** How a post ended: stored (with the new `_id`), not sent (retry later), or refused for its content. */
export type PostResult =
  | { kind: 'stored'; id: string }
  | { kind: 'unsent'; error: unknown }
  | { kind: 'refused'; error: HttpAnswer };

/**
 * How a declaration handed to `declare` ended: sent to the server (and, where
 * links are made, linked or kept for its link), queued on the device, refused
 * by the server for its content, or not stored at all (the device could not
 * keep it: the caller still holds the only copy).
 */
export type DeclareOutcome =
  | { kind: 'sent'; id: string; linked: boolean }
  | { kind: 'queued' }
  | { kind: 'refused'; error: HttpAnswer }
  | { kind: 'not-stored'; error: unknown };

/** Sets and clears the wait before the next try. */
export interface RetryTimer {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** How long the queue waits before trying a failed send again; each further wait is twice the one before. */
export const RETRY_FIRST_MS = 30_000;
/** The longest wait between two tries. */
export const RETRY_LONGEST_MS = 10 * 60_000;
/** A send that failed this recently is not tried again at once when the DA list opens. */
export const RETRY_NOT_BEFORE_MS = 5_000;

const globalTimer: RetryTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ReplayReport {
  /** False when another replay was running and this one did nothing. */
  ran: boolean;
  posted: number;
  linked: number;
  kept: number;
}

/** The `_id` of a created declaration in an answer, if it has one. */
export function createdId(answer: unknown): string | undefined {
  const id = (answer as { _id?: unknown } | null | undefined)?._id;
  return typeof id === 'string' && id ? id : undefined;
}

export function classifyPost(outcome: { answer?: unknown; error?: unknown; failed: boolean }): PostResult {
  if (outcome.failed) {
    return isContentRefusal(outcome.error)
      ? { kind: 'refused', error: outcome.error }
      : { kind: 'unsent', error: outcome.error };
  }
  const id = createdId(outcome.answer);
  return id ? { kind: 'stored', id } : { kind: 'unsent', error: new Error('answer holds no _id') };
}

/** A storage write refused because the store is full (the web view's quota, or the device's space). */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|no space|disk full|storage full/i.test(message);
}

/** A random id for one declaration, from the platform's cryptographic source. */
export function newClientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Resolves in a later task of the event loop, after the tasks already waiting
 * (the answers that arrived together). A message is used rather than a timer:
 * a page in the background has its timers slowed to a second or more, which
 * would leave a change unwritten that long.
 */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The lock one replay at a time holds among the app's pages (two tabs of the web page). */
const REPLAY_LOCK = 'declarations-replay';

/**
 * The name of a record in every page's copy of the stored queue: its client id, else (a record
 * of an earlier version, already posted) its new `_id` after "stored:", which no client id starts
 * with; none for a record that has neither.
 */
function nameOf(record: QueuedDeclaration | null | undefined): string | undefined {
  const clientId = (record?.fishingData as { clientId?: unknown } | null | undefined)?.clientId;
  if (typeof clientId === 'string' && clientId) return clientId;
  const id = record?.fishingTripId;
  return typeof id === 'string' && id ? `stored:${id}` : undefined;
}

/**
 * One change of the stored queue, made on a working copy of the list: true when it changed it.
 * It never changes a record in place: an edited record is replaced by a new one.
 */
type Change = (list: QueuedDeclaration[]) => boolean;

interface PendingChange {
  apply: Change;
  /**
   * Kept by the page until a write takes it, when its write fails: the change tells what the
   * server already holds (a record posted, linked, refused), so it must reach the store.
   */
  lasting: boolean;
}

/** Replaces the record named `name` by what `edit` makes of it (undefined: nothing to change). */
function editRecord(name: string, edit: (record: QueuedDeclaration) => QueuedDeclaration | undefined): Change {
  return (list) => {
    const index = list.findIndex((item) => nameOf(item) === name);
    const edited = index < 0 ? undefined : edit(list[index]);
    if (edited) list[index] = edited;
    return Boolean(edited);
  };
}

/** Appends a record unless it is queued; a queued one takes the new `_id` the record holds. */
function addRecord(record: QueuedDeclaration): Change {
  const name = nameOf(record);
  const id = record.fishingTripId;
  return (list) => {
    if (name !== undefined && list.some((item) => nameOf(item) === name)) {
      return id ? editRecord(name, (queued) => (queued.fishingTripId ? undefined : { ...queued, fishingTripId: id }))(list) : false;
    }
    list.push(record);
    return true;
  };
}

/** The server stored the record under `id`: only its link is left to do, and it is no longer refused. */
function markPosted(name: string, id: string): Change {
  return editRecord(name, ({ refused, ...record }) => (record.fishingTripId === id && !refused ? undefined : { ...record, fishingTripId: id }));
}

function markRefused(name: string, status: number): Change {
  return editRecord(name, (record) => (record.refused?.status === status ? undefined : { ...record, refused: { status } }));
}

function removeRecord(name: string): Change {
  return (list) => {
    const index = list.findIndex((item) => nameOf(item) === name);
    if (index >= 0) list.splice(index, 1);
    return index >= 0;
  };
}

/** Gives a client id to every record that has no name yet and holds a declaration. */
function stampUnnamed(newId: () => string): Change {
  return (list) => {
    let changed = false;
    list.forEach((item, index) => {
      const data = item?.fishingData;
      if (nameOf(item) || !data || typeof data !== 'object') return;
      list[index] = { ...item, fishingData: { ...data, clientId: newId() } };
      changed = true;
    });
    return changed;
  };
}

/**
 * The queue: the one way of a declaration to the server. `declare` sends it
 * now, or keeps it when it cannot be sent; what is kept is sent by `replay`,
 * when asked and again later while pending records are left. The queue is
 * stored whole under "tempFishingData", and several pages of the app (two
 * tabs of the web page) may share that store: so each change is made on the
 * list as stored at that moment, read and written back under the entry's
 * lock (`storedKeyTurns`), never on a copy the page read earlier. A
 * failed or late read never overwrites stored records, and one replay at a
 * time runs among the pages.
 */
export class DeclarationQueue {
  /** The stored queue as this page last read or wrote it. */
  private stored: QueuedDeclaration[] = [];
  /** Lasting changes whose write failed: every later write makes them too. */
  private unwritten: PendingChange[] = [];
  /** Lasting changes whose write has not ended yet. */
  private inFlight: PendingChange[] = [];
  /** The turns of this page's writes, under the lock of "tempFishingData". */
  private readonly turns = storedKeyTurns();
  /** The changes that wait for their turn together, and the write that will make them. */
  private waiting?: { changes: PendingChange[]; done: Promise<void> };
  private replaying = false;
  /** Set when a replay is asked for while one runs. */
  private askedWhileReplaying = false;
  /** Declarations being handled by `declare`, with the outcome to come. */
  private readonly declaring = new WeakMap<object, Promise<DeclareOutcome>>();
  /** The next try of the pending records while online, and its wait. */
  private retryHandle?: unknown;
  private retryDelay = RETRY_FIRST_MS;
  private lastFailedAt = Number.NEGATIVE_INFINITY;
  private readonly log: Pick<Console, 'error' | 'warn'>;
  private readonly timer: RetryTimer;

  constructor(private readonly deps: QueueDeps) {
    this.log = deps.log ?? console;
    this.timer = deps.timer ?? globalTimer;
  }

  /** Reads the stored queue and, with a connection, sends what an earlier run left (the replay's one read). */
  async start(): Promise<void> {
    if (this.isConnected()) await this.replay();
    else await this.load();
  }

  private isConnected(): boolean {
    return this.deps.connected?.() ?? true;
  }

  private mayTry(): boolean {
    return this.deps.mayTry?.() ?? this.isConnected();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The queued records, oldest first, as this page last read them with its own changes (copies). */
  records(): QueuedDeclaration[] {
    return structuredClone(this.current());
  }

  /** The stored queue as this page last read or wrote it, with its lasting changes not yet written. */
  private current(): QueuedDeclaration[] {
    return this.withChanges([...this.unwritten, ...this.inFlight]);
  }

  /** The stored queue as last read, with the given changes made. */
  private withChanges(changes: readonly PendingChange[]): QueuedDeclaration[] {
    const list = this.stored.slice();
    for (const { apply } of changes) apply(list);
    return list;
  }

  get isReplaying(): boolean {
    return this.replaying;
  }

  /** Reads the stored queue again, so that what other pages changed shows. Never rejects. */
  load(): Promise<void> {
    return this.change(() => false, false).catch(() => undefined);
  }

  /**
   * Makes one change of the stored queue; rejects when the queue could not be read or written.
   * The writes of this page take their turns under the lock of "tempFishingData", so they never
   * overlap, and changes made while a write waits its turn share that write. The change of an
   * answer to a replay (`gather`) waits one turn of the event loop first, so the answers that
   * arrive together share one write instead of rewriting the whole list once each; every change
   * is still written right after.
   */
  private change(apply: Change, lasting: boolean, gather = false): Promise<void> {
    const entry: PendingChange = { apply, lasting };
    // What the server holds shows at once; a new record shows once it is stored.
    if (lasting) this.inFlight.push(entry);
    if (this.waiting) {
      this.waiting.changes.push(entry);
      return this.waiting.done;
    }
    const changes = [entry];
    const done = (gather && this.replaying ? nextTurn() : Promise.resolve()).then(() =>
      this.turns(STORED_KEYS.declarationQueue, () => {
        this.waiting = undefined;
        return this.rewrite(changes);
      }),
    );
    this.waiting = { changes, done };
    return done;
  }

  /**
   * Holding the lock of "tempFishingData": reads the stored queue, makes the changes on it (with
   * those of earlier writes that failed), and writes it back when they changed it. What cannot
   * be read is never written over.
   */
  private async rewrite(changes: PendingChange[]): Promise<void> {
    const carried = this.unwritten;
    try {
      const { list: read, setAside } = await this.readStored();
      this.stored = read;
      const list = read.slice();
      let changed = setAside;
      for (const { apply } of [...carried, ...changes]) if (apply(list)) changed = true;
      if (changed) await this.writeQueue(list);
      this.stored = list;
      this.unwritten = [];
    } catch (error) {
      this.unwritten = [...carried, ...changes.filter((change) => change.lasting)];
      throw error;
    } finally {
      const done = new Set(changes);
      this.inFlight = this.inFlight.filter((entry) => !done.has(entry));
    }
  }

  /** The stored list; a stored value that is not a list is moved aside first and counts as empty. */
  private async readStored(): Promise<{ list: QueuedDeclaration[]; setAside: boolean }> {
    const key = STORED_KEYS.declarationQueue;
    let stored: unknown;
    try {
      stored = await this.deps.read(key);
    } catch (error) {
      this.log.error('Error reading the stored declarations =>', error);
      throw new Error(`stored declarations could not be read; "${key}" left as it is`, { cause: error });
    }
    if (stored === null || stored === undefined) return { list: [], setAside: false };
    if (Array.isArray(stored)) return { list: stored as QueuedDeclaration[], setAside: false };
    // Never overwrite what we cannot read: move it aside first.
    const aside = asideKey(key, this.now());
    try {
      await this.deps.write(aside, stored);
    } catch (error) {
      this.log.error(`Stored declarations are not a list and could not be set aside under "${aside}" =>`, error);
      throw error;
    }
    this.log.error(`Stored declarations under "${key}" were not a list; kept under "${aside}"`);
    return { list: [], setAside: true };
  }

  /** One write of the queue; when the store is full, the cached lists give way and it is tried once more. */
  private async writeQueue(list: QueuedDeclaration[]): Promise<void> {
    try {
      await this.deps.write(STORED_KEYS.declarationQueue, list);
      return;
    } catch (error) {
      if (!isStorageFull(error) || !this.deps.freeSpace) throw error;
      let freed = false;
      try {
        freed = await this.deps.freeSpace();
      } catch (freeError) {
        this.log.error('Error making room for the declarations =>', freeError);
      }
      if (!freed) throw error;
      this.log.warn('The store was full: cached lists were removed to keep the declarations');
    }
    await this.deps.write(STORED_KEYS.declarationQueue, list);
  }

  /** A replay's change of what the server holds; a failed write is logged, and the change made by the next write. */
  private changeQuietly(apply: Change): Promise<void> {
    return this.change(apply, true, true).catch((error) => this.log.error('Error storing the declarations =>', error));
  }

  /** Gives the declaration its client id unless it has one. */
  private stamp(record: QueuedDeclaration): void {
    const data = record.fishingData;
    if (!data || typeof data !== 'object' || data.clientId) return;
    record.fishingData.clientId = (this.deps.newClientId ?? newClientId)();
  }

  /**
   * Appends a record (once per declaration, by its client id) to the stored
   * queue; rejects when the write fails. A record that could not be stored
   * and that the server does not hold yet leaves the queue again: the caller
   * keeps it (the form stays), so it is neither sent behind the user's back
   * nor lost at the next restart while shown as pending. One the server holds
   * stays in this page for its link, and goes with the next write.
   */
  async enqueue(record: QueuedDeclaration): Promise<void> {
    this.stamp(record);
    await this.change(addRecord(structuredClone(record)), Boolean(record.fishingTripId));
  }

  private async post(record: QueuedDeclaration): Promise<PostResult> {
    try {
      return classifyPost({ answer: await this.deps.post(record), failed: false });
    } catch (error) {
      return classifyPost({ error, failed: true });
    }
  }

  /** Links a stored declaration; false (and logged) when there is no user id or the link fails. */
  private async link(record: QueuedDeclaration, fallbackUserId: string | undefined): Promise<boolean> {
    const userId = record.declaredBy || fallbackUserId;
    if (!userId) {
      this.log.warn('No user id to link the declaration with; the link waits', record.fishingTripId);
      return false;
    }
    try {
      await this.deps.link(userId, record.fishingTripId!);
      return true;
    } catch (error) {
      this.log.error('Error linking fishing =>', error);
      return false;
    }
  }

  /**
   * Declares one DA transfer: sends it with a connection, keeps it without
   * one, and tells how it ended. The queue takes a deep copy with a client id
   * of its own, so that a declaration made later from the same object is
   * never taken by the server for a repeat of this one; the copy keeps the
   * stored "userid" of who declared it. A second call with the same object
   * while it is handled gives the same outcome.
   */
  declare(organizationId: string, fishingData: FishingRegister, userId?: string): Promise<DeclareOutcome> {
    if (!fishingData || typeof fishingData !== 'object') {
      return Promise.resolve({ kind: 'not-stored', error: new TypeError('no declaration to send') });
    }
    const running = this.declaring.get(fishingData);
    if (running) return running;
    const record: QueuedDeclaration = { organizationId, fishingData: { ...structuredClone(fishingData), clientId: (this.deps.newClientId ?? newClientId)() } };
    if (userId) record.userId = userId;
    const declaredBy = this.deps.storedUserId();
    if (declaredBy) record.declaredBy = declaredBy;
    const flow = (this.isConnected() ? this.sendNow(record) : this.keepForLater(record))
      .catch((error): DeclareOutcome => {
        this.log.error('Error registering fishing =>', error);
        return { kind: 'not-stored', error };
      })
      .finally(() => this.declaring.delete(fishingData));
    this.declaring.set(fishingData, flow);
    return flow;
  }

  /** Kept without a try; where a try may get through, the next one comes after the usual wait. */
  private async keepForLater(record: QueuedDeclaration): Promise<DeclareOutcome> {
    const outcome = await this.keep(record);
    if (outcome.kind === 'queued') this.afterTry(false);
    return outcome;
  }

  private async keep(record: QueuedDeclaration): Promise<DeclareOutcome> {
    try {
      await this.enqueue(record);
      return { kind: 'queued' };
    } catch (error) {
      this.log.error('Error storing the declarations =>', error);
      return { kind: 'not-stored', error };
    }
  }

  /** Posts a declaration; one that gets no usable answer is kept, one whose link fails is kept for its link only. */
  private async sendNow(record: QueuedDeclaration): Promise<DeclareOutcome> {
    const outcome = await this.postNow(record);
    if (outcome.kind === 'queued' || (outcome.kind === 'sent' && !outcome.linked && this.deps.linksToTrips)) this.afterTry(true);
    return outcome;
  }

  private async postNow(record: QueuedDeclaration): Promise<DeclareOutcome> {
    const result = await this.post(record);
    if (result.kind === 'refused') {
      this.log.error('Error registering fishing', result.error);
      return result;
    }
    if (result.kind === 'unsent') {
      this.log.error('Error registering fishing; kept to be sent later =>', result.error);
      return this.keep(record);
    }
    if (!this.deps.linksToTrips) return { kind: 'sent', id: result.id, linked: false };
    record.fishingTripId = result.id;
    if (await this.link(record, this.deps.storedUserId())) return { kind: 'sent', id: result.id, linked: true };
    try {
      await this.enqueue(record);
    } catch (error) {
      this.log.error('Error storing the declarations =>', error);
    }
    return { kind: 'sent', id: result.id, linked: false };
  }

  /**
   * Sends every queued record at once (links only, for those already stored).
   * A record leaves the queue once the server holds it and, where links are
   * made, once it is linked. Does nothing while another replay of this page
   * runs, and waits for one of another page to end (then reads what it left);
   * but when the connection came back while it ran and some post of it failed
   * for want of a connection, the queue is sent once more when it ends.
   * While records stay pending they are tried again later, as long as the
   * connection and the session last.
   */
  async replay(): Promise<ReplayReport> {
    const report = await this.sendQueue();
    if (report.ran) this.afterTry(report.kept > 0);
    return report;
  }

  /** The DA list was opened: the pending records are tried now, unless a send has just failed. */
  retryNow(): void {
    if (!this.mayTry() || !this.isSignedIn()) return;
    if (this.now() - this.lastFailedAt < RETRY_NOT_BEFORE_MS) return;
    // The replay reads the stored queue first: records another page kept are tried too.
    void this.replay();
  }

  /** Ends the tries while online (the next failure starts them again, from the first wait). */
  stopRetries(): void {
    if (this.retryHandle !== undefined) this.timer.clear(this.retryHandle);
    this.retryHandle = undefined;
    this.retryDelay = RETRY_FIRST_MS;
  }

  private isSignedIn(): boolean {
    return this.deps.signedIn?.() ?? true;
  }

  /** After a send or a replay: an emptied queue ends the tries; pending records get a later try. */
  private afterTry(failed: boolean): void {
    if (failed) this.lastFailedAt = this.now();
    if (!this.current().length) {
      this.stopRetries();
      return;
    }
    if (this.retryHandle !== undefined || !this.mayTry()) return;
    this.retryHandle = this.timer.set(() => this.retryDue(), this.retryDelay);
  }

  private retryDue(): void {
    this.retryHandle = undefined;
    // Signed out: the records wait for their author's next session.
    if (!this.isSignedIn()) {
      this.stopRetries();
      return;
    }
    // Offline, the connection's return sends the queue.
    if (!this.mayTry()) return;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LONGEST_MS);
    void this.replay();
  }

  private async sendQueue(): Promise<ReplayReport> {
    const report: ReplayReport = { ran: false, posted: 0, linked: 0, kept: 0 };
    if (this.replaying) {
      this.askedWhileReplaying = true;
      return report;
    }
    this.replaying = true;
    report.ran = true;
    try {
      // One replay at a time among the app's pages, so that no record is posted or linked twice at once.
      await underLock(REPLAY_LOCK, () => this.replayPasses(report));
      return report;
    } finally {
      this.replaying = false;
    }
  }

  private async replayPasses(report: ReplayReport): Promise<void> {
    for (;;) {
      this.askedWhileReplaying = false;
      report.kept = 0;
      const pass = { lostConnection: false };
      let snapshot = await this.snapshot(report);
      if (!snapshot.length) return;
      snapshot = await this.ownRecords(snapshot, report);
      if (!snapshot.length) return;
      const storedUserId = this.deps.storedUserId();
      await Promise.all(snapshot.map((record) => this.replayOne(record, storedUserId, report, pass)));
      const again = this.askedWhileReplaying && pass.lostConnection && this.isConnected();
      if (!again) return;
    }
  }

  /**
   * The stored queue as it is now, for a replay (copies). Records stored without a client id (by
   * an earlier version) get one, and it is stored before their first post, so that a repeat after
   * a lost answer, even after a restart, carries the same id; when that write fails they wait for
   * the next replay without their new ids. When the stored queue cannot be read, nothing is sent.
   */
  private async snapshot(report: ReplayReport): Promise<QueuedDeclaration[]> {
    let read = false;
    try {
      await this.change((list) => {
        read = true;
        return stampUnnamed(this.deps.newClientId ?? newClientId)(list);
      }, false);
    } catch (error) {
      if (!read) {
        this.log.error('The stored declarations could not be read; they wait for the next replay =>', error);
        report.kept += this.current().length;
        return [];
      }
      this.log.error('Error storing the client ids of the declarations; they wait for the next replay =>', error);
    }
    // What is stored, with this page's changes whose write failed; not the changes still on their way.
    const list = structuredClone(this.withChanges(this.unwritten));
    const named = list.filter((record) => nameOf(record));
    report.kept += list.length - named.length;
    return named;
  }

  /** The records this session may send: those of its user, and those stored without an author. */
  private async ownRecords(snapshot: QueuedDeclaration[], report: ReplayReport): Promise<QueuedDeclaration[]> {
    if (!this.deps.sessionUserId || !snapshot.some((record) => record.declaredBy)) return snapshot;
    let owner: string | undefined;
    try {
      owner = await this.deps.sessionUserId();
    } catch {
      owner = undefined;
    }
    const own = snapshot.filter((record) => !record.declaredBy || record.declaredBy === owner);
    if (own.length < snapshot.length) {
      this.log.warn(`${snapshot.length - own.length} declaration(s) wait for the session of the user who declared them`);
      report.kept += snapshot.length - own.length;
    }
    return own;
  }

  private async replayOne(
    record: QueuedDeclaration,
    storedUserId: string | undefined,
    report: ReplayReport,
    pass: { lostConnection: boolean },
  ) {
    const name = nameOf(record)!;
    if (!record.fishingTripId) {
      const result = await this.post(record);
      if (result.kind !== 'stored') {
        this.log.error('Error registering fishing; kept in the queue =>', result.error);
        if (isConnectionFailure(result.error)) pass.lostConnection = true;
        report.kept++;
        if (result.kind === 'refused' && record.refused?.status !== result.error.status) {
          await this.changeQuietly(markRefused(name, result.error.status));
        }
        return;
      }
      report.posted++;
      if (!this.deps.linksToTrips) {
        await this.changeQuietly(removeRecord(name));
        return;
      }
      // Stored before linking: a link that fails later never posts the declaration again.
      record.fishingTripId = result.id;
      await this.changeQuietly(markPosted(name, result.id));
    }
    if (!(await this.link(record, storedUserId))) {
      report.kept++;
      return;
    }
    report.linked++;
    const removed = this.changeQuietly(removeRecord(name));
    try {
      this.deps.onReplayLinked?.();
    } catch (error) {
      this.log.error('Error announcing a linked declaration =>', error);
    }
    await removed;
  }
}
