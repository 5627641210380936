// The queue of DA declarations waiting for the server, kept on the device.
// Plain TypeScript (no Angular), so that scripts can drive it with a fake server.

import type { FishingRegister, PendingFishingRegister } from '../shared/models/declarations';
import { isConnectionFailure, isContentRefusal } from '../shared/services/resources/failures';
import { HttpAnswer } from '../shared/services/resources/request.types';
import { STORED_KEYS, asideKey } from '../shared/services/stored-keys';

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

/**
 * The queue: the one way of a declaration to the server. `declare` sends it
 * now, or keeps it when it cannot be sent; what is kept is sent by `replay`,
 * when asked and again later while pending records are left. Held in memory,
 * stored whole under "tempFishingData" after every change. The stored queue
 * is read before anything is written, and writes run one after another, so a
 * late or failed read never overwrites stored records.
 */
export class DeclarationQueue {
  private queue: QueuedDeclaration[] = [];
  private loaded = false;
  private loading?: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  private waitingWrite?: Promise<void>;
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

  /** Reads the stored queue and, with a connection, sends what an earlier run left. */
  async start(): Promise<void> {
    await this.load();
    if (this.isConnected() && this.queue.length) await this.replay();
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

  /** The queued records, oldest first (a copy of the list). */
  records(): QueuedDeclaration[] {
    return this.queue.slice();
  }

  get isReplaying(): boolean {
    return this.replaying;
  }

  /** Reads the stored queue (again, when an earlier read failed). Never rejects. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.readStored().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.deps.read(STORED_KEYS.declarationQueue);
    } catch (error) {
      this.log.error('Error reading the stored declarations =>', error);
      return;
    }
    if (stored !== null && stored !== undefined && !Array.isArray(stored)) {
      // Never overwrite what we cannot read: move it aside first.
      const aside = asideKey(STORED_KEYS.declarationQueue, this.now());
      try {
        await this.deps.write(aside, stored);
      } catch (error) {
        this.log.error(`Stored declarations are not a list and could not be set aside under "${aside}" =>`, error);
        return;
      }
      this.log.error(`Stored declarations under "${STORED_KEYS.declarationQueue}" were not a list; kept under "${aside}"`);
      stored = [];
    }
    // Records added while the store was unreadable follow the stored ones.
    this.queue = [...((stored as QueuedDeclaration[] | null) ?? []), ...this.queue];
    this.loaded = true;
  }

  /**
   * Writes the whole queue as it stands when the write runs; writes never
   * overlap, and changes made while a write waits its turn share that write.
   * While a replay runs a write also waits one turn of the event loop, so the
   * answers that arrive together share one write instead of rewriting the
   * whole list once each; every change is still written right after.
   */
  persist(): Promise<void> {
    if (this.waitingWrite) return this.waitingWrite;
    const write = this.writes
      .catch(() => undefined)
      .then(() => (this.replaying ? nextTurn() : undefined))
      .then(async () => {
        this.waitingWrite = undefined;
        await this.load();
        if (!this.loaded) throw new Error(`stored declarations could not be read; "${STORED_KEYS.declarationQueue}" left as it is`);
        await this.writeQueue();
      });
    this.writes = this.waitingWrite = write;
    return write;
  }

  /** One write of the queue; when the store is full, the cached lists give way and it is tried once more. */
  private async writeQueue(): Promise<void> {
    try {
      await this.deps.write(STORED_KEYS.declarationQueue, this.queue.slice());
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
    await this.deps.write(STORED_KEYS.declarationQueue, this.queue.slice());
  }

  private persistQuietly(): Promise<void> {
    return this.persist().catch((error) => this.log.error('Error storing the declarations =>', error));
  }

  /** Gives the declaration its client id unless it has one; true when one was given. */
  private stamp(record: QueuedDeclaration): boolean {
    const data = record.fishingData;
    if (!data || typeof data !== 'object' || data.clientId) return false;
    record.fishingData.clientId = (this.deps.newClientId ?? newClientId)();
    return true;
  }

  /**
   * Appends a record (once per declaration object) and stores the queue;
   * rejects when the write fails. A record that could not be stored and that
   * the server does not hold yet leaves the queue again: the caller keeps it
   * (the form stays), so it is neither sent behind the user's back nor lost
   * at the next restart while shown as pending.
   */
  async enqueue(record: QueuedDeclaration): Promise<void> {
    this.stamp(record);
    await this.load();
    const queued = this.queue.find((item) => item.fishingData === record.fishingData);
    let added = false;
    if (queued) {
      if (record.fishingTripId && !queued.fishingTripId) queued.fishingTripId = record.fishingTripId;
    } else {
      this.queue.push(record);
      added = true;
    }
    try {
      await this.persist();
    } catch (error) {
      if (added && !record.fishingTripId) this.remove(record);
      throw error;
    }
  }

  private remove(record: QueuedDeclaration): void {
    const index = this.queue.indexOf(record);
    if (index >= 0) this.queue.splice(index, 1);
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
    this.stamp(record);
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
   * made, once it is linked. Does nothing while another replay runs; but
   * when the connection came back while it ran and some post of it failed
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
    if (!this.queue.length || !this.mayTry() || !this.isSignedIn()) return;
    if (this.now() - this.lastFailedAt < RETRY_NOT_BEFORE_MS) return;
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
    if (!this.queue.length) {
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
      await this.load();
      for (;;) {
        this.askedWhileReplaying = false;
        report.kept = 0;
        const pass = { lostConnection: false };
        let snapshot = this.queue.slice();
        if (!snapshot.length) return report;
        snapshot = await this.ownRecords(snapshot, report);
        if (!snapshot.length) return report;
        snapshot = await this.stampStored(snapshot, report);
        const storedUserId = this.deps.storedUserId();
        await Promise.all(snapshot.map((record) => this.replayOne(record, storedUserId, report, pass)));
        const again = this.askedWhileReplaying && pass.lostConnection && this.isConnected();
        if (!again) return report;
      }
    } finally {
      this.replaying = false;
    }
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

  /**
   * Records stored without a client id (by an earlier version) get one, and
   * it is stored before their first post, so that a repeat after a lost
   * answer, even after a restart, carries the same id. When that write fails
   * they wait for the next replay without their new ids.
   */
  private async stampStored(snapshot: QueuedDeclaration[], report: ReplayReport): Promise<QueuedDeclaration[]> {
    const stamped = snapshot.filter((record) => !record.fishingTripId && this.stamp(record));
    if (!stamped.length) return snapshot;
    try {
      await this.persist();
      return snapshot;
    } catch (error) {
      this.log.error('Error storing the client ids of the declarations; they wait for the next replay =>', error);
      for (const record of stamped) delete record.fishingData.clientId;
      report.kept += stamped.length;
      return snapshot.filter((record) => !stamped.includes(record));
    }
  }

  private async replayOne(
    record: QueuedDeclaration,
    storedUserId: string | undefined,
    report: ReplayReport,
    pass: { lostConnection: boolean },
  ) {
    if (!record.fishingTripId) {
      const result = await this.post(record);
      if (result.kind !== 'stored') {
        this.log.error('Error registering fishing; kept in the queue =>', result.error);
        if (isConnectionFailure(result.error)) pass.lostConnection = true;
        report.kept++;
        if (result.kind === 'refused' && record.refused?.status !== result.error.status) {
          record.refused = { status: result.error.status };
          await this.persistQuietly();
        }
        return;
      }
      report.posted++;
      delete record.refused;
      if (!this.deps.linksToTrips) {
        this.remove(record);
        await this.persistQuietly();
        return;
      }
      // Stored before linking: a link that fails later never posts the declaration again.
      record.fishingTripId = result.id;
      await this.persistQuietly();
    }
    if (!(await this.link(record, storedUserId))) {
      report.kept++;
      return;
    }
    report.linked++;
    this.remove(record);
    try {
      this.deps.onReplayLinked?.();
    } catch (error) {
      this.log.error('Error announcing a linked declaration =>', error);
    }
    await this.persistQuietly();
  }
}
