import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { EMPTY, Observable, switchMap } from 'rxjs';

import { CustomSetup, customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { FishingHandlerService, RegisterOutcome } from '../../services/fishing-handler.service';
import { NetworkService } from '../../services/network.service';
import { OfflineManager } from '../../services/offline-manager.service';
import { SeedFileError, SpeciesCategory } from '../../services/seed-files';
import type { ZoneFeature, ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import type { AnswerRow, FishingRegister, QuestionAnswer } from '../../shared/models/declarations';
import type { Area, AreaGroup, Boat, Country, Gear, Organization, OrganizationQuestion, RegistryPerson, Zone } from '../../shared/models/reference';
import type { UserSummary } from '../../shared/models/session';
import { ChangeCasePipe } from '../../shared/pipes/change-case.pipe';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { showAlert } from '../../shared/services/alerts';
import { followOnlineFlag, isOnline } from '../../shared/services/online-flag';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import {
  FormEntry,
  PreparedCategory,
  PreparedSpecie,
  QuestionGroups,
  TripPreview,
  addZone,
  applyWeightSums,
  boatFolio,
  buildFishingRegister,
  buildPreview,
  cardLines,
  cardTypeAnswer,
  checkStep1,
  classifyQuestions,
  diverCheck,
  findFisher,
  folioDigits,
  folioTooLong,
  isRestricted,
  prepareCatalogue,
  sameGear,
  searchBoats,
  searchEntries,
  searchSpecies,
  searchWanted,
  searchZones,
  zoneLimit,
} from './fishing-form.logic';
import { EntryEditing, EntryFault, FormSteps } from './fishing-form.model';
import { chainAreaGroups, changeAreaLevel, initialAreaOptions } from '../../shared/domain/areas';
import { NO_DATE_DAY, localToday, pickedDay, pickerLocale, utcDay, utcPickerText } from '../../shared/domain/dates';
import { freshAnswers, questionLabel } from '../../shared/domain/questions';
import { TEXT_MAX } from '../../shared/domain/limits';
import { speciesPicture } from '../../shared/domain/species';
import { zoneCollection } from '../../shared/domain/zones';
import { readNow } from './read-now';
import { checkSeed } from './seed-checks';
import { Alerts } from '../../shared/services/overlays';

addIcons({ checkmark, close });

/** The date picker open now. */
export interface DatePickerState {
  target: 'start' | 'end' | 'answer';
  value?: string;
  min?: string;
  max?: string;
  row?: AnswerRow;
}

/** Kind of a search field: a general question of step 2, or an all-species question of the species form. */
export type SearchKind = 'general' | 'specie';

/**
 * The new-DA declaration form: step 1 (dates, boat, areas), step 2 (folio,
 * general questions, the fisher's national id), step 3 (species entries with
 * weights, gears, answers and zones), then the preview and the hand-over to
 * the declaration queue. Every reference list comes from the seed files, so
 * the form works the same with and without a connection.
 */
@Component({
  selector: 'fishing-form',
  templateUrl: './fishing-form.component.html',
  styleUrls: ['./fishing-form.component.scss'],
  standalone: false,
})
export class FishingFormComponent implements OnInit, OnDestroy {
  readonly customSetup: CustomSetup = customSetup;
  readonly noEndDateOrganizationId = settings.noEndDateOrganizationId;
  readonly isTvkRole: boolean;
  readonly language: string;
  readonly selectWord: string;

  /** Which step the form shows, and whether a step may go on. */
  readonly steps = new FormSteps();
  /** The species entries and the species form. */
  readonly entries = new EntryEditing(() => this.groups);

  get step(): number {
    return this.steps.step;
  }

  set step(step: number) {
    this.steps.step = step;
  }

  // ---- step 1 ----
  startDate: string;
  endDate: string;
  readonly maxEnd: string;
  minEnd: string;
  disableDate = false;
  readonly role: string | null;
  boatList: Boat[] = [];
  boatListTest: Boat[] = [];
  inputboattvk = '';
  inputTvkBool = false;
  editFlag = true;
  selectedBoat: string | null = null;
  areasGroup: AreaGroup[] = [];
  areasDeparture: Area[][] = [];
  areas: Area[][] = [];
  selectedAreaDeparture: string[] = [];
  selectedArea: string[] = [];
  areaBool = false;
  /** The folio of step 2: the digits typed (0 until the field is changed). */
  nrFolio: number | string = 0;
  /** The server's limits for what the form's fields take. */
  readonly limits = TEXT_MAX;
  orgData?: Organization;
  country: Partial<Country> = {};
  persons: RegistryPerson[] = [];
  userData?: UserSummary | null;
  flagQuestionLoaded = false;
  centerMap: [number, number] = [-19.182263, -70.620825];
  zoomMap = 7;
  maxZone = zoneLimit(undefined);
  appIsOnline: boolean = isOnline();
  /** Seed files that could not be used, each with what was wrong. */
  seedProblems: string[] = [];
  /**
   * The organisation's boats (kept on the device by an earlier online read): a failure is told beside
   * the boat field with the read again, and the boats are read again once back online.
   */
  readonly boatsRead: ScreenRead;

  // ---- questions ----
  groups: QuestionGroups = { questionList: [], specieQuestionList: [], speciesQuestionList: [], fishingGearQuestionList: [] };
  answersList: QuestionAnswer[] = [];
  /** Search text of each general search field, by question position and answer row. */
  searchGeneralData: Record<string, string> = {};
  /** Search text of each all-species question position (kept from one entry to the next). */
  searchData: string[] = [];
  sheetIsShowing = false;
  testFilter: string[] = [];

  // ---- species ----
  categoriesList: PreparedCategory[] = [];
  speciesFavorites: PreparedSpecie[] = [];
  searchSpeciesList: PreparedSpecie[] = [];
  searchSpeciesListTest: PreparedSpecie[] = [];
  gearList: Gear[] = [];
  zonesMap?: ZoneFeatureCollection;
  zonesMapSearch: ZoneFeature[] = [];
  inputValue = '';
  categorySelected: number | null = null;
  showFavorites = false;
  isShowingZonesSelector = false;
  inputZone = '';
  showSearchZone = false;
  imageModalShow = false;
  datePicker: DatePickerState | null = null;
  image_modal = '';

  // ---- fisher check, preview, submission ----
  rutNuevoDA: string | number = '';
  userIdRegister?: string;
  /** The name of the fisher found by the last successful check. */
  fisherName = '';
  dataModal?: TripPreview;
  modaltrip = false;
  NetworkFlag = true;
  reviewOption = 'species';
  /** Set from the first tap on "submit" until the screen changes or the hand-over fails. */
  submitting = false;
  /** Set from the first tap on "confirm-accept". */
  confirmed = false;

  private timerId?: ReturnType<typeof setInterval>;
  private readonly destroyRef = inject(DestroyRef);
  /** The form's reads, and the hand-over's outcome told through it (see `confirm`). */
  private readonly requests: ScreenRequests;
  /** The user summary's read (online it also keeps "userid" for the queue): read again once back online after a failure. */
  private readonly userRead: ScreenRead;
  /** The organisation seed, read once per form and shared by the reads that need it. */
  private organizationSeed: Observable<Organization> = EMPTY;
  /** The loader shown at start, until the boats are read or a read fails (or the form goes). */
  private loading?: BusyHold;
  private readonly casePipe = new ChangeCasePipe();
  private stopFollowingOnline?: () => void;

  /** The entries, in the order they were added. */
  get speciesToRegister(): FormEntry[] {
    return this.entries.list;
  }

  /** The entries shown as cards: all of them, or all but the one being edited. */
  get speciesToRegisterFiltered(): readonly FormEntry[] {
    return this.entries.shown;
  }

  /** The entry in the species form. */
  get currentSpecies(): FormEntry {
    return this.entries.current;
  }

  /** The zones of the entries added from now on, shared with the zone map. */
  get selectedZone(): ZoneRef[] {
    return this.entries.zones;
  }

  /** The species form is open, for a new entry or an entry of the list. */
  get isSpeciesFormOpen(): boolean {
    return this.entries.isOpen;
  }

  /** An entry of the list is being edited. */
  get updating(): boolean {
    return this.entries.updating;
  }

  /** The species picker is shown over the form. */
  get isShowingSpeciesView(): boolean {
    return this.entries.picking;
  }

  get updatingIdx(): number {
    return this.entries.editedIndex;
  }

  constructor(
    private readonly offline: OfflineManager,
    private readonly fishingHandler: FishingHandlerService,
    private readonly network: NetworkService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly sheets: ActionSheetController,
    changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
    this.userRead = this.requests.reader(() => this.offline.getUserData(), {
      next: (summary) => (this.userData = summary),
      error: (error) => this.failed(error),
    });
    this.boatsRead = this.requests.reader(() => this.organizationSeed.pipe(switchMap((org) => this.offline.getBoatsDA(org._id))), {
      next: (boats) => {
        this.boatList = Array.isArray(boats) ? boats : [];
        this.boatListTest = [...this.boatList];
        this.loading?.release();
      },
      error: (error) => this.failed(error, 'Error getting boats =>'),
    });
    const now = new Date().toISOString();
    this.startDate = now;
    this.endDate = now;
    this.maxEnd = utcDay(now);
    this.minEnd = utcDay(now);
    this.role = this.keys.role();
    this.isTvkRole = this.role === settings.tvkRoleId;
    this.language = this.translation.getLanguage();
    this.selectWord = this.translation.translate('select');
  }

  ngOnInit(): void {
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.getUserData();
    // Every seed file the form needs is asked for now, each once; the two chains below
    // (species, questions, boats; zones, gears) still take the answers in their order.
    const organization = readNow(this.offline.getOrganizationData());
    this.organizationSeed = organization;
    const species = readNow(this.offline.getSpecies());
    const questions = readNow(this.offline.getQuestions());
    const zones = readNow(this.offline.getZones());
    const gears = readNow(this.offline.getGears());
    this.getOrgData(organization);
    this.getCountry();
    this.getPersons();
    this.getCountryAreas();
    this.loadCategories(species, questions);
    this.getOrganizationZones(zones, gears);
    this.stopFollowingOnline = followOnlineFlag((online) => (this.appIsOnline = this.NetworkFlag = online), (work) => this.requests.shown(work));
    this.timerId = setInterval(() => this.timer(), 1000);
  }

  ngOnDestroy(): void {
    if (this.timerId !== undefined) clearInterval(this.timerId);
    this.stopFollowingOnline?.();
  }

  // ---- reference data ---------------------------------------------------------------

  /**
   * One read of a seed file, which ends with the screen. A failure hides the
   * loader and is logged; a seed file that cannot be read, or whose content
   * the form cannot use, is named on screen, and the part of a list that can
   * be used is still taken.
   */
  private read<T>(source: Observable<T>, next: (value: T) => void, prefix?: string, checkFile?: string): void {
    this.requests.read(source).subscribe({
      next: (value) => {
        let usable = value;
        if (checkFile) {
          const checked = checkSeed(checkFile, value);
          if (checked.problem) this.tellSeedProblem(checked.problem);
          if (checked.value === undefined) return this.failed(new SeedFileError(checkFile, new Error(checked.problem)), prefix);
          usable = checked.value;
        }
        try {
          next(usable);
        } catch (error) {
          this.failed(checkFile ? new SeedFileError(checkFile, error) : error, prefix);
        }
      },
      error: (error: unknown) => this.failed(error, prefix),
    });
  }

  private failed(error: unknown, prefix?: string): void {
    this.loading?.release();
    if (prefix) console.error(prefix, error);
    else console.error(error);
    if (error instanceof SeedFileError && !this.seedProblems.some((text) => text.includes(error.file))) this.tellSeedProblem(error.file);
  }

  private tellSeedProblem(what: string): void {
    const text = `${this.translation.translate('seed-file-problem')} ${what}`;
    if (!this.seedProblems.includes(text)) this.seedProblems = [...this.seedProblems, text];
  }

  getUserData(): void {
    this.userRead.run();
  }

  getOrgData(organization: Observable<Organization>): void {
    this.read(
      organization,
      (org) => {
        this.orgData = org;
        this.getOrganizationCenter();
        this.maxZone = zoneLimit(org.maxZones);
        this.keys.setOrganization(org);
      },
      undefined,
      'organization.json',
    );
  }

  getCountry(): void {
    this.read(this.offline.getCountry(), (country) => (this.country = country ?? {}), undefined, 'country.json');
  }

  getPersons(): void {
    this.read(this.offline.getExtendedPersons(), (persons) => (this.persons = persons), undefined, 'personsExtended.json');
  }

  getCountryAreas(): void {
    this.read(
      this.offline.getAreas(),
      (groups) => {
        this.areasGroup = chainAreaGroups(groups);
        this.areasDeparture = initialAreaOptions(this.areasGroup);
        this.areas = initialAreaOptions(this.areasGroup);
      },
      'Error getting areas =>',
      'area.json',
    );
  }

  /** The species catalogue; then the questions, then the boats. */
  loadCategories(
    species: Observable<SpeciesCategory[]> = this.offline.getSpecies(),
    questions: Observable<OrganizationQuestion[]> = this.offline.getQuestions(),
  ): void {
    this.read(
      species,
      (categories) => {
        const catalogue = prepareCatalogue(categories, this.language, this.network.getNetworkStatus());
        this.categoriesList = catalogue.categories;
        this.speciesFavorites = catalogue.favorites;
        this.searchSpeciesListTest = catalogue.searchList;
        this.searchSpeciesList = [];
        this.entries.setFirstSpecies(catalogue.categories[0]?.species[0]);
        this.getOrganizationQuestions(questions);
      },
      undefined,
      'species.json',
    );
  }

  getOrganizationQuestions(questions: Observable<OrganizationQuestion[]> = this.offline.getQuestions()): void {
    this.read(
      questions,
      (questions) => {
        this.groups = classifyQuestions(questions, settings);
        this.searchData = questions.map(() => '');
        this.answersList = freshAnswers(this.groups.questionList, true);
        this.getBoatsTvk();
        this.flagQuestionLoaded = true;
      },
      undefined,
      'question.json',
    );
  }

  /** The organisation's boats (the organisation record is read once per form and shared). */
  getBoatsTvk(): void {
    this.boatsRead.run();
  }

  /** The zones; then the gears. */
  getOrganizationZones(zones: Observable<Zone[]> = this.offline.getZones(), gears: Observable<Gear[]> = this.offline.getGears()): void {
    this.read(
      zones,
      (list: Zone[]) => {
        this.getOrganizationCenter();
        this.zonesMap = zoneCollection(list);
        this.zonesMapSearch = [...this.zonesMap.features];
        this.getOrganizationGears(gears);
      },
      'Error getting zones =>',
      'zones.json',
    );
  }

  getOrganizationCenter(): void {
    const location = this.orgData?.location;
    if (location) this.centerMap = [location.latitude || 0, location.longitude || 0];
  }

  getOrganizationGears(gears: Observable<Gear[]> = this.offline.getGears()): void {
    this.read(
      gears,
      (gears) => {
        this.gearList = gears.filter((gear) => gear && typeof gear === 'object');
        this.currentSpecies.gear = '';
      },
      'Error getting gears =>',
      'gears.json',
    );
  }

  // ---- step 1 -------------------------------------------------------------------------

  timer(): void {
    this.minEnd = utcDay(this.startDate);
    this.disableDate = this.minEnd !== NO_DATE_DAY;
  }

  get endDateAsked(): boolean {
    return this.orgData?._id !== this.noEndDateOrganizationId;
  }

  get departureShown(): boolean {
    return !!this.orgData?.departurePlace;
  }

  dateText(iso: string): string {
    return utcPickerText(iso, (key) => this.translation.translate(key));
  }

  /** Opens the date picker for the start, the end, or a general "date" answer. */
  openDatePicker(target: DatePickerState['target'], row?: AnswerRow): void {
    if (target === 'start') this.datePicker = { target, value: utcDay(this.startDate), max: this.maxEnd };
    else if (target === 'end') this.datePicker = { target, value: utcDay(this.endDate), min: this.minEnd, max: this.maxEnd };
    else this.datePicker = { target, row, value: typeof row?.answer === 'string' ? row.answer : undefined };
  }

  /** A day picked: the dates stay UTC date-times; an answer takes the picker's text. */
  pickDate(value: string | string[] | null | undefined): void {
    const picker = this.datePicker;
    if (!picker) return;
    if (picker.target === 'start') this.startDate = pickedDay(value, this.startDate);
    else if (picker.target === 'end') this.endDate = pickedDay(value, this.endDate);
    else if (picker.row) picker.row.answer = Array.isArray(value) ? value[0] : (value ?? '');
    this.datePicker = null;
  }

  changeEdit(): void {
    this.editFlag = true;
  }

  boatTvkSearch(): void {
    const found = searchBoats(this.boatList, this.inputboattvk ?? '');
    this.inputTvkBool = found.shown;
    this.boatListTest = found.boats;
  }

  boatRow(boat: Boat): string {
    return `* ${boatFolio(boat)} - ${boat.name}`;
  }

  selectBoatTvkB(boat: Boat): void {
    this.inputTvkBool = false;
    this.inputboattvk = `${boat.name}, RPA ${boatFolio(boat)}`;
    this.selectedBoat = boat._id;
    this.editFlag = false;
    this.boatTvkSearch();
  }

  loadAreas(level: number, departure: boolean): void {
    if (departure) ({ options: this.areasDeparture, selected: this.selectedAreaDeparture } = changeAreaLevel(this.areasGroup, this.areasDeparture, this.selectedAreaDeparture, level));
    else ({ options: this.areas, selected: this.selectedArea } = changeAreaLevel(this.areasGroup, this.areas, this.selectedArea, level));
  }

  showAreas(): void {
    this.areaBool = !this.areaBool;
  }

  testQuestionSelect(): boolean {
    const fault = checkStep1(this.step1Input());
    if (fault !== 'areas') return false;
    this.showEmptyAlert();
    return true;
  }

  private step1Input() {
    return {
      levels: this.areasGroup,
      departureShown: this.departureShown,
      departure: this.selectedAreaDeparture,
      arrivalShown: this.areaBool,
      arrival: this.selectedArea,
      startDate: this.startDate,
      endDate: this.endDate,
      endDateAsked: this.endDateAsked,
      selectedBoat: this.selectedBoat,
    };
  }

  validateDate(target: number): void {
    if (this.testQuestionSelect()) return;
    this.minEnd = utcDay(this.startDate);
    const fault = this.steps.goOn(this.step1Input(), target);
    if (fault === 'order') void showAlert(this.alerts, this.translation.translate('error'), this.translation.translate('arrival-before-departure'), ['Ok']);
    else if (fault) this.showEmptyAlert();
  }

  showEmptyAlert(): void {
    void showAlert(this.alerts, 'Error', this.translation.translate('error-input-empty'), ['Ok']);
  }

  setPage(target: number): void {
    if (!this.areaBool) this.selectedArea = [];
    this.minEnd = utcDay(this.startDate);
    const stop = this.steps.turnTo(target, this.folioTooLong);
    if (stop === 'folio-too-long') {
      void showAlert(this.alerts, this.translation.translate('warning'), undefined, ['Ok'], this.translation.translate('folio-too-long'));
    } else if (stop === 'fisher-check') {
      this.validateRutTvk();
      this.weightSum();
    }
  }

  // ---- step 2: questions ------------------------------------------------------------

  /** The folio field takes digits only; what else is typed or pasted is left out at once. */
  typeFolio(event: Event): void {
    const field = event.target as (EventTarget & { value?: string | number | null }) | null;
    const digits = folioDigits(field?.value ?? '');
    if (field && field.value !== digits) field.value = digits;
    this.nrFolio = digits;
  }

  /** The folio typed has more digits than the declaration can carry exactly. */
  get folioTooLong(): boolean {
    return folioTooLong(this.nrFolio);
  }

  /** The date pickers' calendar follows the app's language. */
  get locale(): string {
    return pickerLocale(this.language);
  }

  label(question: OrganizationQuestion | undefined): string {
    return this.casePipe.titleCase(questionLabel(question, this.language));
  }

  /** `label`, for the preview. */
  readonly labelOf = (question: OrganizationQuestion) => this.label(question);

  addAnswerInput(idx: number): void {
    this.answersList[idx]?.answers.push({ answer: '', unit: '' });
  }

  generalSearchKey(idx: number, idy: number): string {
    return `${idx}-${idy}`;
  }

  search(question: OrganizationQuestion, kind: SearchKind, idx: number, idy: number): void {
    if (this.sheetIsShowing) return;
    this.sheetIsShowing = true;
    setTimeout(() => this.requests.shown(() => void this._search(question, kind, idx, idy)), 1000);
  }

  async _search(question: OrganizationQuestion, kind: SearchKind, idx: number, idy: number): Promise<void> {
    const term = kind === 'general' ? this.searchGeneralData[this.generalSearchKey(idx, idy)] : this.searchData[idx];
    const record = kind === 'general' ? this.answersList[idx] : this.currentSpecies.speciesAnswers[idx];
    const answer = record?.answers?.[idy]?.answer;
    const text = typeof term === 'string' ? term : '';
    this.testFilter = searchWanted(text, answer) ? searchEntries(question.options, text) : [];
    if (this.testFilter.length === 0) {
      this.sheetIsShowing = false;
      return;
    }
    await this.presentActionSheet(question, kind, idx, idy);
  }

  async presentActionSheet(question: OrganizationQuestion, kind: SearchKind, idx: number, idy: number): Promise<void> {
    const pick = (entry: string) =>
      this.requests.shown(() => {
        this.sheetIsShowing = false;
        const record = kind === 'general' ? this.answersList[idx] : this.currentSpecies.speciesAnswers[idx];
        if (record?.answers?.[idy]) record.answers[idy].answer = entry;
        if (kind === 'general') this.searchGeneralData[this.generalSearchKey(idx, idy)] = entry;
        else this.searchData[idx] = entry;
      });
    try {
      const sheet = await this.sheets.create({
        header: this.label(question),
        cssClass: 'question-search-sheet',
        buttons: [
          ...this.testFilter.map((entry) => ({ text: entry, icon: 'checkmark', handler: () => pick(entry) })),
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      });
      void sheet.onDidDismiss().then(({ role }) => {
        if (role === 'cancel' || role === 'backdrop') this.requests.shown(() => (this.sheetIsShowing = false));
      });
      await sheet.present();
    } catch (error) {
      this.sheetIsShowing = false;
      console.error(error);
    }
  }

  // ---- step 2: fisher check and weight sums -----------------------------------------

  validateRutTvk(): void {
    const person = findFisher(this.persons, this.rutNuevoDA);
    if (person) {
      this.userIdRegister = person.userId;
      this.fisherName = `${person.name} ${person.lastname}`;
      void showAlert(this.alerts, this.translation.translate('valid-rut'), `${person.name}  ${person.lastname}`, [
        { text: this.translation.translate('ok'), handler: () => this.requests.shown(() => this.steps.fisherFound()) },
      ]);
      return;
    }
    void showAlert(this.alerts, this.translation.translate('warning'), this.translation.translate('rut-not-found'), ['Ok']);
  }

  weightSum(): void {
    applyWeightSums(this.groups.questionList, this.answersList, this.speciesToRegister);
  }

  // ---- step 3: species picker and form ----------------------------------------------

  openSpeciesForm(): void {
    this.entries.openNew(this.gearList);
  }

  showFishingView(): void {
    this.entries.showPicker();
  }

  hideFishingView(): void {
    this.entries.closePicker();
  }

  toggleShowCategory(index: number): void {
    this.showFavorites = false;
    this.categorySelected = this.categorySelected === index ? null : index;
  }

  selectFavorite(): void {
    this.showFavorites = !this.showFavorites;
  }

  /** A category header: its name in the current language (as a key), else its name translated in title case. */
  categoryName(category: PreparedCategory): string {
    const local = category.localName?.[this.language as 'en' | 'es'];
    return local ? this.translation.translate(local) : this.casePipe.titleCase(this.translation.translate(category.name));
  }

  /** `categoryName`, for the picker. */
  readonly categoryNameOf = (category: PreparedCategory) => this.categoryName(category);

  onInputSearch(): void {
    const text = this.inputValue ?? '';
    this.searchSpeciesList = text.length >= 2 ? searchSpecies(this.searchSpeciesListTest, text) : [];
  }

  get showingSearchResults(): boolean {
    return (this.inputValue ?? '').length >= 2;
  }

  setCurrentSpecie(specie: PreparedSpecie): void {
    this.currentSpecies.species = specie;
    this.warnIfRestricted(specie);
  }

  setCurrentSpecieBySearch(specie: PreparedSpecie): void {
    this.currentSpecies.species = specie;
    this.inputValue = '';
    this.searchSpeciesList = [];
    this.warnIfRestricted(specie);
    this.acceptFish();
  }

  private warnIfRestricted(specie: PreparedSpecie): void {
    if (!isRestricted(specie, localToday())) return;
    void showAlert(this.alerts, this.translation.translate('restricted-species'), this.translation.translate('restricted-species-text'), ['Ok']);
  }

  acceptFish(): void {
    this.showSearchZone = false;
    this.entries.acceptSpecies();
  }

  updateFish(): void {
    this.entries.keepSpecies();
  }

  loadSpecieQuestions(): void {
    this.entries.askSpecieQuestions();
  }

  loadSpeciesQuestions(): void {
    this.entries.askSpeciesQuestions();
  }

  /** The gear changed: its questions, with the last entry's answers when it used the same gear. */
  loadFishingGearQuestions(): void {
    this.entries.chooseGear();
  }

  readonly compareFn = (a: unknown, b: unknown) => sameGear(a, b);

  /** The weight hint: "0", two blanks and the organisation's unit (else the species' unit), in title case. */
  get weightHint(): string {
    return `0  ${this.casePipe.titleCase(this.weightUnit || this.currentSpecies.species?.unit || '')}`;
  }

  get weightUnit(): string {
    return this.orgData?.metadata?.weight ?? '';
  }

  firstUnitHint(question: OrganizationQuestion): string {
    const [first, second] = question.units ?? [];
    return second ? `0 ${first}. ${this.translation.translate(second)}` : `0 ${first}`;
  }

  // ---- step 3: zones ------------------------------------------------------------------

  showZonesSelector(): void {
    this.isShowingZonesSelector = true;
  }

  hideZonesSelector(): void {
    this.isShowingZonesSelector = false;
  }

  onInputSearchZones(): void {
    const text = this.inputZone ?? '';
    if (text.length < 2) return;
    this.showSearchZone = true;
    this.zonesMapSearch = searchZones(this.zonesMap, text);
  }

  onInputSearchFocusZones(): void {
    this.onInputSearchZones();
  }

  zoneSelectedSearch(feature: ZoneFeature): void {
    this.showSearchZone = false;
    addZone(this.selectedZone, feature.zoneInformation, this.maxZone);
  }

  dropZoneSelected(index: number): void {
    this.selectedZone.splice(index, 1);
  }

  get zonesShown(): ZoneRef[] {
    return this.selectedZone.slice(0, 10);
  }

  // ---- step 3: entries ----------------------------------------------------------------

  /** Asks for the diver check when it fails; resolves true to go on. */
  validateDiverRpa(): Promise<boolean> {
    const result = diverCheck(this.currentSpecies, this.persons, settings.diverQuestionId, settings.diverCategory);
    if (result !== 'fail') return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      void showAlert(this.alerts, this.translation.translate('error'), this.translation.translate('diver-rpa-invalid'), [
        { text: this.translation.translate('back'), role: 'cancel', handler: () => resolve(false) },
        { text: this.translation.translate('ok'), handler: () => resolve(true) },
      ]).then((alert) => alert?.onDidDismiss().then(() => resolve(false)));
    });
  }

  /** The alert of an entry's fault (the checks of "continue" and "save"); true when there was none. */
  private entryTold(fault: EntryFault | null): boolean {
    if (fault === 'weight-rule') void showAlert(this.alerts, this.translation.translate('error'), this.weightRuleText(), ['Ok']);
    else if (fault) this.showEmptyAlert();
    return !fault;
  }

  weightRuleText(): string {
    return `${this.translation.translate('weight-whole-number')} (${this.weightUnit || this.currentSpecies.species?.unit || ''})`;
  }

  async registerSpecies(): Promise<void> {
    if (!(await this.validateDiverRpa())) return;
    this.requests.shown(() => {
      if (!this.entryTold(this.entries.add())) return;
      void showAlert(this.alerts, this.translation.translate('success'), this.translation.translate('success-register-specie'), ['Ok']);
    });
  }

  cancelRegister(): void {
    this.entries.close();
  }

  updateSpecieButton(entry: FormEntry): void {
    this.entries.edit(entry);
  }

  updateSpecies(): void {
    if (!this.entryTold(this.entries.save())) return;
    void showAlert(this.alerts, this.translation.translate('success'), this.translation.translate('success-update-specie'), ['Ok']);
  }

  cancelUpdate(): void {
    this.entries.close();
  }

  deleteSpecie(entry: FormEntry): void {
    this.entries.remove(entry);
  }

  /** The card lines of an entry: resource status and destination answers. */
  cardAnswers(entry: FormEntry): { label: string; answer: string }[] {
    return cardLines(entry, settings, (text) => this.casePipe.titleCase(text));
  }

  cardType(entry: FormEntry): string | null {
    return cardTypeAnswer(entry);
  }

  imageModalOpen(image: string): void {
    this.image_modal = image;
    this.imageModalShow = true;
  }

  closeImageModal(): void {
    this.imageModalShow = false;
  }

  specieImage(specie: PreparedSpecie | undefined): string {
    return speciesPicture(specie?.photos);
  }

  // ---- preview and submission -------------------------------------------------------

  openModal(): void {
    this.weightSum();
    this.NetworkFlag = isOnline();
    this.dataModal = buildPreview({
      organizationName: this.keys.organization()?.name,
      startDate: this.startDate,
      endDate: this.endDate,
      dateFormat: this.country?.dateFormat,
      entries: this.speciesToRegister,
      answers: this.answersList,
      ids: settings,
    });
    this.modaltrip = true;
  }

  closeModal(): void {
    this.modaltrip = false;
  }

  /** The declaration as it stands now. */
  buildRegister(): FishingRegister {
    return buildFishingRegister({
      tvkId: this.keys.tripId(),
      selectedBoat: this.selectedBoat ?? '',
      arrivalShown: this.areaBool,
      selectedArea: this.selectedArea,
      selectedAreaDeparture: this.selectedAreaDeparture,
      departureShown: this.departureShown,
      startDate: this.startDate,
      endDate: this.endDate,
      countryId: this.orgData?.countryId,
      entries: this.speciesToRegister,
      nrFolio: this.nrFolio,
      answers: this.answersList,
    });
  }

  /** "submit": the confirmation, then the hand-over to the declaration queue. */
  registerFishing(): void {
    if (this.submitting) return;
    if (this.fishingHandler.edition === 'tvk' && !this.keys.tripId()) {
      void showAlert(this.alerts, this.translation.translate('warning'), this.translation.translate('open-trip-first'), ['Ok']);
      return;
    }
    this.submitting = true;
    this.confirmed = false;
    void showAlert(this.alerts, this.translation.translate('confirmy-form'), undefined, [
      { text: this.translation.translate('confirm-cancel'), role: 'cancel' },
      // The hand-over the user confirmed goes to the queue whatever the form does meanwhile: a typed declaration is never dropped.
      { text: this.translation.translate('confirm-accept'), role: 'confirm', handler: () => this.confirm() },
    ], this.translation.translate('confirm-message')).then((alert) =>
      alert?.onDidDismiss().then(({ role }) => {
        if (role !== 'confirm') this.requests.shown(() => (this.submitting = false));
      }),
    );
  }

  private confirm(): void {
    if (this.confirmed) return;
    this.confirmed = true;
    const record = this.buildRegister();
    this.modaltrip = false;
    this.fishingHandler
      .registerFishing(this.orgData?._id ?? '', record, this.userIdRegister, this.requests.tell)
      .then((outcome) => this.handed(outcome));
  }

  /**
   * The queue's outcome: the service changes the screen after "sent" and "queued"; else the form
   * stays (a declaration the device could not keep is told, by the toast once the form is gone).
   */
  private handed(outcome: RegisterOutcome): void {
    if (outcome === 'sent' || outcome === 'queued') return;
    this.requests.tell(
      () =>
        this.requests.shown(() => {
          this.submitting = false;
          this.confirmed = false;
          if (outcome === 'not-stored') {
            void showAlert(this.alerts, this.translation.translate('error'), this.translation.translate('fishing-not-saved'), ['Ok']);
          }
        }),
      outcome === 'not-stored' ? 'fishing-not-stored-gone' : undefined,
    );
  }

  // ---- helpers ------------------------------------------------------------------------

}
