import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Observable, forkJoin, shareReplay, switchMap, tap } from 'rxjs';

import { UIService } from '../../services/ui.service';
import { BusyHold, holdBusy } from '../../shared/services/loader.service';
import { MONTH_KEYS, localPickerValue, pickerLocale, utcPickerText } from '../../shared/domain/dates';
import { freshAnswers } from '../../shared/domain/questions';
import { speciesName, speciesPicture } from '../../shared/domain/species';
import { zoneCollection } from '../../shared/domain/zones';
import { ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { AnswerRow, Boat, Gear, Organization, OrganizationQuestion, OrganizationSpecie, QuestionAnswer, Specie, Zone } from '../../shared/models';
import { presentAlert, refusedOffline, showAlert, tellOffline } from '../../shared/services/alerts';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { followOnlineFlag, isOnline } from '../../shared/services/online-flag';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import {
  EditEntry,
  buildFishingUpdate,
  mergeAnswers,
  mergeTrip,
  optionsWithAnswer,
  savedTripId,
  splitQuestions,
  tappedZone,
} from './fishing-edit-form.logic';
import { Alerts } from '../../shared/services/overlays';

/**
 * Changes a declaration the server already holds: dates, boat, general
 * answers and, per species entry, answers, gear and zone (the weight is shown); entries
 * can be removed but not added. Everything is read again on every entry and
 * the result goes out as one edit, only while online.
 */
@Component({
  selector: 'fishing-edit-form',
  templateUrl: './fishing-edit-form.component.html',
  styleUrls: ['./fishing-edit-form.component.scss'],
  standalone: false,
})
export class FishingEditFormComponent implements OnInit {
  fishingId: string;
  startDate: string;
  endDate: string;
  selectedBoat?: string;
  boatList: Boat[] = [];
  gearList: Gear[] = [];
  speciesList: OrganizationSpecie[] = [];
  zonesMap?: ZoneFeatureCollection;
  questionList: OrganizationQuestion[] = [];
  speciesQuestionList: OrganizationQuestion[] = [];
  fishingGearQuestionList: OrganizationQuestion[] = [];
  answersList: QuestionAnswer[] = [];
  speciesToRegister: EditEntry[] = [];
  currentSpecies?: EditEntry;
  currentEditId = -1;
  isSpeciesFormOpen = false;
  selectedZone?: Zone;
  /** The map's own list of tapped zones; a fresh one for every opening of the sub-form. */
  mapSelection: ZoneRef[] = [];
  flagQuestionLoaded = false;
  centerMap: [number, number] = [-19.182263, -70.620825];
  zoomMap = 9;
  /** Latest selectable day, today in UTC. */
  readonly maxDate: string = new Date().toISOString().slice(0, 10);
  readonly monthShortNames: string[];
  readonly datePickers = [
    { field: 'startDate', id: 'start-date', label: 'start-date' },
    { field: 'endDate', id: 'end-date', label: 'end-date' },
  ] as const;

  organizationId?: string;
  organization?: Organization;
  userId?: string;
  /** Set while the save is on its way; a second tap sends nothing. */
  saving = false;
  /** The pickers' calendar follows the app's language. */
  get locale(): string {
    return pickerLocale(this.translation.getLanguage());
  }
  /** Whether the app counts as online: editing needs a connection, and the form says so without one. */
  appIsOnline = isOnline();
  /**
   * The load, as one read: the organisation, then the user, the questions and the reference data side by
   * side, then the trip. The first failure stops it (its other reads with it, so none answers later) and
   * is told with the load again; a load stopped for want of a connection is made again once it is back.
   */
  readonly formRead: ScreenRead;

  /** The loading overlay of the load in flight, until it ends (or the form goes). */
  private loading?: BusyHold;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;
  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly currentOrganization: CurrentOrganizationService,
    private readonly ui: UIService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    private readonly translation: TranslationService,
    private readonly changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
    this.fishingId = String(this.state.params['fishingId'] ?? '');
    const now = new Date().toISOString();
    this.startDate = now;
    this.endDate = now;
    this.monthShortNames = MONTH_KEYS.map((key) => this.translation.translate(key));
    this.formRead = this.requests.reader(() => this.load(), {
      next: (detail: unknown) => {
        this.loadFishing(detail);
        this.loading?.release();
      },
      error: (error) => {
        console.error('Error loading the trip to edit =>', error);
        this.loading?.release();
      },
    });
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(followOnlineFlag((online) => (this.appIsOnline = online), (work) => this.requests.shown(work)));
    this.formRead.run();
  }

  /** "try again" after a failed load: everything is read again. */
  reload(): void {
    if (!this.formRead.reading) this.formRead.run();
  }

  // ---- load --------------------------------------------------------------

  /**
   * The organisation first; then the user, the questions and the reference chain side by side (the
   * boats once the user is known); the trip once both the questions and the species are in, so that
   * its stored answers merge into the answers built from the questions.
   */
  private load(): Observable<unknown> {
    // A load made again while one is on its way (started offline, back online) keeps its overlay.
    if (!this.loading?.held) this.openLoader();
    return this.currentOrganization.whenLoaded().pipe(
      switchMap((organization) => {
        this.organization = organization;
        this.organizationId = organization?._id ?? this.currentOrganization.getOrganizationId();
        const user = this.loadUserData().pipe(shareReplay({ bufferSize: 1, refCount: true }));
        const reference = this.getOrganizationZones().pipe(
          switchMap(() => this.getOrganizationGears()),
          switchMap(() => user),
          switchMap(() => this.getOrganizationBoats()),
          switchMap(() => this.getOrganizationSpecies()),
        );
        return forkJoin([user, this.getOrganizationQuestions(), reference]);
      }),
      switchMap(() => this.api.getFishingById(this.fishingId)),
    );
  }

  loadUserData(): Observable<unknown> {
    return this.currentUser.getData().pipe(tap((summary) => (this.userId = summary?.userData?._id)));
  }

  getOrganizationQuestions(): Observable<unknown> {
    const role = this.keys.role() ?? '';
    return this.api.getOrganizationFishingQuestionsByRole(this.organizationId, role).pipe(
      tap((questions: OrganizationQuestion[]) => {
        const split = splitQuestions(questions);
        this.questionList = split.general;
        this.speciesQuestionList = split.allSpecies;
        this.fishingGearQuestionList = split.gear;
        this.answersList = freshAnswers(split.general, true);
      }),
    );
  }

  getOrganizationZones(): Observable<unknown> {
    return this.api.getFishingRegionsByCountryId(this.organization?.countryId).pipe(
      tap((zones: Zone[]) => (this.zonesMap = zoneCollection(zones))),
    );
  }

  getOrganizationGears(): Observable<unknown> {
    return this.api.getCountryFishingGears(this.organization?.countryId).pipe(
      tap((gears: Gear[]) => (this.gearList = Array.isArray(gears) ? gears : [])),
    );
  }

  getOrganizationBoats(): Observable<unknown> {
    return this.api.getUserBoatsByOrganization(this.userId, this.organizationId).pipe(
      tap((boats: Boat[]) => {
        this.boatList = Array.isArray(boats) ? boats : [];
        this.selectedBoat = this.boatList[0]?._id;
      }),
    );
  }

  getOrganizationSpecies(): Observable<unknown> {
    return this.api.getOrganizationSpecies(this.organizationId).pipe(
      tap((species: OrganizationSpecie[]) => {
        this.speciesList = Array.isArray(species) ? species : [];
      }),
    );
  }

  /** Merges the stored trip into the form. */
  loadFishing(detail: unknown): void {
    const merged = mergeTrip(detail, this.answersList, this.speciesList, this.gearList);
    if (Array.isArray(detail) && detail.length > 0) {
      if (merged.startDate) this.startDate = merged.startDate;
      if (merged.endDate) this.endDate = merged.endDate;
      if (merged.boatId) this.selectedBoat = merged.boatId;
      if (merged.center) this.centerMap = merged.center;
    }
    this.answersList = merged.answers;
    this.speciesToRegister = merged.entries;
    this.flagQuestionLoaded = true;
    this.changes.markForCheck();
  }

  private openLoader(): void {
    this.loading = holdBusy(
      {
        show: () => void this.ui.showIonicLoader(this.translation.translate('loading')),
        hide: () => void this.ui.dismissIonicLoader(),
      },
      this.destroyRef,
    );
  }

  // ---- general answers ---------------------------------------------------

  addAnswerInput(index: number): void {
    this.answersList[index]?.answers.push({ answer: '', unit: '' });
  }

  // ---- dates ---------------------------------------------------------------

  pickerValue(value: string): string {
    return localPickerValue(value);
  }

  /** A general "date" answer as its button shows it, "MMM/DD/YYYY", as the new-DA form shows it. */
  answerDateText(answer: unknown): string {
    return typeof answer === 'string' ? utcPickerText(answer, (key) => this.translation.translate(key)) : '';
  }

  /** A general "date" answer picked: the picker's text, as the new-DA form keeps it; an empty pick keeps the answer. */
  setAnswerDate(row: AnswerRow, value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text) row.answer = text;
  }

  /** The picker's local text as the moment it names; an empty pick keeps the date held. */
  setDate(which: 'startDate' | 'endDate', value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || Number.isNaN(Date.parse(text))) return;
    this[which] = new Date(text).toISOString();
  }

  /** "MMM/DD/YYYY" with the translated month names. */
  shownDate(value: string): string {
    const time = Date.parse(value);
    if (Number.isNaN(time)) return '';
    const d = new Date(time);
    return `${this.monthShortNames[d.getMonth()]}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  }

  // ---- species entries -----------------------------------------------------

  /** The species' name as the new-DA form shows it: its country name in the app's language. */
  speciesName(entry: EditEntry | undefined): string {
    const record = entry?.species;
    const country = Array.isArray(record?.countrySpecie) ? record.countrySpecie[0] : record?.countrySpecie;
    const own = this.specieOf(record)?.name ?? record?.name;
    return speciesName(country, own === undefined || own === null ? '' : String(own), this.translation.getLanguage());
  }

  speciesPhoto(entry: EditEntry | undefined): string {
    return speciesPicture(this.specieOf(entry?.species)?.photos);
  }

  private specieOf(record: OrganizationSpecie | undefined): Specie | undefined {
    const specie = record?.specie;
    return Array.isArray(specie) ? specie[0] : specie;
  }

  editSpecies(index: number): void {
    const entry = this.speciesToRegister[index];
    if (!entry) return;
    this.currentSpecies = {
      ...entry,
      species: this.speciesList.find((s) => s.specieId === entry.storedSpecieId) ?? entry.species,
      gear: this.gearList.find((g) => g._id === entry.gear?._id) ?? entry.gear,
      zones: [...entry.zones],
    };
    this.loadSpecieQuestions(entry.speciesAnswers);
    this.loadFishingGearQuestions(entry.fishingGearAnswers);
    const zoneId = entry.zones[0]?.zoneId;
    this.selectedZone = zoneId
      ? (this.zonesMap?.features.find((f) => f.zoneInformation._id === zoneId)?.zoneInformation as Zone | undefined)
      : undefined;
    this.mapSelection = [];
    this.currentEditId = index;
    this.isSpeciesFormOpen = true;
  }

  /** The working copy's all-species answers: blank ones, replaced by those given. */
  loadSpecieQuestions(stored: QuestionAnswer[] = []): void {
    if (!this.currentSpecies) return;
    this.currentSpecies.speciesAnswers = mergeAnswers(freshAnswers(this.speciesQuestionList), stored);
  }

  /** The working copy's gear answers for its gear: blank ones, replaced by those given (none after a change of gear). */
  loadFishingGearQuestions(stored: QuestionAnswer[] = []): void {
    if (!this.currentSpecies) return;
    const gearId = this.currentSpecies.gear?._id;
    const questions = this.fishingGearQuestionList.filter((q) => !!gearId && q.fishingGearId === gearId);
    this.currentSpecies.fishingGearAnswers = mergeAnswers(freshAnswers(questions), stored);
  }

  gearQuestions(): OrganizationQuestion[] {
    const gearId = this.currentSpecies?.gear?._id;
    return this.fishingGearQuestionList.filter((q) => !!gearId && q.fishingGearId === gearId);
  }

  changeGear(gearId: string): void {
    if (!this.currentSpecies) return;
    this.currentSpecies.gear = this.gearList.find((g) => g._id === gearId);
    this.loadFishingGearQuestions();
  }

  /** A tap on the map: the zone it concerned becomes the working copy's zone. */
  zoneSelected(list: unknown, before: string[]): void {
    if (!Array.isArray(list)) return;
    const id = tappedZone(before, list as ZoneRef[]);
    const zone = this.zonesMap?.features.find((f) => f.zoneInformation._id === id)?.zoneInformation as Zone | undefined;
    if (zone) this.selectedZone = zone;
  }

  /** The ids on the map's list before a tap (read when the tap arrives). */
  mapSnapshot: string[] = [];

  onMapSelection(list: unknown): void {
    this.zoneSelected(list, this.mapSnapshot);
    this.mapSnapshot = Array.isArray(list) ? (list as ZoneRef[]).map((z) => z._id) : [];
  }

  async registerEditSpecies(): Promise<void> {
    const working = this.currentSpecies;
    if (!working) return;
    if (!this.selectedZone) {
      await showAlert(this.alerts, 'Error', this.translation.translate('error-input-empty'), ['Ok']);
      return;
    }
    // The weight is shown, not changed: the declaration's weight sum keeps matching its entries.
    const stored = this.speciesToRegister[this.currentEditId];
    this.speciesToRegister[this.currentEditId] = { ...working, weight: stored?.weight, zones: [{ zoneId: this.selectedZone._id }] };
    this.closeSubForm();
    await showAlert(this.alerts, this.translation.translate('success'), this.translation.translate('success-update-specie'), ['Ok']);
  }

  cancelRegister(): void {
    this.closeSubForm();
  }

  private closeSubForm(): void {
    this.isSpeciesFormOpen = false;
    this.currentSpecies = undefined;
    this.selectedZone = undefined;
    this.currentEditId = -1;
    this.mapSelection = [];
    this.mapSnapshot = [];
  }

  removeSpecies(index: number): void {
    if (index < 0 || index >= this.speciesToRegister.length) return;
    this.speciesToRegister.splice(index, 1);
    if (!this.isSpeciesFormOpen) return;
    // The open sub-form keeps saving into the entry it was opened for.
    if (index === this.currentEditId) this.closeSubForm();
    else if (index < this.currentEditId) this.currentEditId -= 1;
  }

  // ---- save --------------------------------------------------------------

  async registerFishing(): Promise<void> {
    if (this.saving) return;
    const t = (key: string) => this.translation.translate(key);
    await showAlert(
      this.alerts,
      t('confirmy-form'),
      undefined,
      [
        { text: t('confirm-cancel'), role: 'cancel' },
        { text: t('confirm-accept'), handler: () => this.sendUpdate() },
      ],
      t('confirm-message'),
    );
  }

  /** Sends the edit; only an answer naming the saved trip leaves the form, anything else keeps it as it is. */
  sendUpdate(): void {
    if (this.saving || !this.organizationId) return;
    if (!isOnline()) {
      tellOffline(this.alerts, (key) => this.translation.translate(key));
      return;
    }
    const body = buildFishingUpdate({
      boatId: this.selectedBoat,
      organizationId: this.organizationId,
      userId: this.userId,
      startDate: this.startDate,
      endDate: this.endDate,
      answers: this.answersList,
      entries: this.speciesToRegister,
    });
    this.saving = true;
    this.requests.write(this.api.updateFishing(this.organizationId, this.fishingId, body)).subscribe({
      next: (answer: unknown) => {
        this.saving = false;
        const id = savedTripId(answer);
        if (id) {
          // Only while the form shows does the save lead on to the declaration's detail.
          this.requests.tell(() => this.state.go('root.orgHome.fishingHome', { fishingId: id }), 'fishing-edit-saved');
          return;
        }
        console.error('Error saving the fishing edit => answer without id', answer);
        this.requests.tell(() => this.saveFailed(), 'fishing-edit-not-saved');
      },
      error: (error) => {
        this.saving = false;
        console.error('Error saving the fishing edit =>', error);
        this.requests.tell(() => {
          if (!refusedOffline(error, this.alerts, (key) => this.translation.translate(key))) this.saveFailed();
        }, 'fishing-edit-not-saved');
      },
    });
  }

  /** The save was not taken: the form stays as it is. */
  private saveFailed(): void {
    presentAlert(this.alerts, 'Error', this.translation.translate('fishing-edit-failed'), ['Ok']);
  }

  /** A select's options, with its stored answer among them. */
  optionsOf(question: OrganizationQuestion, answer: unknown): unknown[] {
    return optionsWithAnswer(question.options, answer);
  }

  /** Back to the declaration's detail (the way out offline, where the form cannot save). */
  openDetail(): void {
    this.state.go('root.orgHome.fishingHome', { fishingId: this.fishingId });
  }

  trackByFn(index: number): number {
    return index;
  }
}
