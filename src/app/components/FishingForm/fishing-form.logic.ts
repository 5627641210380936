// Pure checks and computations of the new-DA form: no Angular, no timers.

import type { AnswerRow, FishingRegister, QuestionAnswer, SpeciesCatchEntry } from '../../shared/models/declarations';
import type {
  Area,
  AreaGroup,
  Boat,
  CountrySpecie,
  Gear,
  OrganizationQuestion,
  RegistryPerson,
  Specie,
  SpecieRegistryRow,
  Zone,
} from '../../shared/models/reference';
import type { ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import type { SpeciesCategory } from '../../services/seed-files';

/** The UTC day that stands for a missing date. */
export const NO_DATE_DAY = '2000-01-11';
/** The zone limit when the organisation gives none. */
export const DEFAULT_MAX_ZONES = 10;
/** Boat searches start with this many characters. */
export const BOAT_SEARCH_MIN = 5;

// ---- texts and dates ----------------------------------------------------------------

/** "YYYY-MM-DD" of an ISO date-time in UTC; "" when the text is no date. */
export function utcDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : new Date(time).toISOString().slice(0, 10);
}

/** The ISO UTC date-time (with milliseconds and Z) of a date text; "" when it is none. */
export function isoUtc(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  return Number.isNaN(time) ? '' : new Date(time).toISOString();
}

/**
 * The picked day of a date picker, at the time of day of `current`: a picker
 * hands back a local date or date-time text; the form keeps UTC date-times.
 */
export function pickedDay(picked: string | string[] | null | undefined, current: string): string {
  const text = Array.isArray(picked) ? picked[0] : picked;
  const day = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '')?.[1];
  if (!day) return current;
  const time = /T(\d{2}:\d{2}:\d{2}(?:\.\d+)?)Z$/.exec(current)?.[1] ?? '12:00:00.000';
  return isoUtc(`${day}T${time}Z`) || current;
}

/** A UTC day "YYYY-MM-DD" written in a country's date format (YYYY, MM and DD tokens). */
export function formatDay(day: string, format: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  if (!format) return day;
  return format.replace('YYYY', match[1]).replace('MM', match[2]).replace('DD', match[3]);
}

export const MONTH_KEYS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** "MMM/DD/YYYY" of the UTC day of a date-time, the month named by `monthName`. */
export function pickerText(iso: string | null | undefined, monthName: (key: string) => string): string {
  const day = utcDay(iso);
  if (!day) return '';
  const [year, month, date] = day.split('-');
  return `${monthName(MONTH_KEYS[Number(month) - 1])}/${date}/${year}`;
}

/**
 * Whether `text` occurs in `value`, taken literally (never as a pattern).
 * Boats, species and zones are matched without regard to letter case; the
 * options of search questions with it.
 */
export function containsText(value: unknown, text: string, ignoreCase: boolean): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const haystack = String(value);
  return ignoreCase ? haystack.toLowerCase().includes(text.toLowerCase()) : haystack.includes(text);
}

/** Ascending by code units (upper case before lower case, accented letters after "z"). */
export function byCodeUnits<T>(key: (item: T) => string | undefined): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a) ?? '';
    const y = key(b) ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  };
}

// ---- boats --------------------------------------------------------------------------

/** The registry folio of a boat of the short list, as text ("" without a registry row). */
export function boatFolio(boat: Boat): string {
  const folio = boat.legalData?.[0]?.items?.[0]?.data?.Nr_Folio;
  return folio === undefined || folio === null ? '' : String(folio);
}

/** What the boat search offers for a text: the whole list under 5 characters, else the matches of the whole list. */
export function searchBoats(all: readonly Boat[], text: string): { shown: boolean; boats: Boat[] } {
  if ((text ?? '').length < BOAT_SEARCH_MIN) return { shown: false, boats: [...all] };
  return { shown: true, boats: all.filter((boat) => containsText(boat.name, text, true) || containsText(boatFolio(boat), text, true)) };
}

// ---- areas --------------------------------------------------------------------------

