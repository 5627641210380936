/*
 * Checks the functions that turn a report into map circles, a legend, a weekly stacked chart and a
 * map centre. Days are counted in local time, so the process time zone is set for the whole run
 * and put back afterwards. Random choices come from fixed fractions, which makes colours
 * predictable. The activity tests pass the points from buildActivity on to
 * generateFishingClusters, and the chart tests take their palette from generateRandColors.
 */
import {
  FIRST_PALETTE,
  SECOND_PALETTE,
  buildActivity,
  generateFishingClusters,
  generateRandColors,
  generateStackInfo,
  getDates,
  organizationCenter,
} from './overview.logic';

// A zone with daylight saving: in 2026 Santiago de Chile leaves summer time on
// Sunday 5 April (00:00 -03 becomes 23:00 -04 on the 4th) and enters it on
// Sunday 6 September (00:00 -04 becomes 01:00 -03).
const ZONE = 'America/Santiago';
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env['TZ'];
  process.env['TZ'] = ZONE;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (savedZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedZone;
});

/** A fixed random source: the given fractions in turn, over and over. */
function sequence(...values: number[]): () => number {
  // The counter lives in the closure, so one source passed to two calls carries on where the first
  // call stopped.
  let i = 0;
  return () => values[i++ % values.length];
}

const identity = (key: string) => key;
/**
 * The prefix shows which texts went through the translation function; identity is for tests where
 * the label should stay the species name.
 */
const t = (key: string) => `t:${key}`;

describe('getDates: one day per local calendar day from departure while not after arrival', () => {
  it('runs in the zone with daylight saving', () => {
    // The offset is in minutes and positive west of UTC: 180 is -03 in summer, 240 is -04 in
    // winter. If the zone had not taken effect, the clock change cases below would prove nothing.
    expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(180);
    expect(new Date('2026-07-15T12:00:00Z').getTimezoneOffset()).toBe(240);
  });

  // Arrival counts as a day when it falls exactly on the departure's clock time. In the first case
  // 10:00 on the 3rd is later than 08:00, so two days remain. Across the start of summer time the
  // step is 23 hours, from 14:00Z to 13:00Z.
  it.each([
    ['10:00 on the 1st to 08:00 on the 3rd', '2026-03-01T10:00:00-03:00', '2026-03-03T08:00:00-03:00', ['2026-03-01T13:00:00.000Z', '2026-03-02T13:00:00.000Z']],
    ['less than a day', '2026-03-01T10:00:00-03:00', '2026-03-01T20:00:00-03:00', ['2026-03-01T13:00:00.000Z']],
    ['arrival exactly a day later', '2026-03-01T10:00:00-03:00', '2026-03-02T10:00:00-03:00', ['2026-03-01T13:00:00.000Z', '2026-03-02T13:00:00.000Z']],
    ['arrival before departure', '2026-03-02T10:00:00-03:00', '2026-03-01T10:00:00-03:00', []],
    // Same local clock time across the change: the second day is 25 hours after the first.
    ['across the end of summer time', '2026-04-04T10:00:00-03:00', '2026-04-05T12:00:00-04:00', ['2026-04-04T13:00:00.000Z', '2026-04-05T14:00:00.000Z']],
    ['across the start of summer time', '2026-09-05T10:00:00-04:00', '2026-09-06T10:30:00-03:00', ['2026-09-05T14:00:00.000Z', '2026-09-06T13:00:00.000Z']],
  ])('%s', (_case, departure, arrival, expected) => {
    expect(getDates(new Date(departure), new Date(arrival)).map((d) => d.toISOString())).toEqual(expected);
  });

  it('gives no days for a missing instant', () => {
    expect(getDates(undefined, new Date())).toEqual([]);
  });
});

