import { Injectable, InjectionToken, NgZone, OnDestroy, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';

import { customSetup } from '../../assets/custom-setup';
import { CurrentUserService } from '../shared/services/current-user.service';
import { Data } from '../shared/services/data.service';
import { storedKeys } from '../shared/services/stored-keys.service';
import { EventsManagerService } from '../shared/services/events-manager.service';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { TranslationService } from '../shared/services/translation/translation.service';
import { DeclarationQueue, DeclareOutcome, FishingRegister, ReplayReport } from './fishing-queue';
import { NetworkService } from './network.service';
import { dropRefetchableCaches } from './storage-space';
import { Alerts } from '../shared/services/overlays';

/** The edition id the queue works for; stored declarations are linked to transport trips in "tvk". */
export const EDITION_ID = new InjectionToken<string>('edition id', {
  providedIn: 'root',
  factory: () => customSetup.app.name,
});

export const RELOAD_FISHING_LIST = 'reload-fishing-list';

/**
 * How a declaration handed to `registerFishing` ended: sent to the server,
 * queued on the device, refused by the server for its content, or not stored
 * at all (the device could not keep it: the caller still holds the only copy).
 */
export type RegisterOutcome = 'sent' | 'queued' | 'refused' | 'not-stored';

/**
 * The declaration queue as the app's screens see it. The queue decides the
 * way of each declaration (sent now, or kept and sent later); this service
 * gives it storage, the server and the network, and follows its outcomes: a
 * sent declaration opens its trip detail, a queued one the DA list, a refused
 * one an alert. The queue is sent when the app starts with a connection and
 * whenever the connection comes back.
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
  private readonly alerts = inject(Alerts);
  private readonly translation = inject(TranslationService);
  private readonly zone = inject(NgZone);

  readonly queue: DeclarationQueue;
  /** Settles once the stored queue has been read and, with a connection, the start-up replay has run. */
  readonly ready: Promise<void>;

  private connectListenerAdded = false;
  /** What each declaration handed over led to, while the queue handles it. */
  private readonly followed = new WeakMap<Promise<DeclareOutcome>, Promise<RegisterOutcome>>();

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
      storedUserId: () => storedKeys.userId(),
      sessionUserId: () =>
        firstValueFrom(this.currentUser.getData(), { defaultValue: undefined }).then(
          (summary) => summary?.userData?._id || undefined,
          () => undefined,
        ),
      linksToTrips: this.edition === 'tvk',
      connected: () => this.network.getNetworkStatus(),
      signedIn: () => this.signedIn(),
      // The wait runs outside Angular's zone, so that a pending try never keeps the app from being stable.
      timer: {
        set: (run, ms) => this.zone.runOutsideAngular(() => setTimeout(() => this.zone.run(run), ms)),
        clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      freeSpace: () => dropRefetchableCaches(),
      onReplayLinked: () => {
        this.events.createEventIfNotExists(RELOAD_FISHING_LIST);
        this.events.emit(RELOAD_FISHING_LIST);
      },
    });
    // Read the stored queue a turn later, once the root component has routed objects to the native storage.
    this.ready = Promise.resolve().then(() => this.queue.start());
    if (typeof window !== 'undefined') window.addEventListener('online', this.onlineListener);
  }

  private readonly onlineListener = () => this.setupOnConnectEvent();

  ngOnDestroy(): void {
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onlineListener);
    this.queue.stopRetries();
  }

  /**
   * Declares one DA transfer through the queue and follows where it led. A
   * second call with the same object while it is handled gives the same outcome.
   */
  registerFishing(organizationId: string, fishingData: FishingRegister, userId?: string | null): Promise<RegisterOutcome> {
    const declared = this.queue.declare(organizationId, fishingData, userId ?? undefined);
    let flow = this.followed.get(declared);
    if (!flow) {
      flow = declared.then((outcome) => this.follow(outcome));
      this.followed.set(declared, flow);
    }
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

  /** Sends the queue (does nothing while a replay runs); pending declarations are tried again later. */
  replay(): Promise<ReplayReport> {
    return this.queue.replay();
  }

  /** The DA list was opened: the pending declarations are tried now, unless a send has just failed. */
  retryOnListOpen(): void {
    this.queue.retryNow();
  }

  private async follow(outcome: DeclareOutcome): Promise<RegisterOutcome> {
    switch (outcome.kind) {
      case 'sent':
        if (this.edition === 'tvk') this.go('root.orgHome.fishingHome', { fishingId: outcome.id });
        return 'sent';
      case 'queued':
        this.go('root.orgHome.fishingList');
        return 'queued';
      case 'not-stored':
        return 'not-stored';
      case 'refused':
        await this.tellRefused().catch((error) => console.error('Error showing the refusal =>', error));
        return 'refused';
    }
  }

  private signedIn(): boolean {
    return Boolean(storedKeys.sessionId());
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