/** The area levels, top level first: each next level is the group whose parent is the level before. */
export function chainAreaLevels(groups: readonly AreaGroup[]): AreaGroup[] {
  const levels: AreaGroup[] = [];
  let current = groups.find((group) => !group.parentAreaGroupId);
  while (current && levels.length < groups.length && !levels.includes(current)) {
    levels.push(current);
    const parentId = current._id;
    current = groups.find((group) => group.parentAreaGroupId === parentId);
  }
  return levels;
}

/** The areas of a level under a chosen area of the level above, sorted by name. */
export function childAreas(group: AreaGroup | undefined, parentId: string): Area[] {
  return (group?.areas ?? []).filter((area) => area.parentAreaId === parentId).sort(byCodeUnits((a) => a.name));
}

/**
 * A choice at `level` of one cascade: the next level offers the children of
 * the choice, the choices below are cleared and the lists below the next
 * one emptied. Changes the given lists in place.
 */
export function chooseArea(levels: readonly AreaGroup[], lists: Area[][], choices: string[], level: number): void {
  if (level >= levels.length - 1) return;
  lists[level + 1] = childAreas(levels[level + 1], choices[level]);
  for (let i = level + 1; i < levels.length; i++) {
    choices[i] = '';
    if (i > level + 1) lists[i] = [];
  }
}

/** Every level of a shown cascade holds a choice. */
export function cascadeComplete(levels: readonly AreaGroup[], choices: readonly string[]): boolean {
  return levels.every((_level, i) => !!choices[i]);
}

// ---- step 1 -------------------------------------------------------------------------

export type Step1Fault = 'areas' | 'dates' | 'order' | 'boat';

/** The checks of step 1's "next", in order; the first fault found, or null. */
export function checkStep1(input: {
  levels: readonly AreaGroup[];
  departureShown: boolean;
  departure: readonly string[];
  arrivalShown: boolean;
  arrival: readonly string[];
  startDate: string;
  endDate: string;
  endDateAsked: boolean;
  selectedBoat: string | null | undefined;
}): Step1Fault | null {
  if (input.departureShown && !cascadeComplete(input.levels, input.departure)) return 'areas';
  if (input.arrivalShown && !cascadeComplete(input.levels, input.arrival)) return 'areas';
  const start = utcDay(input.startDate);
  const end = utcDay(input.endDate);
  if (!start || !end || start === NO_DATE_DAY || end === NO_DATE_DAY) return 'dates';
  if (input.endDateAsked && Date.parse(input.endDate) < Date.parse(input.startDate)) return 'order';
  if (!input.selectedBoat) return 'boat';
  return null;
}

// ---- questions ----------------------------------------------------------------------

/** A classification field counts as set when it is a non-empty text or true. */
export function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}

const bySortValue = (a: OrganizationQuestion, b: OrganizationQuestion) => {
  const x = typeof a.sortvalue === 'number' ? a.sortvalue : Number.POSITIVE_INFINITY;
  const y = typeof b.sortvalue === 'number' ? b.sortvalue : Number.POSITIVE_INFINITY;
  return x === y ? 0 : x < y ? -1 : 1;
};

export interface QuestionGroups {
  questionList: OrganizationQuestion[];
  specieQuestionList: OrganizationQuestion[];
  speciesQuestionList: OrganizationQuestion[];
  fishingGearQuestionList: OrganizationQuestion[];
  resourceStatusQuestion?: OrganizationQuestion;
  legalFrameworkQuestion?: OrganizationQuestion;
}

/**
 * Sorts the questions into the general, per-species, all-species and per-gear
 * lists (general and all-species by ascending `sortvalue`, stable; a question
 * without one goes last) and finds the two special questions.
 */
export function classifyQuestions(
  all: readonly OrganizationQuestion[],
  ids: { resourceStatusQuestionId: string; legalFrameworkQuestionId: string },
): QuestionGroups {
  const questions = all.filter((q) => q && typeof q === 'object');
  return {
    questionList: questions
      .filter((q) => !isSet(q.fishingGearId) && !isSet(q.specieId) && !isSet(q.all_species_dependent))
      .sort(bySortValue),
    specieQuestionList: questions.filter((q) => isSet(q.specieId)),
    speciesQuestionList: questions.filter((q) => isSet(q.all_species_dependent)).sort(bySortValue),
    fishingGearQuestionList: questions.filter((q) => isSet(q.fishingGearId)),
    resourceStatusQuestion: questions.find((q) => q._id === ids.resourceStatusQuestionId),
    legalFrameworkQuestion: questions.find((q) => q._id === ids.legalFrameworkQuestionId),
  };
}

