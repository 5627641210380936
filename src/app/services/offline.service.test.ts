/*
 * Checks the tile arithmetic and the prefetch of OfflineService against fakes for its injected
 * services. Each test passes setup the REST methods it needs and a memberships observable, and
 * gets back the service with the recorded tiles and overlays. Most fake requests answer or fail
 * synchronously, so the counters move during the call itself, while the overlay opens and closes
 * through promises. The prefetch tests therefore wait on settle before they look at the overlay.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { CurrentUserService } from '../shared/services/current-user.service';
import { HttpAnswer } from '../shared/services/resources/request.types';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { TranslationService } from '../shared/services/translation/translation.service';
import { OfflineService, tilesAround } from './offline.service';
import { Loadings } from '../shared/services/overlays';

const USER = '6a2000000000000000000003';
const FISHER_ORG = '5bc5f270b0ea2500342edaca';
const ISLAND_ORG = '5b7238541226545327706c84';
const COUNTRY = '6a1000000000000000000001';

/**
 * Lets several timer rounds pass. Promise callbacks run between timers, so the chain of create,
 * present and dismiss has finished by then; fetchInformation returns nothing that a test could
 * await instead.
 */
const settle = async (turns = 5) => {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Hands out real DOM elements, because the service's render searches the overlay and appends its
 * own nodes to it. The list keeps them in order of creation, each with its own spies, so a first
 * and a second overlay can be told apart.
 */
function fakeOverlays() {
  const created: (HTMLElement & { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> })[] = [];
  const controller = {
    create: vi.fn(async (options: unknown) => {
      const element = Object.assign(document.createElement('ion-loading'), {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      });
      // Without this wrapper render would fall back to the overlay element itself, and the
      // selector starting at .loading-wrapper below would find nothing.
      element.appendChild(Object.assign(document.createElement('div'), { className: 'loading-wrapper' }));
      created.push(element);
      return element;
    }),
  };
  return { controller, created };
}

/**
 * Spreading rest last lets a test replace getLeafletTile as well. A REST method left out of rest
 * is undefined, so reaching it throws; inside an answer handler the service catches and logs that,
 * and the missing call shows only in the totals.
 */
function setup(rest: Record<string, unknown>, memberships: Observable<unknown>) {
  const overlays = fakeOverlays();
  const tiles: [number, number, number][] = [];
  const user = { getUserId: () => USER, getOrganizationsRoles: vi.fn(() => memberships) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ResourcesService, useValue: { getLeafletTile: (x: number, y: number, z: number) => tiles.push([x, y, z]), ...rest } },
      { provide: CurrentUserService, useValue: user },
      { provide: Loadings, useValue: overlays.controller },
      { provide: TranslationService, useValue: { translate: (key: string) => (key === 'synchronizing' ? 'Synchronizing' : key) } },
    ],
  });
  return { service: TestBed.inject(OfflineService), overlays, tiles, user };
}

/**
 * The service reads only role.key, to select, and organizationId, to fetch; the other fields
 * merely fill out the shape.
 */
const membership = (organizationId: string, key: string) => ({ organizationId, role: { key, type: 'user' }, organization: {} });

describe('OfflineService.getMapTiles', () => {
  it('(0, 0, 0) asks levels 0 to 2, six tiles each with the centre twice; the centre of level 1 is (1, 1)', () => {
    const { service, tiles } = setup({}, of([]));
    service.getMapTiles(0, 0, 0);
    expect(tiles).toHaveLength(18);
    expect(new Set(tiles.map(([, , z]) => z))).toEqual(new Set([0, 1, 2]));
    // At level 1 the grid is 2 wide: x = floor(180 / 360 * 2) = 1 and y = floor((1 - ln(1) / PI) /
    // 2 * 2) = 1. The neighbours are that centre plus or minus one, in the order in which
    // tilesAround pushes them.
    expect(tiles.filter(([, , z]) => z === 1)).toEqual([
      [0, 1, 1], [1, 1, 1], [2, 1, 1], [1, 0, 1], [1, 1, 1], [1, 2, 1],
    ]);
    // The whole batch of 18 tiles counts as one step, without waiting for any tile to arrive.
    expect(service.counter).toBe(1);
  });

  it('south of the equator the rows lie in the lower half of the grid', () => {
    for (const z of [3, 4, 5]) {
      // tilesAround also returns the two levels above z, hence the filter; index 1 is the centre.
      // For z = 3 it is x = floor(108.8 / 360 * 8) = 2, below 4, and y = floor(4.79) = 4, not
      // below 4.
      const centre = tilesAround(-33.45, -71.2, z).filter((tile) => tile.z === z)[1];
      expect(centre.y).toBeGreaterThanOrEqual(2 ** z / 2);
      expect(centre.x).toBeLessThan(2 ** z / 2);
    }
  });
});

