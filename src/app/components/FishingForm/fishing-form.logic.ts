// Pure checks and computations of the new-DA form: no Angular, no timers.

import type { FishingRegister, QuestionAnswer, SpeciesCatchEntry } from '../../shared/models/declarations';
import type {
  AreaGroup,
  Boat,
  CountrySpecie,
  Gear,
  OrganizationQuestion,
  RegistryPerson,
  Specie,
  SpecieRegistryRow,
} from '../../shared/models/reference';
import type { ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import { cascadeComplete } from '../../shared/domain/areas';
import { NO_DATE_DAY, formatUtcDay, isoUtc, utcDay } from '../../shared/domain/dates';
import { answerOf, copyAnswers, firstAnswer, generalQuestions, isSet, sortQuestions } from '../../shared/domain/questions';
import { registryRow } from '../../shared/domain/registry';
import { AMOUNT_MAX, FOLIO_DIGITS_MAX } from '../../shared/domain/limits';
import { DEFAULT_SPECIES_PICTURE, speciesName } from '../../shared/domain/species';
import { byCodeUnits, containsText } from '../../shared/domain/texts';
import type { SpeciesCategory } from '../../services/seed-files';

/** The zone limit when the organisation gives none. */
export const DEFAULT_MAX_ZONES = 10;
/** Boat searches start with this many characters. */
export const BOAT_SEARCH_MIN = 5;

// ---- boats --------------------------------------------------------------------------

/** The registry folio of a boat of the short list, as text ("" without a registry row). */
export function boatFolio(boat: Boat): string {
  const folio = registryRow<{ Nr_Folio?: unknown }>(boat.legalData)?.Nr_Folio;
  return folio === undefined || folio === null ? '' : String(folio);
}

/** What the boat search offers for a text: the whole list under 5 characters, else the matches of the whole list. */
export function searchBoats(all: readonly Boat[], text: string): { shown: boolean; boats: Boat[] } {
  if ((text ?? '').length < BOAT_SEARCH_MIN) return { shown: false, boats: [...all] };
  return { shown: true, boats: all.filter((boat) => containsText(boat.name, text, true) || containsText(boatFolio(boat), text, true)) };
}

// ---- areas --------------------------------------------------------------------------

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
  if (input.departureShown && !cascadeComplete(input.levels.length, input.departure)) return 'areas';
  if (input.arrivalShown && !cascadeComplete(input.levels.length, input.arrival)) return 'areas';
  const start = utcDay(input.startDate);
  const end = utcDay(input.endDate);
  if (!start || !end || start === NO_DATE_DAY || end === NO_DATE_DAY) return 'dates';
  if (input.endDateAsked && Date.parse(input.endDate) < Date.parse(input.startDate)) return 'order';
  if (!input.selectedBoat) return 'boat';
  return null;
}

// ---- questions ----------------------------------------------------------------------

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
    questionList: generalQuestions(questions),
    specieQuestionList: questions.filter((q) => isSet(q.specieId)),
    speciesQuestionList: sortQuestions(questions.filter((q) => isSet(q.all_species_dependent))),
    fishingGearQuestionList: questions.filter((q) => isSet(q.fishingGearId)),
    resourceStatusQuestion: questions.find((q) => q._id === ids.resourceStatusQuestionId),
    legalFrameworkQuestion: questions.find((q) => q._id === ids.legalFrameworkQuestionId),
  };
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
  return registryRow<SpecieRegistryRow>(specie?.legalData);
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
 * A species weight as typed: a whole number from 0 to the server's most (digits only, or a
 * whole number from a number field); anything else, empty included, is null.
 */
export function parseWeight(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) number = Number(value.trim());
  else return null;
  return Number.isSafeInteger(number) && number >= 0 && number <= AMOUNT_MAX.weight ? number : null;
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
              specieAlias: speciesName(country, specie.name, language),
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

// ---- the folio -----------------------------------------------------------------------

/** The folio field's text: the digits typed, nothing else. */
export function folioDigits(typed: unknown): string {
  return typeof typed === 'string' || typeof typed === 'number' ? String(typed).replace(/\D+/g, '') : '';
}

/** A folio with more digits than a number carries exactly: the form says so and does not go on. */
export function folioTooLong(typed: unknown): boolean {
  return folioDigits(typed).length > FOLIO_DIGITS_MAX;
}

/**
 * The folio as the declaration carries it: the number the digits write (0 for none). The form
 * never lets a longer folio through; should one come, it stays its digits rather than lose some.
 */
export function folioNumber(typed: unknown): number | string {
  if (typeof typed === 'number') return Number.isSafeInteger(typed) && typed >= 0 ? typed : 0;
  const digits = folioDigits(typed);
  if (!digits) return 0;
  return folioTooLong(digits) ? digits : Number(digits);
}

// ---- the preview --------------------------------------------------------------------

/** One species line of the preview. */
interface PreviewSpecies {
  name: string;
  weight: unknown;
  gearId: string;
  state: string;
  destiny: string;
}

/** What the preview shows, built each time it opens. */
export interface TripPreview {
  organizationName: string;
  departure: { date: string };
  arrival: { date: string };
  species: PreviewSpecies[];
  questionAnswers: QuestionAnswer[];
}

/** The ids of the two questions the cards and the preview show an entry's answer of. */
export interface EntryQuestionIds {
  resourceStatusQuestionId: string;
  destinationQuestionId: string;
}

/**
 * The preview of the declaration as it stands: the organisation's name ("Organizacion" without
 * one), the two days in the country's format, one line per entry and the general answers.
 */
export function buildPreview(input: {
  organizationName: string | undefined;
  startDate: string;
  endDate: string;
  dateFormat: string | undefined;
  entries: readonly FormEntry[];
  answers: QuestionAnswer[];
  ids: EntryQuestionIds;
}): TripPreview {
  return {
    organizationName: input.organizationName || 'Organizacion',
    departure: { date: formatUtcDay(utcDay(input.startDate), input.dateFormat) },
    arrival: { date: formatUtcDay(utcDay(input.endDate), input.dateFormat) },
    species: input.entries.map((entry) => ({
      name: entry.species?.specieAlias ?? '',
      weight: entry.weight,
      gearId: entry.gear && typeof entry.gear === 'object' ? entry.gear.name : '',
      state: firstAnswer(answerOf(entry.speciesAnswers, input.ids.resourceStatusQuestionId)),
      destiny: firstAnswer(answerOf(entry.speciesAnswers, input.ids.destinationQuestionId)),
    })),
    questionAnswers: input.answers,
  };
}

/**
 * The answer lines of an entry's card, in `inCase`: the resource status under the question's Spanish
 * label, the destination under the question's own text; a record that is not its question's shows nothing.
 */
export function cardLines(entry: FormEntry, ids: EntryQuestionIds, inCase: (text: string) => string): { label: string; answer: string }[] {
  const lines: { label: string; answer: string }[] = [];
  entry.speciesQuestions.forEach((question, i) => {
    const record = entry.speciesAnswers[i];
    if (!record || record.questionId !== question._id) return;
    if (question._id === ids.resourceStatusQuestionId) {
      lines.push({ label: inCase(question.local?.es ?? ''), answer: inCase(firstAnswer(record)) });
    } else if (question._id === ids.destinationQuestionId) {
      lines.push({ label: inCase(question.question ?? ''), answer: inCase(firstAnswer(record)) });
    }
  });
  return lines;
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
  record.nr_folio = folioNumber(input.nrFolio);
  record.questionAnswers = copyAnswers(input.answers);
  return record;
}

