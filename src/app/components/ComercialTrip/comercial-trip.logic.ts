/**
 * Checks and computations of the transport-trip screen and its two dialogs,
 * kept apart from the component so that they can be tested on their own.
 */
import type { Boat, TvkArrival, TvkRecord, UserSummary } from '../../shared/models';
import { cascadeComplete } from '../../shared/domain/areas';
import { formatLocalDay, toLocalDate } from '../../shared/domain/dates';
import { TEXT_MAX } from '../../shared/domain/limits';
import { registryRow } from '../../shared/domain/registry';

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

/** The prefill of the new-trip record from the transport-vessel registry. */
export interface TripPrefill {
  enrollmentId: number | string;
  codCaptain: string;
  codeRtl: number | string;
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
  const code = registryRow(summary?.userData?.person?.legalData)?.['Cd_RLT'];
  if (code === undefined || code === null || code === '') return null;
  for (const boat of Array.isArray(tvkBoats) ? tvkBoats : []) {
    const row = registryRow(boat?.legalData);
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
    date: date ? formatLocalDay(date, context.dateFormat) : '',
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
    rut.length <= TEXT_MAX.captainId &&
    (record.nameCaptain ?? '').trim().length > 0 &&
    cascadeComplete(levels, selectedArea)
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
  body.date = formatLocalDay(toLocalDate(pickedDate) ?? now, dateFormat);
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
  const code = registryRow(boat?.legalData)?.['codRLT'];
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

/** What a dialog's send tells on failure: its failure text, and a refused value by the field's label. */
export interface SendTexts {
  /** The key of the failure that sending again may mend. */
  failed: string;
  /** The key of a refused value; "{field}" stands for the field's label. */
  refused: string;
  /** The key of the toast that tells a user who has left the screen that nothing was saved. */
  away: string;
  /** The label (a text key) of each field the dialog sends, by the name the server gives it. */
  labels: Readonly<Record<string, string>>;
  /** The field that carries the deepest area chosen, told by that level's label. */
  areaField: string;
  /** What the dialog's area labels add to the level's name. */
  areaSuffix: string;
}

export const OPENING_TEXTS: SendTexts = {
  failed: 'tvk-open-failed',
  refused: 'tvk-open-refused',
  away: 'tvk-not-opened',
  labels: { nrFolio: 'Nr Folio', date: 'zarpe-tvk', boatId: 'Embarcación', rutCaptain: 'rut-captain', nameCaptain: 'name-captain' },
  areaField: 'zarpe',
  areaSuffix: ' de zarpe',
};

export const FINISH_TEXTS: SendTexts = {
  failed: 'tvk-finish-failed',
  refused: 'tvk-finish-refused',
  away: 'tvk-not-finished',
  labels: { date: 'end-date-tvk-2', landfallNotice: 'Aviso de Recalada' },
  areaField: 'areaArrivalId',
  areaSuffix: '',
};

/** The label a refused field is told by: its label in the dialog (the deepest area level's for the area); none for a field the dialog does not show. */
export function refusedFieldLabel(field: string, texts: SendTexts, translate: (key: string) => string, areaLabel: string | undefined): string | undefined {
  if (field === texts.areaField) return areaLabel;
  const key = texts.labels[field];
  return key ? translate(key) : undefined;
}