describe('buildActivity and generateFishingClusters', () => {
  // By default three days, since 10:00 on the 3rd is still before the arrival at 11:00, and two
  // places. Fields in the argument replace whole defaults; nested objects are not merged.
  const entry = (over: Record<string, unknown>) => ({
    specieName: 'Merluza',
    countryNames: { en: 'Hake', es: 'Merluza común' },
    amount: 10,
    arrivals: [],
    departure: { date: '2026-03-01T10:00:00-03:00' },
    arrival: { date: '2026-03-03T11:00:00-03:00' },
    fishingCenters: [{ latitude: -33, longitude: -72 }, { latitude: -34, longitude: -73 }],
    ...over,
  });

  // The counter is rounded up: 10 / (2 × 3) is 1.67, so every point gets 2 and the points add up
  // to 12, not 10.
  it('spreads the amount over days and places: 10 over two places and three days gives six points of 2, opacity 0.52', () => {
    const { fishingList, speciesList } = buildActivity([entry({})], 'en');
    expect(speciesList).toEqual([{ specieName: 'Merluza', arrivals: [] }]);
    expect(fishingList).toHaveLength(6);
    // Days form the outer loop and places the inner one, so both places of a day come before the
    // next day.
    expect(fishingList.map((p) => [p.coordinates?.latitude, new Date(p.timestamp!).getDate()])).toEqual([
      [-33, 1], [-34, 1], [-33, 2], [-34, 2], [-33, 3], [-34, 3],
    ]);
    expect(new Set(fishingList.map((p) => p.fishingCounter))).toEqual(new Set([2]));
    // Points carry the name in the chosen language, while the summary keeps the report's own
    // specieName.
    expect(fishingList[0].specieName).toBe('Hake');

    const { fishingZones } = generateFishingClusters(fishingList, sequence(0.5));
    expect(fishingZones[0]).toMatchObject({ coordinates: { lat: -33, lng: -72 }, radius: 5000, information: [fishingList[0]] });
    expect(fishingZones[0].fillOpacity).toBeCloseTo(0.52, 10);
  });

  // Opacity is 0.5 + 0.01 × counter, capped at 1: 49 gives 0.99, 50 reaches the cap, and 300 would
  // give 3.5 without it.
  it.each([
    [49, 0.99],
    [50, 1],
    [300, 1],
  ])('a counter of %i gives opacity %d', (counter, opacity) => {
    const { fishingZones } = generateFishingClusters([{ fishingCounter: counter, coordinates: { latitude: 0, longitude: 0 } }], sequence(0));
    expect(fishingZones[0].fillOpacity).toBeCloseTo(opacity, 10);
  });

  it('draws no circle for an entry that ends before it starts, yet keeps its summary; no name in the language leaves the name out', () => {
    const backwards = entry({ departure: { date: '2026-03-03T10:00:00Z' }, arrival: { date: '2026-03-01T10:00:00Z' } });
    const { fishingList, speciesList } = buildActivity([backwards, entry({ countryNames: { es: 'Merluza' }, fishingCenters: [{ latitude: 1, longitude: 2 }] })], 'en');
    expect(speciesList).toHaveLength(2);
    // All three points belong to the second entry, one place over three days; the first has no
    // days and is skipped after its summary is stored.
    expect(fishingList).toHaveLength(3);
    // Looks for the key itself, because a key holding undefined would pass a plain comparison of
    // values.
    expect(fishingList.every((p) => !('specieName' in p))).toBe(true);
  });

  it('survives entries with missing or malformed fields', () => {
    const { fishingList, speciesList } = buildActivity([{} as never, null as never, entry({ amount: 'x', fishingCenters: 'none' })], 'es');
    // The empty object and the malformed entry each leave a summary, the null entry none. Without
    // a list of places no point is made, so the amount "x" is never divided.
    expect(speciesList).toHaveLength(2);
    expect(fishingList).toEqual([]);
  });

  it('gives one colour per species name, shared by points without a name, and a legend in order of first appearance', () => {
    const at = (specieName?: string) => ({ specieName, fishingCounter: 1, coordinates: { latitude: 0, longitude: 0 } });
    // Each colour takes six draws: 0 gives "0", 0.999 gives "f".
    const random = sequence(0, 0, 0, 0, 0, 0, 0.999, 0.999, 0.999, 0.999, 0.999, 0.999, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5);
    // Three distinct names, undefined among them, use exactly the 18 fractions: a repeated name
    // draws nothing. The last six give floor(0.5 × 16) = 8.
    const { fishingZones, fishingZonesLegend } = generateFishingClusters([at('Jurel'), at('Congrio'), at('Jurel'), at(), at()], random);
    expect(fishingZones.map((z) => z.color)).toEqual(['#000000', '#ffffff', '#000000', '#888888', '#888888']);
    expect(fishingZonesLegend).toEqual([['Jurel', '#000000'], ['Congrio', '#ffffff'], [undefined, '#888888']]);
    expect(generateFishingClusters([], random).fishingZonesLegend).toEqual([]);
  });
});

describe('generateRandColors', () => {
  // A drawn colour is removed from its palette, so 0 takes them in order, while 0.9999 takes index
  // 3 of four, then 2 of three, and so on backwards.
  it.each([
    ['first of what is left each time', sequence(0), ['#66a7c2', '#152d58', '#4c778c', '#033e5b', '#6b7ea1', '#c4c4ae', '#2582a8', '#acac8b']],
    ['last of what is left each time', sequence(0.9999), ['#2582a8', '#acac8b', '#6b7ea1', '#c4c4ae', '#4c778c', '#033e5b', '#66a7c2', '#152d58']],
  ])('%s', (_case, random, expected) => {
    expect(generateRandColors(random)).toEqual(expected);
  });

  // Sorting both sides drops the random order and leaves the membership to compare.
  it('always puts the first palette on even positions and the second on odd ones, each colour once', () => {
    const colours = generateRandColors(sequence(0.3, 0.7, 0.1, 0.95, 0.5));
    expect(colours.filter((_, i) => i % 2 === 0).sort()).toEqual([...FIRST_PALETTE].sort());
    expect(colours.filter((_, i) => i % 2 === 1).sort()).toEqual([...SECOND_PALETTE].sort());
  });
});

