import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { CustomSetup, EditionPalette, customSetup } from '../../../assets/custom-setup';
import { OfflineManager } from '../../services/offline-manager.service';
import { DECLARATION_SCREENS_AHEAD } from '../../services/screens-ahead';
import { Area, AreaGroup, Boat, Country, Organization, TvkRecord, UserSummary } from '../../shared/models';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { presentAlert, showAlert, tellOffline } from '../../shared/services/alerts';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import type { ReadProblem } from '../../shared/services/resources/failures';
import { followOnlineFlag, isOnline } from '../../shared/services/online-flag';
import { chainAreaGroups, changeAreaLevel, initialAreaOptions } from '../../shared/domain/areas';
import { MONTH_KEYS, localPickerText, pickerLocale } from '../../shared/domain/dates';
import { failureStatus, fieldRefusalText, isConnectionFailure } from '../../shared/services/resources/failures';
import { TEXT_MAX } from '../../shared/domain/limits';
import { TextLimitDirective } from '../../shared/directives/text-limit/text-limit.directive';
import { ChangeCasePipe } from '../../shared/pipes/change-case.pipe';
import { whenIdle } from '../../shared/idle';
import { SharedBaseModule } from '../../shared/shared-base.module';
import { QuickOptionsLayoutModule } from '../QuickOptionsLayout/quick-options-layout.module';
import {
  FINISH_TEXTS,
  OPENING_TEXTS,
  SendTexts,
  boatLabel,
  buildArrivalBody,
  buildNewTvkBody,
  canSendNewTrip,
  findPrefill,
  hasFolio,
  isNoticeEmpty,
  lastTvkId,
  newTripRecord,
  openedTrip,
  refusedFieldLabel,
  tripBoatName,
  tripList,
} from './comercial-trip.logic';
import { Alerts } from '../../shared/services/overlays';

/** How long a press on the active trip's card lasts before it counts as a long press. */
export const LONG_PRESS_MS = 600;
/** How far the pointer may move during a long press. */
const LONG_PRESS_SLOP_PX = 10;

/** Which dialog's date picker is open. */
type DatePicker = 'departure' | 'arrival' | null;

/**
 * The transport-trip screen, where a crew member lands: the active trip and
 * every trip of the user, with the dialogs that open a trip under a new folio
 * and finish the active one with its landfall notice. Both dialogs work only
 * with a connection.
 */
@Component({
  selector: 'comercial-trip',
  templateUrl: './comercial-trip.component.html',
  styleUrls: ['./comercial-trip.component.scss'],
  // A component of its own, so that the dialogs' date picker and selects come in a file of their own
  // (their deferred block), fetched once the list is shown, not with the first screen.
  imports: [SharedBaseModule, QuickOptionsLayoutModule, IonDatetime, IonSelect, IonSelectOption, TextLimitDirective],
})
export class ComercialTripComponent implements OnInit, OnDestroy {
  readonly customSetup: CustomSetup = customSetup;
  /** The server's limits for what the dialogs' fields take. */
  readonly limits = TEXT_MAX;
  readonly departureSuffix = OPENING_TEXTS.areaSuffix;

  /** The signed-in user's summary; absent when the offline store has none. */
  userData: UserSummary | null = {} as UserSummary;
  orgData: Partial<Organization> = {};
  country: Partial<Country> = {};
  areasGroup: AreaGroup[] = [];
  areas: Area[][] = [];
  selectedArea: string[] = [];
  tvkBoats: Boat[] = [];
  boats?: Boat[];
  selectedBoat?: string;
  tvkActive: TvkRecord[] = [];
  tvks: TvkRecord[] = [];
  comercialTrip: TvkRecord = newTripRecord();
  arrivalData: { date?: string } = {};
  landfallNotice?: string;
  modalTvk = false;
  closeTvk = false;
  appIsOnline = isOnline();

  /** The last folio request failed: the dialog says so and cannot be sent. */
  folioFailed = false;
  /** Requests in flight: their buttons do nothing meanwhile. */
  opening = false;
  finishing = false;
  /** The finish confirmation is shown (one at a time). */
  confirming = false;
  pickingDate: DatePicker = null;

