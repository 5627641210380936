import { ZoneFeatureCollection, ZoneRef } from '../../shared/components/leaflet-map/map.types';
import { Gear, OrganizationQuestion, OrganizationSpecie, QuestionAnswer, Zone } from '../../shared/models';

/** One species entry of the edit form. */
export interface EditEntry {
  /** The organisation's species record of the entry; absent when the organisation no longer lists it. */
  species?: OrganizationSpecie;
  gear?: Gear;
  /** The stored ids, sent when the lists read at the start do not hold the species or the gear. */
  storedSpecieId: string;
  storedGearId: string;
  specieAnswers: QuestionAnswer[];
  speciesAnswers: QuestionAnswer[];
  fishingGearAnswers: QuestionAnswer[];
  price?: unknown;
  weight: unknown;
  hours?: unknown;
  /** Exactly one zone reference, or none when the stored entry had no zone. */
  zones: { zoneId: string }[];
  /** The stored entry as read: what the form does not edit goes back with the save unchanged. */
  stored?: Record<string, unknown>;
}

/** The fields of a stored entry that the save writes from the form; `specieAlias` is added by the read only. */
const WRITTEN_BY_FORM = new Set([
  'specieId',
  'gearId',
  'specieQuestionAnswers',
  'speciesQuestionAnswers',
  'fishingGearQuestionAnswers',
  'weight',
  'zones',
  'specieAlias',
]);

/** The stored fields the form leaves as they are (price, hours of fishing, and any other). */
function untouchedFields(stored: Record<string, unknown> | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(stored ?? {}).filter(([key]) => !WRITTEN_BY_FORM.has(key)));
}

/**
 * The options of a select that holds a stored answer: the question's options and, when the stored
 * answer is not among them (a list the server no longer offers, or none at all), that answer too,
 * so that the select shows what is stored.
 */
export function optionsWithAnswer(options: unknown, answer: unknown): unknown[] {
  const list = Array.isArray(options) ? options : [];
  if (answer === '' || answer === null || answer === undefined || typeof answer === 'object') return list;
  return list.some((option) => String(option) === String(answer)) ? list : [...list, answer];
}

/** The general, all-species and gear questions, each in the server's order. */
export function splitQuestions(questions: OrganizationQuestion[]): {
  general: OrganizationQuestion[];
  allSpecies: OrganizationQuestion[];
  gear: OrganizationQuestion[];
} {
  const list = Array.isArray(questions) ? questions : [];
  return {
    general: list.filter((q) => !q.fishingGearId && !q.specieId && !q.all_species_dependent),
    allSpecies: list.filter((q) => !!q.all_species_dependent),
    gear: list.filter((q) => !!q.fishingGearId),
  };
}

/** Each blank answer replaced, whole, by the stored answer of the same question; stored answers of other questions dropped. */
export function mergeAnswers(blank: QuestionAnswer[], stored: unknown): QuestionAnswer[] {
  const list = Array.isArray(stored) ? (stored as QuestionAnswer[]) : [];
  return blank.map((answer) => list.find((s) => s && s.questionId === answer.questionId) ?? answer);
}

/** The zones as the map's polygons: one ring of [longitude, latitude] pairs per zone. */
export function zonesToCollection(zones: Zone[]): ZoneFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: (Array.isArray(zones) ? zones : []).map((zone) => ({
      type: 'Feature',
      zoneInformation: { ...zone },
      geometry: { type: 'Polygon', coordinates: [(zone.coordinates ?? []).map((p) => [p.longitude, p.latitude])] },
    })),
  };
}

/** The single zone reference a stored element names: `species.zones` is one reference or a list of them. */
function storedZoneRef(zones: unknown): { zoneId: string } | undefined {
  const first = Array.isArray(zones) ? zones[0] : zones;
  if (first && typeof first === 'object' && typeof (first as { zoneId?: unknown }).zoneId === 'string') {
    return { zoneId: (first as { zoneId: string }).zoneId };
  }
  return undefined;
}

/**
 * What tells one stored entry from another. The server may list one entry
 * once per zone; those elements share everything but the zones. Elements
 * that differ in anything else (weight, gear, answers) are separate entries,
 * also when they have the same species, and all of them are kept.
 */
function entryKey(species: Record<string, unknown>): string {
  if (typeof species['_id'] === 'string') return `id:${species['_id']}`;
  const { zones: _zones, specieAlias: _alias, ...rest } = species;
  return JSON.stringify(rest, Object.keys(rest).sort());
}