/** The first answer row of a question: with a unit when the question carries a `units` list. */
export function firstRow(question: OrganizationQuestion, alwaysUnit = false): AnswerRow {
  return alwaysUnit || Array.isArray(question.units) ? { answer: '', unit: '' } : { answer: '' };
}

/** One fresh answer record per question. */
export function freshAnswers(questions: readonly OrganizationQuestion[], alwaysUnit = false): QuestionAnswer[] {
  return questions.map((question) => ({ questionId: question._id, answers: [firstRow(question, alwaysUnit)] }));
}

/** A copy of answer records, records and rows alike. */
export function copyAnswers(answers: readonly QuestionAnswer[] | undefined): QuestionAnswer[] {
  return (answers ?? []).map((record) => ({ ...record, answers: (record.answers ?? []).map((row) => ({ ...row })) }));
}

/** A copy of a question record with its own lists, so that no entry shares it with another. */
export function copyQuestion(question: OrganizationQuestion): OrganizationQuestion {
  return {
    ...question,
    options: question.options ? question.options.map((o) => (o && typeof o === 'object' ? { ...o } : o)) : question.options,
    units: question.units ? [...question.units] : question.units,
  };
}

/** The registry row of a species: the data of the first item of its first legal-data element. */
export function specieRegistryRow(specie: { legalData?: CountrySpecie['legalData'] } | undefined): SpecieRegistryRow | undefined {
  return specie?.legalData?.[0]?.items?.[0]?.data;
}

/**
 * The per-species and all-species questions of an entry of `specie`, each a
 * copy of its own: the resource-status question offers the species' states
 * and the legal-framework question its resolutions; an "option" question
 * without options is left out of the all-species list.
 */
export function entryQuestions(
  specie: PreparedSpecie | undefined,
  groups: QuestionGroups,
): { specieQuestions: OrganizationQuestion[]; speciesQuestions: OrganizationQuestion[] } {
  const row = specieRegistryRow(specie);
  const states = Array.isArray(row?.descEstado) ? row.descEstado : [];
  const resolutions = Array.isArray(row?.Nm_resolucion) ? row.Nm_resolucion : [];
  const withOptions = (question: OrganizationQuestion): OrganizationQuestion => {
    const copy = copyQuestion(question);
    if (question._id === groups.resourceStatusQuestion?._id) copy.options = [...states];
    else if (question._id === groups.legalFrameworkQuestion?._id) copy.options = resolutions.map((r) => ({ ...r })) as never;
    return copy;
  };
  return {
    specieQuestions: groups.specieQuestionList.filter((q) => !!specie && q.specieId === specie._id).map(withOptions),
    speciesQuestions: groups.speciesQuestionList
      .map(withOptions)
      .filter((q) => !(q.type === 'option' && (!Array.isArray(q.options) || q.options.length === 0))),
  };
}

/** The per-gear questions of a gear, each a copy of its own. */
export function gearQuestions(gear: Gear | '' | null | undefined, groups: QuestionGroups): OrganizationQuestion[] {
  if (!gear || typeof gear !== 'object') return [];
  return groups.fishingGearQuestionList.filter((q) => q.fishingGearId === gear._id).map(copyQuestion);
}

/** The action-sheet entries of a search question for a term (case-sensitive, literal). */
export function searchEntries(options: OrganizationQuestion['options'], term: string): string[] {
  const entries: string[] = [];
  for (const option of options ?? []) {
    if (!option || typeof option !== 'object') continue;
    const { value, type } = option as { value?: unknown; type?: unknown };
    if (typeof value !== 'string' || !containsText(value, term, false)) continue;
    entries.push(typeof type === 'string' && type ? `${type.toUpperCase()} - ${value}` : value);
  }
  return entries;
}