  private folioTicket = 0;
  /** The user whose trips the start asked for. */
  private tripsAskedFor?: string;
  /** The organisation whose boats were kept for the new-DA form. */
  private boatsKeptFor?: string;
  private pressTimer?: ReturnType<typeof setTimeout>;
  private pressStart?: { x: number; y: number; time: number };
  private stopFollowingOnline?: () => void;
  /** The dialogs' controls: asked for with the declaration screens' files (else when a dialog opens). */
  dialogsAhead = false;
  /** The declaration screens' files: asked for once the trip list is shown, while the screen is idle. */
  private declarationsAhead: 'no' | 'waiting' | 'asked' = 'no';
  private cancelAhead?: () => void;
  private readonly screensAhead = inject(DECLARATION_SCREENS_AHEAD);

  /** The user summary's read: the trips wait for it (unless the start already knows the user). */
  readonly userRead: ScreenRead;
  /**
   * The active trip's read, and the read of every trip of the user: shown from the device's copy while
   * the app counted as offline, they are read from the server once it answers again.
   */
  readonly activeRead: ScreenRead;
  readonly tripsRead: ScreenRead;
  /** The user whose trips are read. */
  private tripsUser?: string;
  /** The full-screen loader shown from the start until the trips are read (or nothing is left to wait for, or the screen goes). */
  private loading?: BusyHold;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;
  private readonly casePipe = new ChangeCasePipe();
  constructor(
    private readonly offline: OfflineManager,
    private readonly api: ResourcesService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    changes: ChangeDetectorRef,
    private readonly currentUser?: CurrentUserService,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
    this.userRead = this.requests.reader(() => this.offline.getUserData(), {
      next: (summary) => {
        this.userData = summary ?? null;
        if (!summary) {
          // Nothing kept for the user (offline): no trips to wait for.
          this.loading?.release();
          return;
        }
        this.askTrips(this.userId());
        this.getUserBoats();
      },
      error: (error) => {
        console.error('Error getting the user data =>', error);
        if (!this.tripsUser) this.loading?.release();
      },
    });
    const keptAgain = { keptAnswer: true };
    this.activeRead = this.requests.reader(() => this.offline.getTvkActive(this.tripsUser ?? ''), {
      next: (answer) => this.takeActive(answer),
      error: (error) => {
        console.error('Error getting the active transport trip =>', error);
        this.loading?.release();
      },
    }, keptAgain);
    this.tripsRead = this.requests.reader(() => this.offline.getTvks(this.tripsUser ?? ''), {
      next: (answer) => {
        this.tvks = tripList(answer).reverse();
        this.loading?.release();
        this.fetchAheadWhenIdle();
      },
      error: (error) => {
        console.error('Error getting the transport trips =>', error);
        this.loading?.release();
        this.fetchAheadWhenIdle();
      },
    }, keptAgain);
  }

  ngOnInit(): void {
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.getUserData();
    this.getOrgData();
    this.getCountry();
    this.getCountryAreas();
    this.getBoatsTvk();
    this.stopFollowingOnline = followOnlineFlag(
      (online) => {
        this.appIsOnline = online;
        if (online && this.declarationsAhead === 'waiting') this.fetchAheadWhenIdle();
      },
      (work) => this.requests.shown(work),
    );
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline?.();
    this.cancelAhead?.();
    this.cancelPress();
  }

  /**
   * Why the trips cannot be shown: the user, the active trip or the list could not be read (none once
   * the active trip has been read). The screen says so in place of "no active trip", with the read again.
   */
  get tripsProblem(): ReadProblem | undefined {
    if (this.activeRead.loaded) return undefined;
    return this.userRead.problem ?? this.activeRead.problem ?? this.tripsRead.problem;
  }

  /** "try again": the reads that failed. */
  readTripsAgain(): void {
    if (this.userRead.failed) this.userRead.run();
    if (this.activeRead.failed) this.activeRead.run();
    if (this.tripsRead.failed) this.tripsRead.run();
  }

  get colors(): EditionPalette | undefined {
    return this.customSetup.colors[0];
  }