describe('OfflineService.fetchInformation', () => {
  it('asks everything of each fisher organisation, counts every settled request and closes once all have settled', async () => {
    // Keeps the detail of trip t2 open, so the state just before the last request settles can be
    // examined.
    const lateDetail = new Subject<unknown>();
    const calls: string[] = [];
    const rest = {
      // The comma expression records the call and then yields the observable that the service
      // subscribes to.
      getAllFishingRegions: () => (calls.push('regions'), of([])),
      getOrganizationData: (id: string) => (calls.push(`org:${id}`), of({ _id: id, countryId: COUNTRY })),
      getFisherStats: (org: string, user: string) => (calls.push(`stats:${org}:${user}`), of({})),
      getFishingByUserId: (org: string) => (calls.push(`trips:${org}`), of(org === FISHER_ORG ? [{ _id: 't1' }, { _id: 't2' }] : [])),
      getFishingById: (id: string) => (calls.push(`trip:${id}`), id === 't2' ? lateDetail : of([])),
      getOrganizationQuestions: (org: string) => (calls.push(`questions:${org}`), of([])),
      // Fails for both organisations, to show that a failed request counts like an answered one.
      getCountryFishingGears: (country: string) => (calls.push(`gears:${country}`), throwError(() => new HttpAnswer(500, '', '/api'))),
      getOrganizationBoats: (org: string) => (calls.push(`boats:${org}`), of([])),
      getOrganizationSpecies: (org: string) => (calls.push(`species:${org}`), of([])),
    };
    const memberships = of([
      membership(FISHER_ORG, 'organization-fisher'),
      membership('6a7000000000000000000001', 'tvk'),
      membership(ISLAND_ORG, 'organization-fisher'),
    ]);
    const { service, overlays } = setup(rest, memberships);
    service.fetchInformation();
    await settle();

    expect(service.organizations).toEqual([FISHER_ORG, ISLAND_ORG]);
    expect(calls).toContain(`stats:${FISHER_ORG}:${USER}`);
    expect(calls).toContain(`gears:${COUNTRY}`);
    expect(calls.filter((call) => call.startsWith('trip:'))).toEqual(['trip:t1', 'trip:t2']);
    expect(calls.some((call) => call.includes('6a7000000000000000000001'))).toBe(false);

    const [overlay] = overlays.created;
    expect(overlays.controller.create).toHaveBeenCalledExactlyOnceWith({ backdropDismiss: false, spinner: null });
    expect(overlay.present).toHaveBeenCalled();
    // regions + memberships + 2 x (record + stats + trip list + questions + gears + boats + species) + 2 trips
    expect(service.total).toBe(18);
    // Only t2 is still open, so 18 - 1 = 17; the two failed gear requests are included.
    expect(service.counter).toBe(17);
    const content = overlay.querySelector('.loading-wrapper .custom-spinner-container')!;
    expect(content.querySelector('img')!.getAttribute('src')).toBe('shared-assets/icons/loader.gif');
    expect(content.querySelector('img')!.width).toBe(40);
    expect(content.querySelector('p')!.textContent).toBe('Synchronizing 17/18');
    expect(overlay.dismiss).not.toHaveBeenCalled();

    lateDetail.error(new HttpAnswer(0, '', '/api/get-fishing-by-id/t2'));
    await settle();
    // The paragraph found earlier still shows the last count, because changeCounter renders before
    // it closes the overlay.
    expect(content.querySelector('p')!.textContent).toBe('Synchronizing 18/18');
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  // Both requests fail inside fetchInformation, before the overlay exists. The close is then only
  // noted, and carried out once opening has finished, which is why dismiss is still expected once.
  it('closes also when every request fails at once, and a second prefetch counts on behind a new overlay', async () => {
    const failing = () => throwError(() => new HttpAnswer(0, '', '/api'));
    const { service, overlays } = setup({ getAllFishingRegions: failing }, failing());
    service.fetchInformation();
    await settle();
    expect(service.counter).toBe(2);
    expect(service.total).toBe(2);
    expect(overlays.created[0].dismiss).toHaveBeenCalledTimes(1);

    service.fetchInformation();
    await settle();
    // Neither counter nor total is reset between runs, so the second run goes from 2 to 4.
    expect(service.counter).toBe(4);
    expect(overlays.created).toHaveLength(2);
    expect(overlays.created[1].dismiss).toHaveBeenCalledTimes(1);
  });

  it('writes the progress as text, even when the translation holds markup', async () => {
    // Subjects that never emit keep both requests pending, so the overlay stays open for
    // inspection.
    const { service, overlays } = setup({ getAllFishingRegions: () => new Subject<unknown>() }, new Subject<unknown>());
    // Replacing the method after setup works because the service holds this same object and calls
    // translate at each render.
    TestBed.inject(TranslationService).translate = () => '<img src="x" id="injected">Sync';
    service.fetchInformation();
    await settle();
    const overlay = overlays.created[0];
    expect(overlay.querySelector('#injected')).toBeNull();
    expect(overlay.querySelector('.custom-spinner-container p')!.textContent).toMatch(/^<img src="x" id="injected">Sync \d+\/\d+$/);
  });
});