/** Whether a search term is worth a sheet: more than 2 characters and not the current answer. */
export function searchWanted(term: unknown, answer: unknown): boolean {
  const text = typeof term === 'string' ? term : term === null || term === undefined ? '' : String(term);
  return text.length > 2 && text !== answer;
}

// ---- weights ------------------------------------------------------------------------

/**
 * A species weight as typed: a whole number of at least 0 (digits only, or a
 * whole number from a number field); anything else, empty included, is null.
 */
export function parseWeight(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The total of the entries' weights (entries without a valid weight count nothing). */
export function weightTotal(entries: readonly { weight?: unknown }[]): number {
  return entries.reduce((sum, entry) => sum + (parseWeight(entry.weight) ?? 0), 0);
}

/** Writes the weight total into the first answer of every general answer record of a `weightSum` question. */
export function applyWeightSums(
  questions: readonly OrganizationQuestion[],
  answers: QuestionAnswer[],
  entries: readonly { weight?: unknown }[],
): void {
  const total = String(weightTotal(entries));
  for (const question of questions) {
    if (question.weightSum !== true) continue;
    for (const record of answers) {
      if (record.questionId !== question._id) continue;
      if (!record.answers?.length) record.answers = [{ answer: '', unit: '' }];
      record.answers[0].answer = total;
    }
  }
}

// ---- species ------------------------------------------------------------------------

/** A species as the catalogue prepares it for the form. */
export interface PreparedSpecie extends Specie {
  specieAlias: string;
  unit: string;
  legalData?: CountrySpecie['legalData'];
  favorite?: boolean;
}

/** A category of the catalogue with its prepared species. */
export type PreparedCategory = Omit<SpeciesCategory, 'species'> & { species: PreparedSpecie[] };

export interface Catalogue {
  categories: PreparedCategory[];
  favorites: PreparedSpecie[];
  searchList: PreparedSpecie[];
}

/** The picture of a species without a photo of its own (and of every species offline). */
export const DEFAULT_SPECIES_PICTURE = 'assets/icon/fish-black.png';

/** Prepares the species catalogue (copies; the seed records stay as read). */
export function prepareCatalogue(input: readonly SpeciesCategory[], language: string, online: boolean): Catalogue {
  const favorites: PreparedSpecie[] = [];
  const searchList: PreparedSpecie[] = [];
  const categories = ((Array.isArray(input) ? input : []) as SpeciesCategory[])
    .filter((category) => category && typeof category === 'object')
    .map((category) => {
      const species = ((Array.isArray(category.species) ? category.species : []) as Specie[]).map((specie, i) => {
        const country = category.countrySpecie?.[i]?.[0];
        const prepared: PreparedSpecie = country
          ? {
              ...specie,
              specieAlias: (country.localName?.[language as 'en' | 'es'] ?? '') || country.specieAlias || '',
              unit: country.unit ?? '',
              legalData: country.legalData,
            }
          : { ...specie, specieAlias: specie.name ?? '', unit: 'unit' };
        if (!online) prepared.photos = [DEFAULT_SPECIES_PICTURE];
        for (const use of category.organizationSpecie ?? []) {
          if (use?.favorite === true && use.specieId === specie._id) {
            prepared.favorite = true;
            favorites.push(prepared);
          }
        }
        searchList.push(prepared);
        return prepared;
      });
      species.sort(byCodeUnits((s) => s.specieAlias));
      return { ...category, species };
    });
  categories.sort(byCodeUnits((c) => c.name));
  searchList.sort(byCodeUnits((s) => s.specieAlias));
  return { categories, favorites, searchList };
}

/** The species whose shown name contains the text, in any letter case. */
export function searchSpecies(list: readonly PreparedSpecie[], text: string): PreparedSpecie[] {
  return list.filter((specie) => !!specie.specieAlias && containsText(specie.specieAlias, text, true));
}

/** The first closure period ends after `today` ("YYYY-MM-DD", local). */
export function isRestricted(specie: Specie | undefined, today: string): boolean {
  const end = specie?.specieRestrictionLookup?.[0]?.end;
  return typeof end === 'string' && end > today;
}

/** Today's local date as "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A species entry as the form holds it. */
export interface FormEntry {
  species?: PreparedSpecie;
  weight: unknown;
  gear: Gear | '' | null | undefined;
  fishingGearQuestions: OrganizationQuestion[];
  fishingGearAnswers: QuestionAnswer[];
  speciesQuestions: OrganizationQuestion[];
  speciesAnswers: QuestionAnswer[];
  specieQuestions: OrganizationQuestion[];
  specieAnswers: QuestionAnswer[];
  zones: { zoneId: string }[];
}

export function emptyEntry(species?: PreparedSpecie): FormEntry {
  return {
    species,
    weight: '',
    gear: '',
    fishingGearQuestions: [],
    fishingGearAnswers: [],
    speciesQuestions: [],
    speciesAnswers: [],
    specieQuestions: [],
    specieAnswers: [],
    zones: [],
  };
}

/** A copy of an entry that shares nothing changeable with it (the species and the gear are read-only records). */
export function copyEntry(entry: FormEntry): FormEntry {
  return {
    ...entry,
    fishingGearQuestions: entry.fishingGearQuestions.map(copyQuestion),
    fishingGearAnswers: copyAnswers(entry.fishingGearAnswers),
    speciesQuestions: entry.speciesQuestions.map(copyQuestion),
    speciesAnswers: copyAnswers(entry.speciesAnswers),
    specieQuestions: entry.specieQuestions.map(copyQuestion),
    specieAnswers: copyAnswers(entry.specieAnswers),
    zones: entry.zones.map((zone) => ({ ...zone })),
  };
}

/** Two gear values match when both are records with the same `_id`, else only when identical. */
export function sameGear(a: unknown, b: unknown): boolean {
  if (a && b && typeof a === 'object' && typeof b === 'object') return (a as Gear)._id === (b as Gear)._id;
  return a === b;
}

/** The first answer of an answer record, as text ("" when the record or its row is missing). */
export function firstAnswer(record: QuestionAnswer | undefined): string {
  const answer = record?.answers?.[0]?.answer;
  return answer === undefined || answer === null ? '' : String(answer);
}

/** The answer record of a question among an entry's answers. */
export function answerOf(answers: readonly QuestionAnswer[] | undefined, questionId: string): QuestionAnswer | undefined {
  return (answers ?? []).find((record) => record?.questionId === questionId);
}

const TYPE_FROM_FIRST = ['NETS', 'DIVING or FREEDIVING', 'HOOK & LINE'];

/** The answer a card shows on its "Type" line; null when the gear gives no such line or the record is missing. */
export function cardTypeAnswer(entry: Pick<FormEntry, 'gear' | 'fishingGearAnswers'>): string | null {
  const name = entry.gear && typeof entry.gear === 'object' ? entry.gear.name : '';
  const position = TYPE_FROM_FIRST.includes(name) ? 0 : name === 'Traps' ? 3 : -1;
  if (position < 0) return null;
  const record = entry.fishingGearAnswers?.[position];
  if (!record?.answers?.length) return null;
  return firstAnswer(record);
}

// ---- registry checks ----------------------------------------------------------------

/** The first registry person whose national id number, as text, equals the typed one. */
export function findFisher(persons: readonly RegistryPerson[], rut: unknown): RegistryPerson | undefined {
  const text = rut === null || rut === undefined ? '' : String(rut).trim();
  if (!text) return undefined;
  return persons.find((person) => person && String(person.rut) === text);
}

/**
 * The diver check of an entry: 'none' when its gear asks no diver number,
 * 'pass' when a registry person of the diver category has the typed folio,
 * else 'fail'.
 */
export function diverCheck(
  entry: Pick<FormEntry, 'fishingGearQuestions' | 'fishingGearAnswers'>,
  persons: readonly RegistryPerson[],
  diverQuestionId: string,
  diverCategory: number,
): 'none' | 'pass' | 'fail' {
  const position = entry.fishingGearQuestions.findIndex((q) => q._id === diverQuestionId);
  if (position < 0) return 'none';
  const folio = firstAnswer(entry.fishingGearAnswers[position]).trim();
  if (!folio) return 'fail';
  return persons.some((p) => p && String(p.folio) === folio && p.category === diverCategory) ? 'pass' : 'fail';
}

// ---- zones --------------------------------------------------------------------------

/** The zone collection of the map: one polygon per zone, [longitude, latitude] pairs. */
export function buildZoneCollection(zones: readonly Zone[]): ZoneFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: ((Array.isArray(zones) ? zones : []) as Zone[])
      .filter((zone) => zone && typeof zone === 'object')
      .map((zone) => ({
        type: 'Feature',
        zoneInformation: zone,
        geometry: {
          type: 'Polygon',
          coordinates: [(zone.coordinates ?? []).map((p) => [p.longitude, p.latitude])],
        },
      })),
  } as unknown as ZoneFeatureCollection;
}