  get monthNames(): string[] {
    return MONTH_KEYS.map((key) => this.translation.translate(key));
  }

  get canSend(): boolean {
    return !this.opening && canSendNewTrip(this.comercialTrip, this.selectedBoat, this.selectedArea, this.areasGroup.length);
  }

  get hasFolio(): boolean {
    return hasFolio(this.comercialTrip.nrFolio);
  }

  /** The label of an area level's select: the level's name and the dialog's suffix. */
  areaLabel(group: AreaGroup, suffix: string): string {
    return this.casePipe.transform(this.translation.translate(group.name), 'upperCaseFirst') + suffix;
  }

  boatName(trip: TvkRecord): string {
    return tripBoatName(trip);
  }

  boatOption(boat: Boat): string {
    return boatLabel(boat);
  }

  /** The text of a dialog's field, as its input event leaves it. */
  typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  dayText(value: string | undefined): string {
    return localPickerText(value, this.monthNames);
  }

  /** The picker's calendar follows the app's language. */
  get locale(): string {
    return pickerLocale(this.translation.getLanguage());
  }

  get datePlaceholder(): string {
    return `${this.translation.translate('feb')}/25/2019`;
  }

  // ---- loads -----------------------------------------------------------------

  getUserData(): void {
    // Online, the start-up has just confirmed the user in session: the trips are asked at once, not after
    // one more answer about the same user.
    const known = this.offline.getNetworkStatus() ? this.currentUser?.getUserId() : undefined;
    if (known) this.askTrips(known);
    this.userRead.run();
  }

  getOrgData(): void {
    this.requests.read(this.offline.getOrganizationData()).subscribe({
      next: (organization) => {
        this.orgData = organization ?? {};
        this.getUserBoats();
      },
      error: (error) => console.error('Error getting the organization =>', error),
    });
  }

  getCountry(): void {
    this.requests.read(this.offline.getCountry()).subscribe({
      next: (country) => (this.country = country ?? {}),
      error: (error) => {
        console.error('Error getting the country =>', error);
        this.loading?.release();
      },
    });
  }

  getCountryAreas(): void {
    this.requests.read(this.offline.getAreas()).subscribe({
      next: (groups) => {
        this.areasGroup = chainAreaGroups(groups);
        this.areas = initialAreaOptions(this.areasGroup);
      },
      error: (error) => {
        console.error('Error getting areas =>', error);
        this.loading?.release();
      },
    });
  }

  /** The registry boats, then the prefill of the new-trip record from the person's vessel. */
  getBoatsTvk(): void {
    this.requests.read(this.offline.getBoatsTvk()).subscribe({
      next: (boats) => {
        this.tvkBoats = Array.isArray(boats) ? boats : [];
        this.requests.read(this.offline.getUserData()).subscribe({
          next: (summary) => {
            const prefill = findPrefill(this.tvkBoats, summary);
            if (prefill) Object.assign(this.comercialTrip, prefill);
          },
          error: (error) => {
            console.error('Error getting the user data =>', error);
            this.loading?.release();
          },
        });
      },
      error: (error) => {
        console.error('Error getting the transport vessels =>', error);
        this.loading?.release();
      },
    });
  }

  /** The active trip and every trip of a user, once per user at start. */
  private askTrips(userId: string | undefined): void {
    if (!userId || userId === this.tripsAskedFor) return;
    this.tripsAskedFor = userId;
    this.getLastTvkActive(userId);
    this.getAllTvkByUser(userId);
  }

  getLastTvkActive(userId = this.userId()): void {
    if (!userId) return;
    this.tripsUser = userId;
    this.activeRead.run();
  }

  getAllTvkByUser(userId = this.userId()): void {
    if (!userId) return;
    this.tripsUser = userId;
    this.tripsRead.run();
  }

  private takeActive(answer: unknown): void {
    const userId = this.tripsUser;
    const list = tripList(answer);
    this.tvkActive = list;
    const tripId = list[0]?._id;
    if (typeof tripId === 'string' && tripId && userId) {
      this.keys.setTripId(tripId);
      this.keys.setUserId(userId);
    } else if (Array.isArray(answer) && answer.length === 0) {
      // No active trip: a trip id kept from before would link declarations to a finished trip.
      this.keys.removeTripId();
    }
  }