describe('generateStackInfo', () => {
  // Wednesday 8 April 2026, 09:30 in Santiago, three days after summer time ended.
  const now = new Date('2026-04-08T09:30:00-04:00');
  // With 0 as the fraction the order is known, and eight colours set the modulus for the positions
  // below.
  const colours = generateRandColors(sequence(0));
  // The date is stored as UTC text, so the chart has to turn it back into a local day: 23:50 -03
  // on 2 April is already 3 April in UTC.
  const day = (local: string, amount: number) => ({ date: new Date(local).toISOString(), amount });

  it('labels the seven days ending today by weekday, through the translation table', () => {
    const chart = generateStackInfo([], colours, now, t);
    expect(chart.labels).toEqual(['t:Th', 't:Fr', 't:Sa', 't:Su', 't:Mo', 't:Tu', 't:We']);
    // Without landings a single zero row with an empty label stands in, and it adds no colour.
    expect(chart.datasets).toEqual([{ data: [0, 0, 0, 0, 0, 0, 0], label: '' }]);
    expect(chart.colors).toEqual([]);
    expect(chart.options).toMatchObject({ plugins: { title: { display: true, text: 't:type-of-fishing' } }, scales: { x: { stacked: true }, y: { stacked: true } } });
  });

  it('puts today last, 6 days ago first, 7 days ago below today, 13 days ago below the first label, and leaves out 14 days ago', () => {
    const arrivals = [
      day('2026-04-08T00:10:00-04:00', 5), // today, just after midnight
      day('2026-04-02T23:50:00-03:00', 3), // 6 days ago, late at night (summer time)
      day('2026-04-01T12:00:00-03:00', 7), // 7 days ago
      day('2026-03-26T12:00:00-03:00', 11), // 13 days ago
      day('2026-03-25T12:00:00-03:00', 99), // 14 days ago
      { date: 'not a date', amount: 1000 },
    ];
    const chart = generateStackInfo([{ specieName: 'Jurel', arrivals }], colours, now, identity);
    // Each week has seven slots ending at the same weekday, so 7 days ago (-7) shares the last
    // slot with today (5). The unreadable date is passed over.
    expect(chart.datasets).toEqual([
      { data: [3, 0, 0, 0, 0, 0, 5], backgroundColor: colours[0], label: 'Jurel' },
      { data: [-11, 0, 0, 0, 0, 0, -7], backgroundColor: colours[0], label: 'Jurel' },
    ]);
    expect(chart.colors).toEqual([colours[0], colours[0]]);
  });

  it('counts running positions through both passes; the ninth entry takes the first colour again', () => {
    const thisWeek = [day('2026-04-07T12:00:00-04:00', 1)];
    const lastWeek = [day('2026-03-31T12:00:00-03:00', 2)];
    // Only S8 has landings this week. The other summaries add no dataset but still move the
    // position on.
    const summaries = Array.from({ length: 9 }, (_, i) => ({ specieName: `S${i}`, arrivals: i === 8 ? thisWeek : [] }));
    summaries.push({ specieName: 'Only last week', arrivals: lastWeek });
    const chart = generateStackInfo(summaries, colours, now, identity);
    // First pass: S8 at position 8 → colour 0. Second pass: the tenth summary at position 10 + 9 = 19 → colour 3.
    expect(chart.datasets.map((d) => [d.label, d.backgroundColor])).toEqual([
      ['S8', colours[0]],
      ['Only last week', colours[19 % 8]],
    ]);
    // 31 March is 8 days before now, which is index 13 - 8 = 5, the slot of 7 April in the current
    // week.
    expect(chart.datasets[1].data).toEqual([0, 0, 0, 0, 0, -2, 0]);
  });

  it('sums several landings of a day and keeps species with the same translated label in one colour', () => {
    const chart = generateStackInfo(
      [
        { specieName: 'a', arrivals: [day('2026-04-06T08:00:00-04:00', 2), day('2026-04-06T20:00:00-04:00', 3)] },
        { specieName: 'b', arrivals: [day('2026-03-30T08:00:00-03:00', 4)] },
      ],
      colours,
      now,
      () => 'same',
    );
    // In the second pass b stands at position 3, yet it takes colours[0] because a dataset
    // labelled "same" already exists. The landings of 6 April add up to 2 + 3 = 5.
    expect(chart.datasets).toEqual([
      { data: [0, 0, 0, 0, 5, 0, 0], backgroundColor: colours[0], label: 'same' },
      { data: [0, 0, 0, 0, -4, 0, 0], backgroundColor: colours[0], label: 'same' },
    ]);
  });
});

describe('organizationCenter', () => {
  // The centre lists latitude first, the wind address longitude first. A missing longitude becomes
  // 0, and 1e-7 is written out in plain decimals for the address. Without a location the address
  // is empty, even though a base is given.
  it.each([
    [{ latitude: -33.5, longitude: -72 }, [-33.5, -72], 'W#current/wind/surface/level/orthographic=-72,-33.5,3000'],
    [{ latitude: 1e-7 }, [1e-7, 0], 'W#current/wind/surface/level/orthographic=0,0.0000001,3000'],
    [undefined, [0, 0], ''],
  ])('%j', (location, center, wind) => {
    expect(organizationCenter(location, 'W')).toEqual({ mapCenter: center, windMap: wind });
  });
});
