import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';
import { Observable, shareReplay, switchMap, tap } from 'rxjs';

import { UIService } from '../../services/ui.service';
import { MONTH_KEYS, localPickerValue, pickerLocale } from '../../shared/domain/dates';
import { freshAnswers } from '../../shared/domain/questions';
import { speciesPicture } from '../../shared/domain/species';
import { zoneCollection } from '../../shared/domain/zones';
import { ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import { Boat, Gear, Organization, OrganizationQuestion, OrganizationSpecie, QuestionAnswer, Specie, Zone } from '../../shared/models';
import { presentAlert, refusedOffline, showAlert, tellOffline } from '../../shared/services/alerts';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { followOnlineFlag, webViewOnline } from '../../shared/services/online-flag';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { isQueuedOffline } from '../../shared/services/resources/request.types';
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
export class FishingEditFormComponent implements OnInit, OnDestroy {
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
  /** The web view's online flag: editing needs a connection, and the form says so without one. */
  appIsOnline = webViewOnline();

  private loaderOpen = false;
  private speciesLoaded = false;
  private questionsLoaded = false;
  private readonly destroyRef = inject(DestroyRef);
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
    this.fishingId = String(this.state.params['fishingId'] ?? '');
    const now = new Date().toISOString();
    this.startDate = now;
    this.endDate = now;
    this.monthShortNames = MONTH_KEYS.map((key) => this.translation.translate(key));
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(
      followOnlineFlag(
        (online) => (this.appIsOnline = online),
        (work) => {
          work();
          this.changes.markForCheck();
        },
      ),
    );
    this.openLoader();
    this.currentOrganization.whenLoaded().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (organization) => {
        this.organization = organization;
        this.organizationId = organization?._id ?? this.currentOrganization.getOrganizationId();
        this.load();
      },
      error: (error) => this.failed('Error getting the organization =>', error),
    });
  }

  ngOnDestroy(): void {
    this.closeLoader();
  }

  // ---- load --------------------------------------------------------------

  private load(): void {
    const user = this.loadUserData().pipe(shareReplay({ bufferSize: 1, refCount: false }));
    user.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ error: (e) => this.failed('Error getting the user =>', e) });
    this.getOrganizationQuestions().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ error: (e) => this.failed('Error getting questions =>', e) });
    this.getOrganizationZones()
      .pipe(
        switchMap(() => this.getOrganizationGears()),
        switchMap(() => user),
        switchMap(() => this.getOrganizationBoats()),
        switchMap(() => this.getOrganizationSpecies()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: (e) => this.failed('Error getting the reference data =>', e) });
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
        this.questionsLoaded = true;
        this.readTripWhenReady();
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
        this.speciesLoaded = true;
        this.readTripWhenReady();
      }),
    );
  }

  private readTripWhenReady(): void {
    if (!this.speciesLoaded || !this.questionsLoaded) return;
    this.api.getFishingById(this.fishingId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (detail: unknown) => {
        this.loadFishing(detail);
        this.closeLoader();
      },
      error: (error) => this.failed('Error getting fishing data =>', error),
    });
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

  private failed(text: string, error: unknown): void {
    console.error(text, error);
    this.closeLoader();
  }

  private openLoader(): void {
    this.loaderOpen = true;
    void this.ui.showIonicLoader(this.translation.translate('loading'));
  }

  private closeLoader(): void {
    if (!this.loaderOpen) return;
    this.loaderOpen = false;
    void this.ui.dismissIonicLoader();
  }

  // ---- general answers ---------------------------------------------------

  addAnswerInput(index: number): void {
    this.answersList[index]?.answers.push({ answer: '', unit: '' });
  }

  // ---- dates ---------------------------------------------------------------

  pickerValue(value: string): string {
    return localPickerValue(value);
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

  speciesName(entry: EditEntry | undefined): string {
    const specie = this.specieOf(entry?.species);
    return String(specie?.name ?? entry?.species?.name ?? '');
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
    if (!webViewOnline()) {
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
    this.api.updateFishing(this.organizationId, this.fishingId, body).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer: unknown) => {
        this.saving = false;
        const id = savedTripId(answer);
        if (id) {
          this.state.go('root.orgHome.fishingHome', { fishingId: id });
          return;
        }
        console.error('Error saving the fishing edit => answer without id', answer);
        this.saveFailed();
      },
      error: (error) => {
        this.saving = false;
        console.error('Error saving the fishing edit =>', error);
        if (!refusedOffline(error, this.alerts, (key) => this.translation.translate(key))) this.saveFailed();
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
