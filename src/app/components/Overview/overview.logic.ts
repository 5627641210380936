import type { ActivityPoint, MapCircleItem } from '../../shared/components/leaflet-map/map.types';

/** A source of uniform random fractions in [0, 1), as Math.random. */
export type RandomSource = () => number;

/** A report entry as the server may send it: every field is checked before use. */
export interface ReportEntryLike {
  specieName?: unknown;
  countryNames?: unknown;
  amount?: unknown;
  arrivals?: unknown;
  departure?: unknown;
  arrival?: unknown;
  fishingCenters?: unknown;
}

export interface Arrival {
  date?: unknown;
  amount?: unknown;
}

/** One species of the report: its name and its landings. */
export interface SpeciesSummary {
  specieName: string;
  arrivals: Arrival[];
}

export interface ChartDataset {
  data: number[];
  backgroundColor?: string;
  label: string;
  [field: string]: unknown;
}

/** What the chart directive is bound to. */
export interface StackChart {
  chartType: 'bar';
  labels: string[];
  datasets: ChartDataset[];
  /** The colour of each dataset that has one, in dataset order. */
  colors: string[];
  options: Record<string, unknown>;
}

export const CIRCLE_RADIUS_M = 5000;
export const SEARCH_INTERVAL_DAYS = 7;
export const FIRST_PALETTE = ['#66a7c2', '#4c778c', '#6b7ea1', '#2582a8'] as const;
export const SECOND_PALETTE = ['#152d58', '#033e5b', '#c4c4ae', '#acac8b'] as const;
export const WEEKDAY_KEYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An instant from a date-time text (or number); undefined when it is not one. */
export function toInstant(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dateOf(holder: unknown): Date | undefined {
  return holder && typeof holder === 'object' ? toInstant((holder as { date?: unknown }).date) : undefined;
}

/** Map centre and wind-map address of an organisation's location (none: the map opens on 0, 0). */
export function organizationCenter(
  location: { latitude?: unknown; longitude?: unknown } | undefined | null,
  windMapBase: string,
): { mapCenter: [number, number]; windMap: string } {
  if (!location || typeof location !== 'object') return { mapCenter: [0, 0], windMap: '' };
  const latitude = asNumber(location.latitude);
  const longitude = asNumber(location.longitude);
  return {
    mapCenter: [latitude, longitude],
    windMap: `${windMapBase}#current/wind/surface/level/orthographic=${plain(longitude)},${plain(latitude)},3000`,
  };
}

/** A number in plain decimal notation (never "1e-7"). */
function plain(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The days of an entry: the departure instant, then the same local clock time
 * one calendar day later, and so on while not after the arrival instant.
 */
export function getDates(departure: Date | undefined, arrival: Date | undefined): Date[] {
  if (!departure || !arrival) return [];
  const days: Date[] = [];
  const day = new Date(departure.getTime());
  const end = arrival.getTime();
  // A bound on the loop: a report covers days, not centuries.
  while (day.getTime() <= end && days.length < 10000) {
    days.push(new Date(day.getTime()));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/** Activity points (entry, then day, then place) and the species summaries of a report. */
export function buildActivity(
  report: readonly ReportEntryLike[],
  language: string,
): { fishingList: ActivityPoint[]; speciesList: SpeciesSummary[] } {
  const fishingList: ActivityPoint[] = [];
  const speciesList: SpeciesSummary[] = [];
  for (const entry of report) {
    if (!entry || typeof entry !== 'object') continue;
    speciesList.push({
      specieName: typeof entry.specieName === 'string' ? entry.specieName : '',
      arrivals: asList(entry.arrivals).filter((a): a is Arrival => !!a && typeof a === 'object'),
    });
    const places = asList(entry.fishingCenters).filter(
      (p): p is { latitude: unknown; longitude: unknown } => !!p && typeof p === 'object',
    );
    const days = getDates(dateOf(entry.departure), dateOf(entry.arrival));
    if (places.length === 0 || days.length === 0) continue;
    const names = entry.countryNames && typeof entry.countryNames === 'object' ? (entry.countryNames as Record<string, unknown>) : {};
    const name = typeof names[language] === 'string' ? (names[language] as string) : undefined;
    const fishingCounter = Math.ceil(asNumber(entry.amount) / (places.length * days.length));
    for (const day of days) {
      for (const place of places) {
        const point: ActivityPoint = {
          timestamp: day.getTime(),
          fishingCounter,
          coordinates: { latitude: asNumber(place.latitude), longitude: asNumber(place.longitude) },
        };
        if (name !== undefined) point.specieName = name;
        fishingList.push(point);
      }
    }
  }
  return { fishingList, speciesList };
}

/** "#" and six random lower-case hexadecimal digits. */
export function randomHexColour(random: RandomSource): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += Math.min(15, Math.floor(random() * 16)).toString(16);
  return colour;
}

/** One circle per activity point, a colour per species name (drawn once per name), and the legend. */
export function generateFishingClusters(
  points: readonly ActivityPoint[],
  random: RandomSource,
): { fishingZones: MapCircleItem[]; fishingZonesLegend: [string | undefined, string][] } {
  const colours = new Map<string | undefined, string>();
  const fishingZones: MapCircleItem[] = [];
  for (const point of points) {
    let colour = colours.get(point.specieName);
    if (colour === undefined) {
      colour = randomHexColour(random);
      colours.set(point.specieName, colour);
    }
    const counter = asNumber(point.fishingCounter);
    fishingZones.push({
      coordinates: { lat: point.coordinates?.latitude ?? 0, lng: point.coordinates?.longitude ?? 0 },
      information: [point],
      radius: CIRCLE_RADIUS_M,
      fillOpacity: Math.min(1, 0.5 + 0.01 * counter),
      color: colour,
    });
  }
  return { fishingZones, fishingZonesLegend: [...colours.entries()] };
}

/** Eight chart colours: the two palettes alternately, each palette in a random order. */
export function generateRandColors(random: RandomSource): string[] {
  const first: string[] = [...FIRST_PALETTE];
  const second: string[] = [...SECOND_PALETTE];
  const draw = (left: string[]) => left.splice(Math.min(left.length - 1, Math.floor(random() * left.length)), 1)[0];
  const out: string[] = [];
  while (first.length > 0) out.push(draw(first), draw(second));
  return out;
}

/** A local calendar date as "MM-DD-YYYY". */
export function localDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}-${date.getFullYear()}`;
}

/** The local date `days` calendar days before `now` (same clock time). */
function daysBefore(now: Date, days: number): Date {
  const date = new Date(now.getTime());
  date.setDate(date.getDate() - days);
  return date;
}

/** Options of the weekly chart: stacked bars filling their card, legend and title shown. */
export function stackChartOptions(title: string): Record<string, unknown> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    plugins: {
      legend: { display: true, fullSize: true, labels: { boxWidth: 10, font: { size: 12 } } },
      tooltip: { mode: 'index', intersect: true },
      title: { display: true, text: title },
    },
    scales: { x: { stacked: true }, y: { stacked: true } },
  };
}

/**
 * The weekly chart: this week's landings per species above zero, the week
 * before's below, under the same seven weekday labels (today last).
 */
export function generateStackInfo(
  speciesList: readonly SpeciesSummary[],
  randColors: readonly string[],
  now: Date,
  translate: (key: string) => string,
): StackChart {
  const week = Array.from({ length: SEARCH_INTERVAL_DAYS }, (_, k) => daysBefore(now, SEARCH_INTERVAL_DAYS - 1 - k));
  const weekBefore = Array.from({ length: SEARCH_INTERVAL_DAYS }, (_, k) => daysBefore(now, 2 * SEARCH_INTERVAL_DAYS - 1 - k));
  const labels = week.map((day) => translate(WEEKDAY_KEYS[day.getDay()]));
  const datasets: ChartDataset[] = [];
  const colors: string[] = [];
  let position = 0;

  const sums = (summary: SpeciesSummary, days: Date[]) => {
    const texts = days.map(localDayText);
    const values = texts.map(() => 0);
    for (const arrival of summary.arrivals) {
      const at = toInstant(arrival.date);
      if (!at) continue;
      const k = texts.indexOf(localDayText(at));
      if (k >= 0) values[k] += asNumber(arrival.amount);
    }
    return values;
  };
  const append = (dataset: ChartDataset) => {
    if (!dataset.data.some((v) => v !== 0)) return;
    datasets.push(dataset);
    if (dataset.backgroundColor !== undefined) colors.push(dataset.backgroundColor);
  };
  const colourAt = (p: number) => (randColors.length > 0 ? randColors[p % randColors.length] : undefined);

  for (const summary of speciesList) {
    const label = translate(summary.specieName);
    append({ data: sums(summary, week), backgroundColor: colourAt(position), label });
    position += 1;
  }
  for (const summary of speciesList) {
    const label = translate(summary.specieName);
    const same = datasets.find((d) => d.label === label);
    const values = sums(summary, weekBefore).map((v) => (v === 0 ? 0 : -v));
    append({ data: values, backgroundColor: same ? same.backgroundColor : colourAt(position), label });
    position += 1;
  }
  if (datasets.length === 0) datasets.push({ data: week.map(() => 0), label: '' });

  return { chartType: 'bar', labels, datasets, colors, options: stackChartOptions(translate('type-of-fishing')) };
}
