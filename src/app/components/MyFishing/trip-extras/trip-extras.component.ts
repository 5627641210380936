/*
 * Serves three flows of one trip: registering a scanned label for a species line, weighing a line
 * through a scale session, and sending a marketplace request. Both scan flows start in readCode
 * and continue with a write through ScreenRequests. The scale flow then runs on a delay timer and
 * a polling interval, and scaleRun ties their callbacks to the dialogue that started them. The
 * marketplace flow needs the trip owner's id, keeps it in userId and only then posts. The template
 * reads the public fields, so they hold the state of each dialogue.
 */
import { ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnDestroy, Output, inject } from '@angular/core';

import { BARCODE_SCANNER } from '../../../services/native-plugins';
import { EDITION_ID } from '../../../services/fishing-handler.service';
import { MarketPlaceRequest, ScaleSession } from '../../../shared/models';
import { openToast, showAlert } from '../../../shared/services/alerts';
import { ScreenRequests, screenRequests } from '../../../shared/screen-state';
import { failureKind } from '../../../shared/services/resources/failures';
import { ResourcesService } from '../../../shared/services/resources/resources.service';
import { TranslationService } from '../../../shared/services/translation/translation.service';
import {
  ExtraControls,
  SCALE_POLLS,
  SCALE_POLL_MS,
  SCALE_STEP_MS,
  extraControls,
  featureFlags,
  labelCode,
} from './trip-extras.logic';
import { Alerts, ToastOverlays } from '../../../shared/services/overlays';

/** One species line of the trip detail, as far as these controls read it. */
export interface ExtrasSpeciesLine {
  specieId: string;
  speciesName?: string;
  picture?: string;
}

/**
 * The trip detail's label scans, scale sessions and marketplace request, in
 * the editions other than "tvk" and as the organisation's feature letters
 * allow. The trip detail places it once with the trip's id, its seed
 * organisation and its species lines, and reads the trip again on `reload`.
 */
@Component({
  selector: 'trip-extras',
  templateUrl: './trip-extras.component.html',
  styleUrls: ['./trip-extras.component.scss'],
  standalone: false,
})
export class TripExtrasComponent implements OnDestroy {
  @Input() fishingId = '';
  /**
   * While this is null or carries no letters, extraControls shows all three controls outside
   * "tvk", yet the trazabilidad and pelorin getters are undefined.
   */
  @Input() orgData?: { profileSetup?: string } | null;
  @Input() speciesList: ExtrasSpeciesLine[] = [];
  /** After a registered label: the trip detail reads the trip again. */
  @Output() readonly reload = new EventEmitter<string>();

  readonly appName: string = inject(EDITION_ID);
  private readonly scanner = inject(BARCODE_SCANNER);

  /**
   * Last accepted label code. registerMainCode reads it from here, so it has to be set before that
   * call.
   */
  value?: string;
  /**
   * Holds the scanned text first, then the id from the created session if that is a non-empty
   * string. The polls read it at each tick.
   */
  scaleId?: string;
  scaleModal = false;
  /**
   * 1 while the session is created and the step delay runs, 2 while polling and after a timeout, 3
   * once a weighing has arrived.
   */
  scaleModalSteps: 1 | 2 | 3 = 1;
  scaleSession?: ScaleSession;
  /** The polls ran out without a weighing. */
  scaleTimedOut = false;
  modalMrktplace = false;
  uploadToMarketPlaceFlag = false;
  sendDataPhoneFlag = false;
  /**
   * Set when a marketplace request is accepted. No method here clears it, so addSpeciesData
   * returns early from then on.
   */
  requestInProgressFlag = false;
  marketPlaceDataRequest: Partial<MarketPlaceRequest> = {};
  userId?: string;

  /** Requests in flight. */
  registeringLabel = false;
  /**
   * Covers the whole send, including the owner read that may come before the post.
   */
  sendingRequest = false;