  /** The user's transport boats, once both the user and the seed organisation are known. */
  getUserBoats(): void {
    const userId = this.userId();
    const organizationId = this.orgData._id;
    if (!userId || !organizationId) return;
    this.requests.read(this.api.getTVKUserBoatsByOrganization(userId, organizationId)).subscribe({
      next: (boats) => (this.boats = Array.isArray(boats) ? boats : []),
      error: (error) => console.error('Error getting boats =>', error),
    });
    this.keepFormBoats(organizationId);
  }

  /**
   * Online, the organisation's boats are read through the offline store, which keeps them on the
   * device: the new-DA form's boat search then works at sea, also for the first declaration of a
   * trip opened in port before the form was ever shown.
   */
  private keepFormBoats(organizationId: string): void {
    if (this.boatsKeptFor === organizationId || !this.offline.getNetworkStatus()) return;
    this.boatsKeptFor = organizationId;
    this.offline.getBoatsDA(organizationId).subscribe({
      error: (error) => {
        this.boatsKeptFor = undefined;
        console.error('Error keeping the boats for offline use =>', error);
      },
    });
  }

  // ---- the gate and the dialogs ----------------------------------------------

  /** Shows or hides the new-trip dialog, with a new folio each time; only with a connection. */
  changeModalTvk(show: boolean): void {
    const work = () => {
      this.modalTvk = show;
      if (!show) this.pickingDate = null;
      this.getFolioTvk();
    };
    // Only opening needs a connection: an open dialog always lets the user out.
    if (show) this.throughGate(work);
    else work();
  }

  /** Shows the finish dialog, only with a connection, or hides it. */
  pressEvent(): void {
    const work = () => {
      this.closeTvk = !this.closeTvk;
      if (!this.closeTvk) this.pickingDate = null;
    };
    if (this.closeTvk) work();
    else this.throughGate(work);
  }

  /** Asks the folio-number service for the next folio; only the latest request's answer counts. */
  getFolioTvk(): void {
    const ticket = ++this.folioTicket;
    this.folioFailed = false;
    this.requests.read(this.api.getLastFolioMaroviaTvk()).subscribe({
      next: (folio) => {
        if (ticket !== this.folioTicket) return;
        this.comercialTrip.nrFolio = folio;
        this.folioFailed = !hasFolio(folio);
      },
      error: (error) => {
        if (ticket !== this.folioTicket) return;
        console.error('Error getting the folio =>', error);
        // No folio is made up on the device: without one the trip cannot be sent.
        this.comercialTrip.nrFolio = '';
        this.folioFailed = true;
      },
    });
  }

  /** A departure or arrival area changed: the level below offers its children, deeper choices are emptied. */
  loadAreas(level: number): void {
    const next = changeAreaLevel(this.areasGroup, this.areas, this.selectedArea, level);
    this.areas = next.options;
    this.selectedArea = next.selected;
  }

  /** The select of a level was changed by the user. */
  chooseArea(level: number, value: string): void {
    if (this.selectedArea[level] === value) return;
    const selected = [...this.selectedArea];
    selected[level] = value;
    this.selectedArea = selected;
    this.loadAreas(level);
  }

  openDatePicker(which: DatePicker): void {
    this.pickingDate = which;
  }