export interface MergedTrip {
  startDate?: string;
  endDate?: string;
  boatId?: string;
  answers: QuestionAnswer[];
  entries: EditEntry[];
  /** [latitude, longitude] of the first coordinate of the first entry's zone, when there is one. */
  center?: [number, number];
}

/** The stored trip merged into the form: dates, boat, general answers and one entry per stored entry. */
export function mergeTrip(
  detail: unknown,
  blankAnswers: QuestionAnswer[],
  species: OrganizationSpecie[],
  gears: Gear[],
): MergedTrip {
  const trip = Array.isArray(detail) ? (detail[0] as Record<string, any> | undefined) : undefined;
  if (!trip) return { answers: blankAnswers, entries: [] };
  const data = (trip['_id']?.fishingData ?? {}) as Record<string, any>;
  const seen = new Set<string>();
  const kept: { species: Record<string, any>; zones: Zone[] }[] = [];
  for (const element of Array.isArray(trip['speciesData']) ? trip['speciesData'] : []) {
    const stored = element?.species;
    if (!stored || typeof stored !== 'object') continue;
    const key = entryKey(stored);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push({ species: stored, zones: Array.isArray(element.zones) ? element.zones : [] });
  }
  const entries = kept.map(({ species: stored }): EditEntry => {
    const zone = storedZoneRef(stored['zones']);
    return {
      species: species.find((s) => s.specieId === stored['specieId']),
      gear: gears.find((g) => g._id === stored['gearId']),
      storedSpecieId: String(stored['specieId'] ?? ''),
      storedGearId: String(stored['gearId'] ?? ''),
      specieAnswers: Array.isArray(stored['specieQuestionAnswers']) ? stored['specieQuestionAnswers'] : [],
      speciesAnswers: Array.isArray(stored['speciesQuestionAnswers']) ? stored['speciesQuestionAnswers'] : [],
      fishingGearAnswers: Array.isArray(stored['fishingGearQuestionAnswers']) ? stored['fishingGearQuestionAnswers'] : [],
      price: stored['price'],
      weight: stored['weight'],
      hours: stored['hoursFishing'],
      zones: zone ? [zone] : [],
      stored: { ...stored },
    };
  });
  const point = kept[0]?.zones[0]?.coordinates?.[0];
  return {
    startDate: data['startDate'],
    endDate: data['endDate'],
    boatId: data['boatId'],
    answers: mergeAnswers(blankAnswers, data['questionAnswers']),
    entries,
    center: point ? [point.latitude, point.longitude] : undefined,
  };
}

/** The zone a tap concerned: the one the tap added to the map's list, else the one it removed. */
export function tappedZone(before: string[], after: ZoneRef[]): string | undefined {
  const now = after.map((z) => z._id);
  return now.find((id) => !before.includes(id)) ?? before.find((id) => !now.includes(id));
}

/** A date-time as the UTC text the declarations carry ("2026-12-20T11:00:00.000Z"); the text itself when it is no date. */
export function utcText(value: string | undefined): string | undefined {
  if (!value) return value;
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : new Date(time).toISOString();
}

/** A stored date-time as the picker's local text ("YYYY-MM-DDTHH:mm:ss"). */
export function pickerText(value: string | undefined): string {
  const time = Date.parse(value ?? '');
  if (Number.isNaN(time)) return '';
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface UpdateInput {
  boatId?: string;
  organizationId: string;
  userId?: string;
  startDate?: string;
  endDate?: string;
  answers: QuestionAnswer[];
  entries: EditEntry[];
}

/** The body of the save, its fields in the order the server reads them. */
export function buildFishingUpdate(input: UpdateInput): Record<string, unknown> {
  return {
    boatId: input.boatId,
    organizationId: input.organizationId,
    userId: input.userId,
    departure: { date: utcText(input.startDate) },
    arrival: { date: utcText(input.endDate) },
    questionAnswers: input.answers,
    species: input.entries.map((entry) => ({
      specieId: entry.species?.specieId ?? entry.storedSpecieId,
      gearId: entry.gear?._id ?? entry.storedGearId,
      specieQuestionAnswers: entry.specieAnswers,
      speciesQuestionAnswers: entry.speciesAnswers,
      fishingGearQuestionAnswers: entry.fishingGearAnswers,
      weight: entry.weight,
      zones: entry.zones,
      ...untouchedFields(entry.stored),
    })),
  };
}

/** A save counts only when the server answers the saved trip with its id. */
export function savedTripId(answer: unknown): string | undefined {
  const id = (answer as { _id?: unknown } | null | undefined)?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