  private pollTimer?: ReturnType<typeof setInterval>;
  private stepTimer?: ReturnType<typeof setTimeout>;
  /** Counts scale dialogues; an answer or timer of an earlier one changes nothing. */
  private scaleRun = 0;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly toasts: ToastOverlays,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
  }

  /**
   * Only the scale session is ended here; a label or marketplace write already on its way runs on
   * and is told through the screen's requests.
   */
  ngOnDestroy(): void {
    this.endScaleSession();
  }

  get controls(): ExtraControls {
    return extraControls(this.appName, this.orgData?.profileSetup);
  }

  get trazabilidad(): 't' | undefined {
    return featureFlags(this.orgData?.profileSetup).trazabilidad;
  }

  get pelorin(): 'p' | undefined {
    return featureFlags(this.orgData?.profileSetup).pelorin;
  }

  private t(key: string): string {
    return this.translation.translate(key);
  }

  /**
   * Gives three outcomes that callers must keep apart: undefined when the scanner failed, which
   * stays silent; an empty string when the scan was cancelled or had no text, which leads to
   * "not-scan"; otherwise the text.
   */
  private async readCode(): Promise<string | undefined> {
    try {
      const result = await this.scanner.scan();
      return result?.cancelled ? '' : String(result?.text ?? '');
    } catch (error) {
      console.error('Error reading the code =>', error);
      return undefined;
    }
  }

  // ---- labels ------------------------------------------------------------

  async openScan(line: ExtrasSpeciesLine): Promise<void> {
    const text = await this.readCode();
    // The screen can be left while the scanner is open, so the code is dropped if the component
    // was destroyed during the wait.
    if (text === undefined || this.destroyRef.destroyed) return;
    const code = text === '' ? undefined : labelCode(text);
    if (code === undefined) {
      await this.presentAlert(this.t('not-scan'));
      return;
    }
    this.value = code;
    this.registerMainCode(line.specieId);
  }

  registerMainCode(specieId: string): void {
    if (this.registeringLabel || !this.value) return;
    this.registeringLabel = true;
    this.requests.write(this.api.registerMainCode({ fishingTripId: this.fishingId, specieId, code: this.value })).subscribe({
      next: () => {
        this.registeringLabel = false;
        // On the screen, the toast shows and the trip is read again. After leaving, only the key
        // "label-registered" is passed to the app's toasts, so nobody is asked to reload a closed
        // trip.
        this.requests.tell(() => {
          void this.presentToast(this.t('scaned'));
          this.reload.emit(this.fishingId);
        }, 'label-registered');
      },
      error: (error) => {
        this.registeringLabel = false;
        console.error('Error registering the label =>', error);
        const kind = failureKind(error);
        // A 409 answer counts as refused and is told as a duplicate, a write held offline as
        // missing internet, and a 500 as the general failure.
        const key = kind === 'offline' ? 'does-not-have-internet' : kind === 'refused' ? 'scan-duplicate' : 'label-register-failed';
        this.requests.tell(() => void this.presentAlert(this.t(key)), key);
      },
    });
  }

  // ---- scale sessions ----------------------------------------------------

  async scanSessionScale(line: ExtrasSpeciesLine): Promise<void> {
    const text = await this.readCode();
    if (text === undefined || this.destroyRef.destroyed) return;
    if (text === '') {
      await this.presentAlert(this.t('not-scan'));
      return;
    }
    this.scaleId = text;
    // Must come before the next lines: it closes any earlier dialogue, resets the step and raises
    // scaleRun, which newSessionScale then captures.
    this.endScaleSession();
    this.scaleModal = true;
    this.scaleModalSteps = 1;
    this.newSessionScale(text, line.specieId);
  }

  newSessionScale(scaleId: string, specieId: string): void {
    const run = this.scaleRun;
    this.requests.write(this.api.newScaleSession({ scaleId, fishingTripId: this.fishingId, specieId })).subscribe({
      next: (session: ScaleSession) => {
        if (run !== this.scaleRun || !this.scaleModal) return;
        // Keeps step 1 visible for 3000 ms after the session is created. Polling starts only then,
        // so the first read goes out about 4 seconds after the answer.
        this.stepTimer = setTimeout(() => {
          this.stepTimer = undefined;
          if (run !== this.scaleRun) return;
          this.scaleModalSteps = 2;
          // An answer without a usable scaleId falls back to the scanned one. This is set before
          // getScaleData because getLastSession needs it.
          this.scaleId = typeof session?.scaleId === 'string' && session.scaleId ? session.scaleId : scaleId;
          this.getScaleData();
          this.changes.markForCheck();
        }, SCALE_STEP_MS);
      },
      error: (error) => {
        console.error('Error creating the scale session =>', error);
        // A late failure of a closed dialogue is logged but must not close a newer one.
        if (run !== this.scaleRun || !this.scaleModal) return;
        this.closeScaleModal();
        // The dialog's step: once the screen is gone there is nothing to tell.
        this.requests.tell(() => void this.presentAlert(this.t(failureKind(error) === 'offline' ? 'does-not-have-internet' : 'scale-session-failed')));
      },
    });
  }

  /** Polls the session once a second until it carries the weighing, at most 60 times. */
  getScaleData(): void {
    const run = this.scaleRun;
    let counter = SCALE_POLLS;
    this.stopPolling();
    this.pollTimer = setInterval(() => {
      if (run !== this.scaleRun) return;
      // The check runs before the next read, so a weighing is shown one tick after the answer that
      // brought it. Without one, ticks 1 to 60 each send a read and tick 61 finds the counter at
      // 0, which leaves the last answer a second to arrive.
      if (counter === 0 || this.scaleSession?.outputData) {
        this.stopPolling();
        // Looked at again because the last poll may have brought the weighing just as the counter
        // ran out; the weighing wins over the timeout.
        if (this.scaleSession?.outputData) this.scaleModalSteps = 3;
        else this.scaleTimedOut = true;
        this.changes.markForCheck();
        return;
      }
      // Counts reads sent, not answers received, so a failed read uses up a poll too.
      counter -= 1;
      this.getLastSession(run);
    }, SCALE_POLL_MS);
  }

  /**
   * A failed read is only logged, since the next tick tries again. The run is passed in so that an
   * answer is compared with the dialogue that asked for it.
   */
  getLastSession(run = this.scaleRun): void {
    if (!this.scaleId) return;
    this.requests.read(this.api.getCurrentScaleSession(this.scaleId)).subscribe({
      next: (session: ScaleSession) => {
        if (run !== this.scaleRun) return;
        this.scaleSession = session ?? undefined;
        this.changes.markForCheck();
      },
      error: (error) => console.error('Error getting the scale session =>', error),
    });
  }

  closeScaleModal(): void {
    this.endScaleSession();
  }

  /** Closes the dialogue and ends its session on the screen: timers stopped, late answers ignored. */
  private endScaleSession(): void {
    // Clearing timers can't recall a request already sent. Raising the counter does the rest: an
    // answer that captured run 4 no longer matches 5 and is dropped.
    this.scaleRun += 1;
    this.stopPolling();
    if (this.stepTimer) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
    this.scaleModal = false;
    this.scaleSession = undefined;
    this.scaleModalSteps = 1;
    this.scaleTimedOut = false;
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  // ---- marketplace -------------------------------------------------------

  openModalUpload(): void {
    this.modalMrktplace = true;
  }

  closeModalUpload(): void {
    this.modalMrktplace = false;
  }

  /**
   * Reads the owner early, without callbacks, so a failure here is only logged; addSpeciesData
   * reads again if the id is still unknown.
   */
  addSpecieInfotoMarketPlace(): void {
    this.uploadToMarketPlaceFlag = true;
    this.sendDataPhoneFlag = true;
    this.getUserIdByFishingTrip();
  }

  /** The trip owner, for the request the user is about to send: it belongs to that send and is not cut short. */
  getUserIdByFishingTrip(then?: () => void, failed?: (error: unknown) => void): void {
    this.requests.write(this.api.getUserIdByFishingTripId(this.fishingId)).subscribe({
      next: (answer: unknown) => {
        // The id is taken from the first element of an array answer; another shape or an empty
        // array gives undefined.
        const owner = Array.isArray(answer) ? (answer[0] as { userId?: unknown } | undefined)?.userId : undefined;
        if (typeof owner === 'string' && owner) this.userId = owner;
        // An id stored by an earlier read is enough to go on, even if this answer has none.
        if (this.userId) then?.();
        else failed?.(answer);
      },
      error: (error) => {
        console.error('Error getting the trip owner =>', error);
        failed?.(error);
      },
    });
  }

  /** Sends the request with the trip owner's id, reading the owner first when it is not known yet. */
  addSpeciesData(): void {
    if (this.sendingRequest || this.requestInProgressFlag) return;
    this.sendingRequest = true;
    // Shared by the owner read and the post. It releases sendingRequest, so the user can try again
    // after either fails.
    const failed = (error: unknown) => {
      this.sendingRequest = false;
      const key = failureKind(error) === 'offline' ? 'does-not-have-internet' : 'market-place-request-failed';
      this.requests.tell(() => void this.presentAlert(this.t(key)), key);
    };
    if (this.userId) this.postMarketPlaceRequest(failed);
    else this.getUserIdByFishingTrip(() => this.postMarketPlaceRequest(failed), failed);
  }

  postMarketPlaceRequest(failed: (error: unknown) => void): void {
    this.marketPlaceDataRequest.userId = this.userId;
    this.marketPlaceDataRequest.fishingTripIdRequest = this.fishingId;
    // The empty userPhone stands first so that a typed phone overwrites it.
    this.requests.write(this.api.registerMarketPlaceRequest({ userPhone: '', ...this.marketPlaceDataRequest } as MarketPlaceRequest)).subscribe({
      next: (answer: unknown) => {
        console.log('Marketplace request =>', answer);
        this.sendingRequest = false;
        this.requestInProgressFlag = true;
        // The phone row closes only on success; after a failure the typed phone stays for another
        // try.
        this.sendDataPhoneFlag = false;
        this.requests.tell(() => this.changes.markForCheck(), 'market-place-request-sent');
      },
      error: (error) => {
        console.error('Error sending the marketplace request =>', error);
        failed(error);
      },
    });
  }

  // ---- messages ----------------------------------------------------------

  async presentAlert(message: string): Promise<void> {
    await showAlert(this.alerts, 'Advertencia', undefined, [], message);
  }

  presentToast(message: string): Promise<void> {
    return openToast(this.toasts, message, 'middle', 3000);
  }
}