  /** The picker's confirmed value. */
  pickDate(value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text) {
      if (this.pickingDate === 'departure') this.comercialTrip.date = text;
      if (this.pickingDate === 'arrival') this.arrivalData = { ...this.arrivalData, date: text };
    }
    this.pickingDate = null;
  }

  // ---- opening -----------------------------------------------------------------

  /** Sends the new trip; one request at a time, never without a connection or a folio. */
  newTvk(): void {
    if (this.opening || !this.canSend) return;
    if (!this.offline.getNetworkStatus()) {
      this.noConnection();
      return;
    }
    const userId = this.userId();
    if (!userId) {
      this.failed(OPENING_TEXTS);
      return;
    }
    const body = buildNewTvkBody(this.comercialTrip, {
      countryId: this.orgData.countryId,
      selectedArea: this.selectedArea,
      selectedBoat: this.selectedBoat,
      dateFormat: this.country.dateFormat,
    });
    this.opening = true;
    this.requests.write(this.api.newTvk(body, userId, lastTvkId(this.tvkActive))).subscribe({
      next: (created) => this.opened((created as TvkRecord | null)?._id),
      error: (error) => {
        if (failureStatus(error) === 409) {
          this.checkOpenedAfterConflict(userId, body.nrFolio, error);
          return;
        }
        this.opening = false;
        console.error('Error opening the transport trip =>', error);
        this.failed(OPENING_TEXTS, error);
      },
    });
  }

  /**
   * The opening is stored: its id is kept; on the screen the dialog closes, the record starts
   * afresh and the trip lists are read again.
   */
  private opened(tripId: unknown): void {
    this.opening = false;
    if (typeof tripId === 'string' && tripId) this.keys.setTripId(tripId);
    this.requests.tell(() => {
      this.modalTvk = false;
      this.pickingDate = null;
      this.comercialTrip = newTripRecord();
      this.getBoatsTvk();
      this.getLastTvkActive();
      this.getAllTvkByUser();
    }, 'tvk-opened');
  }

  /**
   * An opening refused with 409: when the server's active trip carries the folio just sent, an
   * earlier send of this very opening was stored and only its answer was lost, so the opening
   * succeeded. Any other active trip (or none) leaves the refusal as it is.
   */
  private checkOpenedAfterConflict(userId: string, sentFolio: unknown, conflict: unknown): void {
    const refuse = () => {
      this.opening = false;
      console.error('Error opening the transport trip =>', conflict);
      this.failed(OPENING_TEXTS, conflict);
    };
    this.requests.write(this.offline.getTvkActive(userId)).subscribe({
      next: (answer) => {
        const trip = openedTrip(tripList(answer), sentFolio);
        if (trip) this.opened(trip._id);
        else refuse();
      },
      error: (error) => {
        console.error('Error getting the active transport trip =>', error);
        refuse();
      },
    });
  }

  // ---- finishing ---------------------------------------------------------------

  /** The finish dialog's send: a landfall notice is needed (blanks do not count). */
  finishTvk(): void {
    if (this.finishing || this.confirming) return;
    if (isNoticeEmpty(this.landfallNotice)) {
      const t = (key: string) => this.translation.translate(key);
      presentAlert(this.alerts, t('warning'), undefined, [t('accept')], t('missing-landfall-notice'));
      return;
    }
    this._finishTvk();
  }

  /** Asks for confirmation, then sends the finish. */
  _finishTvk(): void {
    if (this.finishing || this.confirming) return;
    this.confirming = true;
    const t = (key: string) => this.translation.translate(key);
    void showAlert(
      this.alerts,
      t('warning'),
      undefined,
      [
        { text: t('cancel'), role: 'cancel' },
        // The finish the user confirmed is sent whatever the screen does meanwhile.
        { text: t('accept'), handler: () => this.sendFinish() },
      ],
      t('update-tvk'),
    ).then((alert) => {
      if (alert) void alert.onDidDismiss().then(() => this.requests.shown(() => (this.confirming = false)));
      else this.confirming = false;
    });
  }

  private sendFinish(): void {
    if (this.finishing) return;
    if (!this.offline.getNetworkStatus()) {
      this.noConnection();
      return;
    }
    const tripId = this.tvkActive[0]?._id;
    if (typeof tripId !== 'string' || !tripId) {
      this.failed(FINISH_TEXTS);
      return;
    }
    const body = buildArrivalBody(this.landfallNotice ?? '', this.selectedArea, this.arrivalData.date, this.country.dateFormat);
    this.finishing = true;
    this.requests.write(this.api.finalizedTvk(tripId, body)).subscribe({
      next: () => {
        this.finishing = false;
        this.tvkActive = [];
        this.keys.removeTripId();
        this.keys.clearActiveTrips();
        this.requests.tell(() => {
          // Closed, not toggled: the user may have closed the dialog while the finish was on its way.
          this.closeTvk = false;
          this.pickingDate = null;
          this.getAllTvkByUser();
        }, 'tvk-finished');
      },
      error: (error) => {
        this.finishing = false;
        console.error('Error finishing the transport trip =>', error);
        this.failed(FINISH_TEXTS, error);
      },
    });
  }

  // ---- long press on the active trip's card -------------------------------------

  pressDown(event: PointerEvent): void {
    this.cancelPress();
    this.pressStart = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    // The card keeps the pointer while it is pressed: a layer drawn over it meanwhile does not end the press.
    const card = event.currentTarget as Element | null;
    try {
      card?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the press goes on without.
    }
    this.pressTimer = setTimeout(() => this.longPressed(), LONG_PRESS_MS);
  }

  pressMove(event: PointerEvent): void {
    if (!this.pressStart) return;
    const moved = Math.hypot(event.clientX - this.pressStart.x, event.clientY - this.pressStart.y);
    if (moved > LONG_PRESS_SLOP_PX) this.cancelPress();
  }

  /**
   * The end of a press. A busy page may run its timer late, after the release: a press held
   * long enough, by the times of its own events, is a long press all the same.
   */
  pressUp(event: PointerEvent): void {
    const start = this.pressStart;
    const pending = this.pressTimer !== undefined;
    this.cancelPress();
    if (start && pending && event.timeStamp - start.time >= LONG_PRESS_MS) this.requests.shown(() => this.pressEvent());
  }

  private longPressed(): void {
    this.pressTimer = undefined;
    this.pressStart = undefined;
    this.requests.shown(() => this.pressEvent());
  }

  cancelPress(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
    this.pressStart = undefined;
  }

  // ---- helpers -------------------------------------------------------------------

  private userId(): string | undefined {
    const id = this.userData?.userData?._id;
    return typeof id === 'string' && id ? id : undefined;
  }

  private throughGate(work: () => void): void {
    if (this.offline.getNetworkStatus()) {
      work();
      return;
    }
    this.noConnection();
  }

  private noConnection(): void {
    tellOffline(this.alerts, (key) => this.translation.translate(key));
  }

  /**
   * A refused or failed send: the dialog stays as typed and the user is told (by the toast
   * `texts.away` once the screen is gone); a value the server refused is named by its field's
   * label, since sending it again would fail the same way.
   */
  private failed(texts: SendTexts, error?: unknown): void {
    this.requests.tell(() => {
      if (isConnectionFailure(error)) {
        this.noConnection();
        return;
      }
      const t = (text: string) => this.translation.translate(text);
      const deepest = this.areasGroup[this.areasGroup.length - 1];
      const areaLabel = deepest && this.areaLabel(deepest, texts.areaSuffix);
      const refused = fieldRefusalText(error, texts.refused, (field) => refusedFieldLabel(field, texts, t, areaLabel), t);
      presentAlert(this.alerts, t('warning'), undefined, [t('accept')], refused ?? t(texts.failed));
    }, texts.away);
  }

  /**
   * Once the screen has shown its trips and the page is idle, the declaration screens' files and the
   * dialogs' controls are fetched, so the new-DA form and the dialogs open at once, offline too.
   * Offline they are left for later: a failed fetch would stay failed until a reload.
   */
  private fetchAheadWhenIdle(): void {
    if (this.declarationsAhead === 'asked') return;
    this.cancelAhead?.();
    this.declarationsAhead = 'waiting';
    this.cancelAhead = whenIdle(() => {
      if (!isOnline()) return;
      this.declarationsAhead = 'asked';
      this.requests.shown(() => (this.dialogsAhead = true));
      this.fetchAhead().catch((error: unknown) => {
        this.declarationsAhead = 'waiting';
        console.warn('Declaration screens not fetched ahead =>', error);
      });
    });
  }

  /** Fetches the declaration screens' files; a test may replace it. */
  protected fetchAhead(): Promise<void> {
    return this.screensAhead();
  }

}
