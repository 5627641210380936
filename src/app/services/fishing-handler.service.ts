import { Injectable, InjectionToken, NgZone, OnDestroy, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { firstValueFrom } from 'rxjs';

import { customSetup } from '../../assets/custom-setup';
import { CurrentUserService } from '../shared/services/current-user.service';
import { Data } from '../shared/services/data.service';
import { storedKeys } from '../shared/services/stored-keys.service';
import { EventsManagerService } from '../shared/services/events-manager.service';
import { fieldRefusalText } from '../shared/services/resources/failures';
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

/** The new-DA form's label (a text key) of each field of a declaration, by the name the server gives it. */
const DECLARATION_FIELD_LABELS: Readonly<Record<string, string>> = {
  boatId: 'boat',
  departure: 'start-date',
  arrival: 'end-date',
  nr_folio: 'Número de folio',
  species: 'species',
  gearId: 'gear',
  weight: 'weight',
  zones: 'select-zone',
};

/** The label of a declaration's field: a member of a species entry ("species[0].weight") by the member's label. */
function declarationFieldLabel(field: string): string | undefined {
  return DECLARATION_FIELD_LABELS[field] ?? DECLARATION_FIELD_LABELS[field.replace(/^species\[\d+\]\./, '')];
}

/**
 * How the screen that handed a declaration over tells its outcome: `onScreen`
 * (the next screen, an alert) while it shows, else the toast `away` (the
 * `tell` of `screenRequests`). Without a screen, the outcome is shown as it is.
 */
export type TellOutcome = (onScreen: () => void, away?: string) => void;

const AS_IT_IS: TellOutcome = (onScreen) => onScreen();

/** A queued declaration as the DA list shows it. */
export interface QueuedForDisplay {
  fishingData: FishingRegister;
  refused?: { status: number };
}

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
      mayTry: () => this.network.networkReported(),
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
    // The connection coming back by any way (the network plugin, the web view, a server answering
    // again after requests got none) sends the queue: the network service hears it from the app's
    // one connection state.
    this.addConnectListener();
  }

  ngOnDestroy(): void {
    this.queue.stopRetries();
  }

  /**
   * Declares one DA transfer through the queue and follows where it led, as
   * `tell` lets it: a user who has left the form is told by a toast and stays
   * where they went. A second call with the same object while it is handled
   * gives the same outcome.
   */
  registerFishing(organizationId: string, fishingData: FishingRegister, userId?: string | null, tell: TellOutcome = AS_IT_IS): Promise<RegisterOutcome> {
    const declared = this.queue.declare(organizationId, fishingData, userId ?? undefined);
    let flow = this.followed.get(declared);
    if (!flow) {
      flow = declared.then((outcome) => this.follow(outcome, tell));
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
    this.addConnectListener();
    if (this.network.getNetworkStatus()) void this.replay();
  }

  private addConnectListener(): void {
    if (this.connectListenerAdded) return;
    this.connectListenerAdded = true;
    this.network.onConnect(() => void this.replay());
  }

  /** Sends the queue (does nothing while a replay runs); pending declarations are tried again later. */
  replay(): Promise<ReplayReport> {
    return this.queue.replay();
  }

  /** The DA list was opened: the pending declarations are tried now, unless a send has just failed. */
  retryOnListOpen(): void {
    this.queue.retryNow();
  }

  private async follow(outcome: DeclareOutcome, tell: TellOutcome): Promise<RegisterOutcome> {
    switch (outcome.kind) {
      case 'sent':
        tell(() => {
          if (this.edition === 'tvk') this.go('root.orgHome.fishingHome', { fishingId: outcome.id });
        }, 'fishing-sent');
        return 'sent';
      case 'queued':
        tell(() => this.go('root.orgHome.fishingList'), 'fishing-queued');
        return 'queued';
      case 'not-stored':
        return 'not-stored';
      case 'refused': {
        let alerted: Promise<void> | undefined;
        tell(() => (alerted = this.tellRefused(outcome.error)), 'fishing-refused-not-saved');
        await alerted?.catch((error) => console.error('Error showing the refusal =>', error));
        return 'refused';
      }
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

  /** Tells a refusal of the declaration; one naming a field names it by the form's label. */
  private async tellRefused(error: unknown): Promise<void> {
    const t = (key: string) => this.translation.translate(key);
    const labelOf = (field: string) => {
      const key = declarationFieldLabel(field);
      return key && t(key);
    };
    const alert = await this.alerts.create({
      header: t('error'),
      message: fieldRefusalText(error, 'fishing-register-field-refused', labelOf, t) ?? t('fishing-register-refused'),
      buttons: [this.translation.translate('ok')],
    });
    await alert.present();
  }

  /**
   * The queued declarations for display, oldest first, as this page last
   * read the stored queue: copies, so that nothing a screen does with them
   * reaches what the queue sends. `refused` holds the status of a refusal for
   * the content during a replay.
   */
  getQueuedDeclarations(): QueuedForDisplay[] {
    return this.queue.records().map(({ fishingData, refused }) => (refused ? { fishingData, refused } : { fishingData }));
  }

  /** The queued declarations for display as the device store holds them now, with those another page of the app queued. */
  async readQueuedDeclarations(): Promise<QueuedForDisplay[]> {
    await this.queue.load();
    return this.getQueuedDeclarations();
  }
}