/** The zone features whose name contains the text, in any letter case. */
export function searchZones(collection: ZoneFeatureCollection | undefined, text: string) {
  return (collection?.features ?? []).filter((feature) => containsText(feature.zoneInformation?.name, text, true));
}

/** The zone limit: the organisation's `maxZones`, or 10. */
export function zoneLimit(maxZones: unknown): number {
  return typeof maxZones === 'number' && maxZones > 0 ? maxZones : DEFAULT_MAX_ZONES;
}

/** Adds a zone to the selection unless it is there or the limit is reached; true when added. */
export function addZone(selection: ZoneRef[], zone: { _id: string; name: string } | undefined, limit: number): boolean {
  if (!zone || selection.length >= limit || selection.some((z) => String(z._id) === String(zone._id))) return false;
  selection.push({ _id: zone._id, name: zone.name });
  return true;
}

// ---- the declaration ----------------------------------------------------------------

/** One species line as sent. */
export function catchEntry(entry: FormEntry): SpeciesCatchEntry {
  return {
    specieId: entry.species?._id ?? '',
    gearId: entry.gear && typeof entry.gear === 'object' ? entry.gear._id : '',
    specieQuestionAnswers: copyAnswers(entry.specieAnswers),
    speciesQuestionAnswers: copyAnswers(entry.speciesAnswers),
    fishingGearQuestionAnswers: copyAnswers(entry.fishingGearAnswers),
    weight: parseWeight(entry.weight),
    zones: entry.zones.map((zone) => ({ zoneId: zone.zoneId })),
  };
}

