import type { Store } from '../db';
import { IDS } from './ids';

type Rec = Record<string, unknown>;
const DAY = 86400000;
const HOUR = 3600000;

/**
 * Demo data of the overview and the screens around it: the crew member's
 * catch activity of this week and the week before (several species, places
 * and days), the organisation's partners with their pictures, a licence and
 * a photo on the crew member's vessel and a second boat with a licence.
 * Dates are relative to the moment the data are loaded.
 */
export function loadOverviewDemo(store: Store, categories: Rec[], zones: Rec[], now = Date.now()): void {
  const authority = store.get('organizations', IDS.authorityOrg);
  if (authority) {
    store.replace('organizations', {
      ...authority,
      partners: [
        { name: 'Cooperativa Norte', photo: 'assets/imgs/partners/partner-1.svg', color: '#2582a8' },
        { name: 'Red de Frío', photo: 'assets/imgs/partners/partner-2.svg', color: '#e8b40d' },
        { name: 'Puerto Nevra', photo: 'assets/imgs/partners/partner-3.svg', color: '#152d58' },
      ],
    });
  }

  const vessel = store.get('boats', IDS.crewVessel);
  if (vessel) {
    const legal = structuredClone((vessel['legalData'] as Rec[] | undefined) ?? []);
    const item = ((legal[0]?.['items'] as Rec[] | undefined) ?? [])[0];
    if (item) item['data'] = { ...((item['data'] as Rec | undefined) ?? {}), license: 'LIC-3101' };
    store.replace('boats', { ...vessel, legalData: legal, photo: 'assets/imgs/boats/estrella.png' });
  }
  store.insert('boats', {
    _id: IDS.crewFishingBoat,
    name: 'Brisa Norte',
    status: 1,
    organizationId: IDS.authorityOrg,
    userId: IDS.crewUser,
    cameras: [],
    legalData: [{ countryId: IDS.country, items: [{ metadata: {}, data: { license: 'LIC-2207' } }] }],
    timestamp: now,
    lastModified: now,
  });

  const place = (i: number): Rec | undefined => {
    const point = (zones[i % Math.max(zones.length, 1)]?.['coordinates'] as Rec[] | undefined)?.[0];
    return point ? { latitude: point['latitude'], longitude: point['longitude'] } : undefined;
  };
  const at = (offset: number) => new Date(now - offset).toISOString();
  const entry = (specieIndex: number, departure: number, arrival: number, arrivals: [number, number][], places: number[]): Rec => {
    const species = speciesEntryAt(categories, specieIndex);
    const name = String(species?.specie['name'] ?? '');
    return {
      specieName: name,
      countryNames: species?.countrySpecie['localName'] ?? { en: name, es: String(species?.countrySpecie['specieAlias'] ?? name) },
      amount: arrivals.reduce((sum, [, amount]) => sum + amount, 0),
      arrivals: arrivals.map(([offset, amount]) => ({ date: at(offset), amount })),
      departure: { date: at(departure) },
      arrival: { date: at(arrival) },
      fishingCenters: places.map(place).filter((p): p is Rec => !!p),
    };
  };
  const entries = [
    entry(1, 9 * DAY, HOUR, [[8 * DAY, 300], [3 * DAY, 450], [HOUR, 200]], [1, 2]),
    entry(2, 4 * DAY, 2 * DAY, [[2 * DAY, 500], [10 * DAY, 250]], [3]),
    entry(3, 12 * DAY, 5 * HOUR, [[12 * DAY, 180], [5 * HOUR, 90]], [4, 5]),
  ];
  store.insertMany(
    'fishingReportEntries',
    entries.map((report) => ({ userId: IDS.crewUser, organizationId: IDS.authorityOrg, report, timestamp: now })),
  );
}

/** The species of the seed catalogue in order, each with its country entry; index wraps around. */
export function speciesEntryAt(categories: Rec[], index: number): { specie: Rec; countrySpecie: Rec } | undefined {
  const all: { specie: Rec; countrySpecie: Rec }[] = [];
  for (const category of categories) {
    const species = (category['species'] as Rec[] | undefined) ?? [];
    const countrySpecies = (category['countrySpecie'] as Rec[][] | undefined) ?? [];
    species.forEach((specie, i) => all.push({ specie, countrySpecie: countrySpecies[i]?.[0] ?? {} }));
  }
  return all[index % Math.max(all.length, 1)];
}
