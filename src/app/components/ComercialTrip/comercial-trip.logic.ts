/**
 * Checks and computations of the transport-trip screen and its two dialogs,
 * kept apart from the component so that they can be tested on their own.
 */
import type { Area, AreaGroup, Boat, TvkArrival, TvkRecord, UserSummary } from '../../shared/models';
import { chainAreaGroups, sortByName } from '../Access/access.logic';

export { chainAreaGroups };

/** Most characters of the captain's national id number. */
export const RUT_CAPTAIN_MAX = 8;

/** The record the new-trip dialog starts from; its date is the given instant. */
export function newTripRecord(now: Date = new Date()): TvkRecord {
  return {
    rutCaptain: '',
    codeCaptain: '',
    nameCaptain: '',
    zarpe: '',
    boatId: '',
    codeRtl: '',
    date: now.toISOString(),
    enrollmentId: '',
    countryIds: [],
    fishingTrips: [],
    nrFolio: '',
    codCaptain: '',
  };
}

/** The options of each level when nothing is chosen yet: the root level's areas in file order, nothing below. */
export function initialAreaOptions(chain: readonly AreaGroup[]): Area[][] {
  return chain.map((group, level) => (level === 0 && Array.isArray(group.areas) ? [...group.areas] : []));
}

/** The areas of a level that hang from the area chosen above it, sorted by name (character-code order). */
export function childAreas(group: AreaGroup | undefined, parentAreaId: string | undefined): Area[] {
  if (!group || !Array.isArray(group.areas) || !parentAreaId) return [];
  return sortByName(group.areas.filter((area) => area && area.parentAreaId === parentAreaId));
}

/**
 * A choice changed at `level`: the next level offers the children of the new
 * choice, every level further down offers nothing, and every choice below
 * the changed level that had been made becomes empty text. Returns new lists.
 */
export function changeAreaLevel(
  chain: readonly AreaGroup[],
  options: readonly Area[][],
  selected: readonly string[],
  level: number,
): { options: Area[][]; selected: string[] } {
  const nextOptions = chain.map((_, i) => (i <= level ? [...(options[i] ?? [])] : []));
  if (level + 1 < chain.length) nextOptions[level + 1] = childAreas(chain[level + 1], selected[level]);
  const nextSelected = selected.map((value, i) => (i > level && value !== undefined ? '' : value));
  return { options: nextOptions, selected: nextSelected };
}

/** The prefill of the new-trip record from the transport-vessel registry. */
export interface TripPrefill {
  enrollmentId: number | string;
  codCaptain: string;
  codeRtl: number | string;
}

type Row = Record<string, unknown>;

function firstRow(legalData: unknown): Row | undefined {
  const first = Array.isArray(legalData) ? legalData[0] : undefined;
  const items = first && typeof first === 'object' ? (first as { items?: unknown }).items : undefined;
  const item = Array.isArray(items) ? items[0] : undefined;
  const data = item && typeof item === 'object' ? (item as { data?: unknown }).data : undefined;
  return data && typeof data === 'object' ? (data as Row) : undefined;
}

/** A registry code compared as a value: a number equals its decimal text. */
function sameCode(a: unknown, b: unknown): boolean {
  const text = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value).trim() : undefined);
  const x = text(a);
  return x !== undefined && x !== '' && x === text(b);
}

/**
 * The first registry boat whose `Cd_RLT` is the signed-in person's, as a
 * prefill; none when the person has no `Cd_RLT` or no boat carries it.
 */
export function findPrefill(tvkBoats: readonly Boat[] | null | undefined, summary: UserSummary | null | undefined): TripPrefill | null {
  const code = firstRow(summary?.userData?.person?.legalData)?.['Cd_RLT'];
  if (code === undefined || code === null || code === '') return null;
  for (const boat of Array.isArray(tvkBoats) ? tvkBoats : []) {
    const row = firstRow(boat?.legalData);
    if (row && sameCode(row['Cd_RLT'], code)) {
      return {
        enrollmentId: (row['Nr_Matricula'] as number | string | undefined) ?? '',
        codCaptain: (row['Cd_Capitania'] as string | undefined) ?? '',
        codeRtl: (row['Cd_RLT'] as number | string | undefined) ?? '',
      };
    }
  }
  return null;
}

