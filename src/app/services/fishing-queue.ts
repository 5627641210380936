// The queue of DA declarations waiting for the server, kept on the device.
// Plain TypeScript (no Angular), so that scripts can drive it with a fake server.

import type { FishingRegister, PendingFishingRegister } from '../shared/models/declarations';
import { HttpAnswer } from '../shared/services/resources/request.types';

export type { FishingRegister, PendingFishingRegister };

/** Object key of the stored queue. */
export const QUEUE_KEY = 'tempFishingData';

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
  /** Whether stored declarations are linked to transport trips (the "tvk" edition). */
  linksToTrips: boolean;
  /** Called after each link made by a replay. */
  onReplayLinked?(): void;
  log?: Pick<Console, 'error' | 'warn'>;
  /** Time source for the name of a set-aside copy. */
  now?(): number;
}

/** How a post ended: stored (with the new `_id`), not sent (retry later), or refused for its content. */
export type PostResult =
  | { kind: 'stored'; id: string }
  | { kind: 'unsent'; error: unknown }
  | { kind: 'refused'; error: HttpAnswer };

/** Outcome of an online declaration. */
export type SubmitOutcome =
  | { kind: 'sent'; id: string; linked: boolean }
  | { kind: 'queued' }
  | { kind: 'queue-failed'; error: unknown }
  | { kind: 'refused'; error: HttpAnswer };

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

/**
 * A refusal of the declaration's content: a 4xx answer other than a refusal of
 * the session (401, 403) and the two that ask to come back later (408, 429).
 * Everything else (network failure, the REST client's "not sent" answer,
 * server errors, storage errors) leaves the declaration to be sent later.
 */
export function isContentRefusal(error: unknown): error is HttpAnswer {
  if (!(error instanceof HttpAnswer)) return false;
  const status = error.status;
  return status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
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

/** Reads the stored "userid" text: JSON text of the id, or (when not JSON) the id itself. */
export function parseStoredUserId(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  if (value === null || value === undefined || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * The queue: held in memory, stored whole under "tempFishingData" after every
 * change. The stored queue is read before anything is written, and writes run
 * one after another, so a late or failed read never overwrites stored records.
 */
export class DeclarationQueue {
  private queue: QueuedDeclaration[] = [];
  private loaded = false;
  private loading?: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  private waitingWrite?: Promise<void>;
  private replaying = false;
  private readonly log: Pick<Console, 'error' | 'warn'>;

  constructor(private readonly deps: QueueDeps) {
    this.log = deps.log ?? console;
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
      stored = await this.deps.read(QUEUE_KEY);
    } catch (error) {
      this.log.error('Error reading the stored declarations =>', error);
      return;
    }
    if (stored !== null && stored !== undefined && !Array.isArray(stored)) {
      // Never overwrite what we cannot read: move it aside first.
      const aside = `${QUEUE_KEY}-unreadable-${(this.deps.now ?? Date.now)()}`;
      try {
        await this.deps.write(aside, stored);
      } catch (error) {
        this.log.error(`Stored declarations are not a list and could not be set aside under "${aside}" =>`, error);
        return;
      }
      this.log.error(`Stored declarations under "${QUEUE_KEY}" were not a list; kept under "${aside}"`);
      stored = [];
    }
    // Records added while the store was unreadable follow the stored ones.
    this.queue = [...((stored as QueuedDeclaration[] | null) ?? []), ...this.queue];
    this.loaded = true;
  }

  /**
   * Writes the whole queue as it stands when the write runs; writes never
   * overlap, and changes made while a write waits its turn share that write.
   */
  persist(): Promise<void> {
    if (this.waitingWrite) return this.waitingWrite;
    const write = this.writes
      .catch(() => undefined)
      .then(async () => {
        this.waitingWrite = undefined;
        await this.load();
        if (!this.loaded) throw new Error(`stored declarations could not be read; "${QUEUE_KEY}" left as it is`);
        await this.deps.write(QUEUE_KEY, this.queue.slice());
      });
    this.writes = this.waitingWrite = write;
    return write;
  }

  private persistQuietly(): Promise<void> {
    return this.persist().catch((error) => this.log.error('Error storing the declarations =>', error));
  }

  /** Appends a record (once per declaration object) and stores the queue; rejects when the write fails. */
  async enqueue(record: QueuedDeclaration): Promise<void> {
    await this.load();
    const queued = this.queue.find((item) => item.fishingData === record.fishingData);
    if (queued) {
      if (record.fishingTripId && !queued.fishingTripId) queued.fishingTripId = record.fishingTripId;
    } else {
      this.queue.push(record);
    }
    await this.persist();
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
   * Sends a declaration now. A declaration that gets no usable answer is
   * queued; one whose link fails is queued for its link only.
   */
  async submit(record: QueuedDeclaration): Promise<SubmitOutcome> {
    const result = await this.post(record);
    if (result.kind === 'refused') {
      this.log.error('Error registering fishing', result.error);
      return result;
    }
    if (result.kind === 'unsent') {
      this.log.error('Error registering fishing; kept to be sent later =>', result.error);
      try {
        await this.enqueue(record);
        return { kind: 'queued' };
      } catch (error) {
        this.log.error('Error storing the declarations =>', error);
        return { kind: 'queue-failed', error };
      }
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
   * made, once it is linked. Does nothing while another replay runs.
   */
  async replay(): Promise<ReplayReport> {
    const report: ReplayReport = { ran: false, posted: 0, linked: 0, kept: 0 };
    if (this.replaying) return report;
    this.replaying = true;
    report.ran = true;
    try {
      await this.load();
      const snapshot = this.queue.slice();
      if (!snapshot.length) return report;
      const storedUserId = this.deps.storedUserId();
      await Promise.all(snapshot.map((record) => this.replayOne(record, storedUserId, report)));
      return report;
    } finally {
      this.replaying = false;
    }
  }

  private async replayOne(record: QueuedDeclaration, storedUserId: string | undefined, report: ReplayReport) {
    if (!record.fishingTripId) {
      const result = await this.post(record);
      if (result.kind !== 'stored') {
        this.log.error('Error registering fishing; kept in the queue =>', result.error);
        report.kept++;
        return;
      }
      report.posted++;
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