export interface RegisterInput {
  tvkId: string | null;
  selectedBoat: string;
  arrivalShown: boolean;
  selectedArea: readonly string[];
  selectedAreaDeparture: readonly string[];
  departureShown: boolean;
  startDate: string;
  endDate: string;
  countryId: string | undefined;
  entries: readonly FormEntry[];
  nrFolio: unknown;
  answers: readonly QuestionAnswer[];
}

const lastOf = (list: readonly string[]) => (list.length ? list[list.length - 1] : undefined);

/** The declaration record, its fields in order; a field without value is left out. */
export function buildFishingRegister(input: RegisterInput): FishingRegister {
  const record: FishingRegister = { tvkId: input.tvkId ?? null, boatId: input.selectedBoat };
  const areaId = input.arrivalShown ? lastOf(input.selectedArea) : lastOf(input.selectedAreaDeparture);
  if (areaId) record.areaId = areaId;
  if (input.arrivalShown && input.selectedArea[0]) record.rootAreaId = input.selectedArea[0];
  const departureArea = lastOf(input.selectedAreaDeparture);
  if (input.departureShown && departureArea) record.areaDepartureId = departureArea;
  record.departure = { date: isoUtc(input.startDate) };
  if (input.countryId) record.countryIds = [input.countryId];
  record.arrival = { date: isoUtc(input.endDate) };
  record.species = input.entries.map(catchEntry);
  const folio = input.nrFolio;
  record.nr_folio = typeof folio === 'number' && Number.isFinite(folio) ? folio : folio && /^\d+$/.test(String(folio)) ? Number(folio) : 0;
  record.questionAnswers = copyAnswers(input.answers);
  return record;
}