/** A picked date text as a local date, or none when it is absent or unreadable. */
export function toLocalDate(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A day in the device's local time written in a country date format ("DD-MM-YYYY"): tokens YYYY, MM and DD. */
export function formatDay(date: Date, format: string | undefined): string {
  const pattern = format || 'DD-MM-YYYY';
  return pattern.replace(/YYYY|MM|DD/g, (token) =>
    token === 'YYYY' ? pad(date.getFullYear(), 4) : token === 'MM' ? pad(date.getMonth() + 1) : pad(date.getDate()),
  );
}

/** The picker's display form "MMM/DD/YYYY" with the given short month names; empty text for no date. */
export function displayDay(value: string | null | undefined, monthNames: readonly string[]): string {
  const date = toLocalDate(value);
  if (!date) return '';
  return `${monthNames[date.getMonth()] ?? ''}/${pad(date.getDate())}/${pad(date.getFullYear(), 4)}`;
}

/** What the opening adds to the dialog's record. */
export interface OpeningContext {
  countryId: string | undefined;
  selectedArea: readonly string[];
  selectedBoat: string | undefined;
  dateFormat: string | undefined;
}

/**
 * The body of an opening, in the order of its fields: a copy of the record
 * with the organisation's country, the deepest departure area, the date in
 * the country's format, the chosen boat and no arrival area yet.
 */
export function buildNewTvkBody(record: TvkRecord, context: OpeningContext): TvkRecord {
  const date = toLocalDate(record.date);
  const body: TvkRecord = {
    rutCaptain: record.rutCaptain ?? '',
    codeCaptain: record.codeCaptain ?? '',
    nameCaptain: record.nameCaptain ?? '',
    zarpe: context.selectedArea[context.selectedArea.length - 1] ?? '',
    boatId: context.selectedBoat ?? '',
    codeRtl: record.codeRtl ?? '',
    date: date ? formatDay(date, context.dateFormat) : '',
    enrollmentId: record.enrollmentId ?? '',
    countryIds: context.countryId ? [context.countryId] : [],
    fishingTrips: [],
    nrFolio: record.nrFolio ?? '',
    codCaptain: record.codCaptain ?? '',
    areaArrivalId: '',
  };
  return body;
}

/** A folio the service answered: a number or a non-blank text. */
export function hasFolio(folio: unknown): boolean {
  return (typeof folio === 'number' && Number.isFinite(folio)) || (typeof folio === 'string' && folio.trim() !== '');
}

/** Whether the new-trip dialog may be sent: a folio, a date, a boat, a captain (id of 1 to 8 characters, name) and every area level. */
export function canSendNewTrip(
  record: TvkRecord,
  selectedBoat: string | undefined,
  selectedArea: readonly string[],
  levels: number,
): boolean {
  const rut = record.rutCaptain ?? '';
  return (
    hasFolio(record.nrFolio) &&
    toLocalDate(record.date) !== null &&
    !!selectedBoat &&
    rut.trim().length > 0 &&
    rut.length <= RUT_CAPTAIN_MAX &&
    (record.nameCaptain ?? '').trim().length > 0 &&
    Array.from({ length: levels }, (_, i) => selectedArea[i]).every((choice) => !!choice)
  );
}

/** A landfall notice that holds only blanks counts as empty. */
export function isNoticeEmpty(notice: string | null | undefined): boolean {
  return typeof notice !== 'string' || notice.trim() === '';
}

/**
 * The body that finishes the trip: the notice as typed, the deepest arrival
 * area chosen so far (left out when no level was ever chosen) and the picked
 * day (today when none) in the country's format.
 */
export function buildArrivalBody(
  notice: string,
  selectedArea: readonly string[],
  pickedDate: string | null | undefined,
  dateFormat: string | undefined,
  now: Date = new Date(),
): TvkArrival {
  const body: Partial<TvkArrival> = { landfallNotice: notice };
  if (selectedArea.length > 0) body.areaArrivalId = selectedArea[selectedArea.length - 1] ?? '';
  body.date = formatDay(toLocalDate(pickedDate) ?? now, dateFormat);
  return body as TvkArrival;
}

/** The previous trip's id sent with an opening: the active trip's, else the text "null". */
export function lastTvkId(tvkActive: readonly TvkRecord[]): string {
  const id = tvkActive[0]?._id;
  return typeof id === 'string' && id ? id : 'null';
}

/** A trip list answer as a list: anything else counts as empty. */
export function tripList(answer: unknown): TvkRecord[] {
  return Array.isArray(answer) ? answer.filter((t) => t && typeof t === 'object') : [];
}

/** The boat name a trip carries, expanded by the server; empty text without one. */
export function tripBoatName(trip: TvkRecord): string {
  const boat = trip.boatId;
  return boat && typeof boat === 'object' && typeof boat.name === 'string' ? boat.name : '';
}

/** The option text of a user's boat: its registry code, " - " and its name. */
export function boatLabel(boat: Boat): string {
  const code = firstRow(boat?.legalData)?.['codRLT'];
  return `${code ?? ''} - ${boat?.name ?? ''}`;
}

/**
 * The active trip that an opening answered 409 has in fact created: the first active trip carries
 * the folio just sent (an opening stored by the server whose answer was lost). Folios are compared
 * as values, so that a number equals its decimal text.
 */
export function openedTrip(active: readonly TvkRecord[], sentFolio: unknown): TvkRecord | undefined {
  const first = active[0];
  if (!first || !hasFolio(sentFolio) || !hasFolio(first.nrFolio)) return undefined;
  if (String(first.nrFolio).trim() !== String(sentFolio).trim()) return undefined;
  return typeof first._id === 'string' && first._id ? first : undefined;
}
