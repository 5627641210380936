import { Injectable, InjectionToken, NgZone, OnDestroy, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';

import { customSetup } from '../../assets/custom-setup';
import { CurrentUserService } from '../shared/services/current-user.service';
import { Data, readStoredText } from '../shared/services/data.service';
import { EventsManagerService } from '../shared/services/events-manager.service';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { TranslationService } from '../shared/services/translation/translation.service';
import {
  DeclarationQueue,
  FishingRegister,
  QueuedDeclaration,
  ReplayReport,
  newClientId,
  parseStoredUserId,
} from './fishing-queue';
import { NetworkService } from './network.service';
import { dropRefetchableCaches } from './storage-space';

/** The edition id the queue works for; stored declarations are linked to transport trips in "tvk". */
export const EDITION_ID = new InjectionToken<string>('edition id', {
  providedIn: 'root',
  factory: () => customSetup.app.name,
});

export const RELOAD_FISHING_LIST = 'reload-fishing-list';

/** How long the queue waits before trying a failed send again; each further wait is twice the one before. */
export const RETRY_FIRST_MS = 30_000;
/** The longest wait between two tries. */
export const RETRY_LONGEST_MS = 10 * 60_000;
/** A send that failed this recently is not tried again at once when the DA list opens. */
export const RETRY_NOT_BEFORE_MS = 5_000;

/**
 * How a declaration handed to `registerFishing` ended: sent to the server,
 * queued on the device, refused by the server for its content, or not stored
 * at all (the device could not keep it: the caller still holds the only copy).
 */
export type RegisterOutcome = 'sent' | 'queued' | 'refused' | 'not-stored';

/**
 * The road of a DA declaration to the server. With a connection it is posted
 * at once, linked to the user's transport trips and its detail opened;
 * without one, or when the post gets no usable answer, it is queued on the
 * device and the DA list opened. The queue is sent when the app starts with a
 * connection and whenever the connection comes back.
 */
@Injectable({ providedIn: 'root' })
export class FishingHandlerService implements OnDestroy {
  readonly edition = inject(EDITION_ID);
  private readonly rest = inject(ResourcesService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly data = inject(Data);
  private readonly network = inject(NetworkService);
  private readonly events = inject(EventsManagerService);
  private readonly state = inject(StateService);
  private readonly alerts = inject(AlertController);
  private readonly translation = inject(TranslationService);
  private readonly zone = inject(NgZone);

  readonly queue: DeclarationQueue;
  /** Settles once the stored queue has been read and, with a connection, the start-up replay has run. */
  readonly ready: Promise<void>;

  private connectListenerAdded = false;
  /** The next try of the pending declarations while the app stays online, and its wait. */
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryDelay = RETRY_FIRST_MS;
  private lastFailedAt = Number.NEGATIVE_INFINITY;
  /** Declarations being handled by `registerFishing`, with the outcome to come. */
  private readonly inFlight = new WeakMap<object, Promise<RegisterOutcome>>();

  constructor() {
    this.queue = new DeclarationQueue({
      read: (key) => firstValueFrom(this.data.getObject(key), { defaultValue: null }),
      write: (key, value) => firstValueFrom(this.data.setObject(key, value), { defaultValue: undefined }),
      post: (record) =>
        firstValueFrom(this.rest.registerFishing(record.organizationId, record.fishingData, record.userId ?? undefined), {
          defaultValue: undefined,
        }),
      link: (userId, fishingTripId) =>
        firstValueFrom(this.rest.newDAByTvk(userId, fishingTripId), { defaultValue: undefined }),
      storedUserId: () => parseStoredUserId(readStoredText('userid')),
      sessionUserId: () =>
        firstValueFrom(this.currentUser.getData(), { defaultValue: undefined }).then(
          (summary) => summary?.userData?._id || undefined,
          () => undefined,
        ),
      linksToTrips: this.edition === 'tvk',
      connected: () => this.network.getNetworkStatus(),
      freeSpace: () => dropRefetchableCaches(),
      onReplayLinked: () => {
        this.events.createEventIfNotExists(RELOAD_FISHING_LIST);
        this.events.emit(RELOAD_FISHING_LIST);
      },
    });
    // Read the stored queue a turn later, once the root component has routed objects to the native storage.
    this.ready = Promise.resolve()
      .then(() => this.queue.load())
      .then(async () => {
        if (this.network.getNetworkStatus() && this.queue.records().length) await this.replay();
      });
    if (typeof window !== 'undefined') window.addEventListener('online', this.onlineListener);
  }

  private readonly onlineListener = () => this.setupOnConnectEvent();

  ngOnDestroy(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onlineListener);
    this.stopRetries();
  }

  /**
   * Declares one DA transfer: posts it with a connection, queues it without
   * one, and tells how it ended. The queue gets a copy of the declaration
   * with a client id of its own, so that a declaration made later from the
   * same object is never taken by the server for a repeat of this one. A
   * second call with the same object while it is handled gives the same outcome.
   */
  registerFishing(organizationId: string, fishingData: FishingRegister, userId?: string | null): Promise<RegisterOutcome> {
    if (!fishingData || typeof fishingData !== 'object') return Promise.resolve('not-stored');
    const running = this.inFlight.get(fishingData);
    if (running) return running;
    const own: FishingRegister = { ...structuredClone(fishingData), clientId: newClientId() };
    const record: QueuedDeclaration = { organizationId, fishingData: own };
    if (userId) record.userId = userId;
    const declaredBy = parseStoredUserId(readStoredText('userid'));
    if (declaredBy) record.declaredBy = declaredBy;
    const flow = (this.network.getNetworkStatus() ? this.sendNow(record) : this.queueForLater(record))
      .catch((error): RegisterOutcome => {
        console.error('Error registering fishing =>', error);
        return 'not-stored';
      })
      .finally(() => this.inFlight.delete(fishingData));
    this.inFlight.set(fishingData, flow);
    return flow;
  }

  /** The declarations not yet sent, oldest first. */
  getFishingRegisters(): FishingRegister[] {
    return this.queue.records().map((record) => record.fishingData);
  }

  /** The web view reported coming online. */
  setupOnConnectEvent(): void {
    if (!this.connectListenerAdded) {
      this.connectListenerAdded = true;
      this.network.onConnect(() => void this.replay());
    }
    if (this.network.getNetworkStatus()) void this.replay();
  }

  /**
   * Sends the queue (does nothing while a replay runs). While declarations stay pending the
   * queue is tried again later, as long as the app is online and signed in.
   */
  async replay(): Promise<ReplayReport> {
    const report = await this.queue.replay();
    if (report.ran) this.afterTry(report.kept > 0);
    return report;
  }

  /** The DA list was opened: the pending declarations are tried now, unless a send has just failed. */
  retryOnListOpen(): void {
    if (!this.queue.records().length || !this.network.getNetworkStatus() || !this.signedIn()) return;
    if (Date.now() - this.lastFailedAt < RETRY_NOT_BEFORE_MS) return;
    void this.replay();
  }

  /** After a send or a replay: an emptied queue ends the retries; pending declarations get a later try. */
  private afterTry(failed: boolean): void {
    if (failed) this.lastFailedAt = Date.now();
    if (!this.queue.records().length) {
      this.stopRetries();
      return;
    }
    if (this.retryTimer !== undefined || !this.network.getNetworkStatus()) return;
    // The wait runs outside Angular's zone, so that a pending try never keeps the app from being stable.
    this.retryTimer = this.zone.runOutsideAngular(() => setTimeout(() => this.zone.run(() => this.retryDue()), this.retryDelay));
  }

  private retryDue(): void {
    this.retryTimer = undefined;
    // Signed out (the store holds no session any more): declarations wait for their author's next session.
    if (!this.signedIn()) {
      this.stopRetries();
      return;
    }
    // Offline, the connection's return sends the queue.
    if (!this.network.getNetworkStatus()) return;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LONGEST_MS);
    void this.replay();
  }

  private stopRetries(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = RETRY_FIRST_MS;
  }

  private signedIn(): boolean {
    return Boolean(readStoredText('sessionId'));
  }

  private async queueForLater(record: QueuedDeclaration): Promise<RegisterOutcome> {
    try {
      await this.queue.enqueue(record);
    } catch (error) {
      console.error('Error storing the declarations =>', error);
      return 'not-stored';
    }
    this.go('root.orgHome.fishingList');
    return 'queued';
  }

  private async sendNow(record: QueuedDeclaration): Promise<RegisterOutcome> {
    const outcome = await this.queue.submit(record);
    if (outcome.kind === 'queued' || (outcome.kind === 'sent' && !outcome.linked && this.edition === 'tvk')) this.afterTry(true);
    switch (outcome.kind) {
      case 'sent':
        if (this.edition === 'tvk') this.go('root.orgHome.fishingHome', { fishingId: outcome.id });
        return 'sent';
      case 'queued':
        this.go('root.orgHome.fishingList');
        return 'queued';
      case 'queue-failed':
        return 'not-stored';
      case 'refused':
        await this.tellRefused().catch((error) => console.error('Error showing the refusal =>', error));
        return 'refused';
    }
  }

  private go(name: string, params?: Record<string, unknown>): void {
    this.zone.run(() => {
      Promise.resolve(this.state.go(name, params)).catch((error) => console.error(`Error opening ${name} =>`, error));
    });
  }

  private async tellRefused(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translation.translate('error'),
      message: this.translation.translate('fishing-register-refused'),
      buttons: [this.translation.translate('ok')],
    });
    await alert.present();
  }

  /**
   * The queued declarations for display, oldest first: copies, so that
   * nothing a screen does with them reaches what the queue sends. `refused`
   * holds the status of a refusal for the content during a replay.
   */
  getQueuedDeclarations(): { fishingData: FishingRegister; refused?: { status: number } }[] {
    return this.queue.records().map((record) => {
      const item: { fishingData: FishingRegister; refused?: { status: number } } = {
        fishingData: structuredClone(record.fishingData),
      };
      if (record.refused) item.refused = { ...record.refused };
      return item;
    });
  }
}

export { newClientId };
