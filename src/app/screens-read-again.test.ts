/*
 * Runs one pair of failure tests over a table of screens. Each row builds its component on
 * hand-made services, routes one read to `server`, and hands back three functions (problem, retry,
 * shown), so the tests need to know no screen's field names. `open` supplies that server: it fails
 * the first read with the given failure and answers later ones from ANSWERS, found by the row's
 * name. Failure and answer both arrive synchronously, so the tests look at the screen right after
 * the call, without waiting.
 */
import { Observable, defer, of, throwError } from 'rxjs';

import { fakeApi, fakeService, queuedOffline } from '../testing/fake-api';
import { screenLife } from '../testing/screen-life';
import { BoatInformationComponent } from './components/BoatInformation/boat-information.component';
import { BoatsComponent } from './components/Boats/boats.component';
import { ComercialTripComponent } from './components/ComercialTrip/comercial-trip.component';
import { FishingEditFormComponent } from './components/FishingEditForm/fishing-edit-form.component';
import { FishingFormComponent } from './components/FishingForm/fishing-form.component';
import { FishingInformationComponent } from './components/FishingInformation/fishing-information.component';
import { FishingListComponent } from './components/FishingList/fishing-list.component';
import { MyFishingComponent } from './components/MyFishing/my-fishing.component';
import { NegativeReportComponent } from './components/NegativeReport/negative-report.component';
import { OverviewComponent } from './components/Overview/overview.component';
import { PartnersComponent } from './components/Partners/partners.component';
import { VerificationComponent } from './components/Verification/verification.component';
import { DECLARATION_SCREENS_AHEAD } from './services/screens-ahead';
import { KorvantProfile } from './shared/components/korvant-profile/korvant-profile.component';
import { EventsManagerService } from './shared/services/events-manager.service';
import type { ReadProblem } from './shared/services/resources/failures';
import { HttpAnswer } from './shared/services/resources/request.types';

// Every screen that shows what it reads: a read that failed says why (no connection, or a failure)
// with "try again", which reads again; one that failed for want of a connection is read again by
// itself once the app is back online. Each row builds a screen whose main read answers `server`.

const ORG = { _id: '5bc5f270b0ea2500342edaca', countryId: 'c1', partners: [] as unknown[] };
/**
 * The id that getUserId gives lies under userData. The profile editor gets this whole record as
 * its answer and is checked for the name Ana.
 */
const USER = { name: 'Ana', userType: 'person', userData: { _id: '6a2000000000000000000001', person: { name: 'Ana' } } };
/**
 * The answer of getFishingById for three rows: a list with one record whose fishing data lies
 * under `_id`. Its one species makes speciesList one long, and the boat name is what the trip
 * detail is checked for.
 */
const TRIP = [{ _id: { fishingData: { boatName: 'Lucero' } }, speciesData: [{ species: { specieId: 's1', weight: 5 }, zones: [] }] }];

/**
 * A function, not an Observable, so that each call counts as a new read and can answer differently
 * from the last.
 */
type Server = () => Observable<unknown>;
/**
 * Functions rather than values, since a test asks before and after the second read and must see
 * the screen as it is then.
 */
interface Shown {
  problem(): ReadProblem | undefined;
  retry(): void;
  /** The answer of the read is on the screen. */
  shown(): boolean;
}

const changes = () => ({ markForCheck: () => undefined }) as never;
const loader = () => ({ show: vi.fn(), hide: vi.fn() }) as never;
const translation = { translate: (key: string) => key, getLanguage: () => 'es' } as never;
/**
 * The load answers at once and currentOrganizationData is the same record, so the country id is
 * there when the purchases screen asks for its lists.
 */
const organization = { whenLoaded: () => of(ORG), getOrganizationId: () => ORG._id, currentOrganizationData: ORG } as never;
const currentUser = { getData: () => of(USER), getUserId: () => USER.userData._id } as never;
const state = (params: Record<string, unknown> = {}) => ({ params, go: vi.fn(() => Promise.resolve()) }) as never;
/** An offline store whose operations answer an empty list unless named. */
const offlineStore = (answers: Record<string, unknown>) => fakeService({ getNetworkStatus: undefined, ...answers }, {}, { fallback: [] }) as never;

/**
 * The name is also the key into ANSWERS: a row renamed in one place only falls back to the default
 * record. The constructor must run inside `build`, which gives it the providers of the screen's
 * life.
 */
const screens: [string, (server: Server, build: <T>(make: () => T) => T) => Shown][] = [
  ['boats', (server, build) => {
    const screen = build(() => new BoatsComponent(fakeApi({ getUserBoatsByOrganization: server }, {}), currentUser, organization, loader(), translation, {} as never, state(), changes()));
    return { problem: () => screen.list.problem, retry: () => screen.loadUserData(), shown: () => screen.showBoats };
  }],
  ['purchases', (server, build) => {
    // The waiting tab is the one open at first, so shownProblem speaks of this list; as the
    // organisation has loaded, retry reads the list alone.
    const screen = build(() => new VerificationComponent(fakeApi({ GetPurchaseByFsher: server }, {}), currentUser, organization, translation, {} as never, changes()));
    return { problem: () => screen.shownProblem, retry: () => screen.retry(), shown: () => screen.shown.length === 1 };
  }],
  ['partners', (server, build) => {
    // Here the failing read is the organisation's own load, so the shared `organization` fake is
    // not used; the answer is ORG with one partner added.
    const screen = build(() => new PartnersComponent({ whenLoaded: server } as never, loader(), state(), changes()));
    return { problem: () => screen.partnersRead.problem, retry: () => screen.getOrganizationPartners(), shown: () => screen.partners.length === 1 };
  }],
  ['boat information', (server, build) => {
    const screen = build(() => new BoatInformationComponent(fakeApi({ getBoatInformation: server }, {}), state({ boatId: 'b1' }), changes()));
    return { problem: () => screen.boatRead.problem, retry: () => screen.loadBoatData(), shown: () => !!screen.boat };
  }],
  ['negative report', (server, build) => {
    const screen = build(() => new NegativeReportComponent(fakeApi({ getOrganizationNegativeReportQuestions: server }, {}), organization, translation, {} as never, state(), changes()));
    // No framework runs the lifecycle hooks here, so the row calls ngOnInit itself before it hands
    // the screen over.
    screen.ngOnInit();
    return { problem: () => screen.questionsRead.problem, retry: () => screen.getOrganizationQuestions(), shown: () => screen.questionList.length === 1 };
  }],
  ['profile editor', (server, build) => {
    const screen = build(() => new KorvantProfile({ getData: server } as never, fakeApi({}, {}), {} as never, translation, {} as never, changes()));
    return { problem: () => screen.personRead.problem, retry: () => screen.getUserData(), shown: () => screen.person?.name === 'Ana' };
  }],
  ['DA list', (server, build) => {
    // Nothing is queued, so the one entry counted in fishingList after the second read is the
    // uploaded one.
    const handler = { getQueuedDeclarations: () => [], readQueuedDeclarations: () => Promise.resolve([]), retryOnListOpen: () => undefined } as never;
    // `defer` calls `server` anew on each subscription. Calling server() here instead would fix
    // the first failure in the store, and the retry would get it again.
    const offline = offlineStore({ getUserData: of(USER), getDATvk: defer(server) });
    const screen = build(() => new FishingListComponent(handler, offline, new EventsManagerService(), loader(), state(), { run: (work: () => void) => work() } as never, changes()));
    screen.ngOnInit();
    return { problem: () => screen.uploadedRead.problem, retry: () => screen.getUserData(), shown: () => screen.fishingList.length === 1 };
  }],
  ['overview', (server, build) => {
    const screen = build(() => new OverviewComponent(fakeApi({ getUserFishingReport: server }, {}), currentUser, organization, loader(), translation, {} as never, state(), changes()));
    return { problem: () => screen.reportRead.problem, retry: () => screen.getReport(), shown: () => screen.report?.length === 1 };
  }],
  ['trip detail', (server, build) => {
    // User and organisation come from the offline store and only the trip from the API, so the
    // failure touches the trip alone.
    const offline = offlineStore({ getOrganizationData: of(ORG), getUserData: of(USER) });
    const screen = build(() => new MyFishingComponent(offline, fakeApi({ getFishingById: server }, {}), loader(), translation, state({ fishingId: 'd1' }), changes()));
    return { problem: () => screen.tripRead.problem, retry: () => screen.loadFishing(screen.fishingId), shown: () => screen.fishing?.boatName === 'Lucero' };
  }],
  ['species information', (server, build) => {
    const screen = build(() => new FishingInformationComponent(fakeApi({ getFishingById: server, getFishingInformationBySpecie: [] }, {}), currentUser, translation, state({ specieId: 'd1' }), changes()));
    screen.ngOnInit();
    return { problem: () => screen.tripRead.problem, retry: () => screen.loadUserData(), shown: () => screen.speciesList.length === 1 };
  }],
  ['trip edit form', (server, build) => {
    const ui = { showIonicLoader: () => Promise.resolve(), dismissIonicLoader: () => Promise.resolve() } as never;
    const screen = build(() => new FishingEditFormComponent(fakeApi({ getFishingById: server }, {}), currentUser, organization, ui, {} as never, state({ fishingId: 'd1' }), translation, changes()));
    screen.ngOnInit();
    return { problem: () => screen.formRead.problem, retry: () => screen.reload(), shown: () => screen.flagQuestionLoaded };
  }],
  ['new-DA form, its boats', (server, build) => {
    const offline = offlineStore({ getOrganizationData: of(ORG), getCountry: of({}), getUserData: of(USER), getBoatsDA: defer(server) });
    const handler = { edition: 'tvk' } as never;
    // The network status stays true in the offline test too, so the problem shown there cannot
    // come from this service.
    const screen = build(() => new FishingFormComponent(offline, handler, { getNetworkStatus: () => true } as never, loader(), translation, {} as never, {} as never, changes()));
    screen.ngOnInit();
    return { problem: () => screen.boatsRead.problem, retry: () => screen.getBoatsTvk(), shown: () => screen.boatList.length === 1 };
  }],
  ['transport-trip screen', (server, build) => {
    // Only the active trips fail; the boats answer an empty list, so tripsProblem speaks of the
    // trips read.
    const offline = offlineStore({ getOrganizationData: of(ORG), getCountry: of({}), getUserData: of(USER), getTvkActive: defer(server), getBoatsTvk: [] });
    const screen = build(() => new ComercialTripComponent(offline, fakeApi({}, {}), loader(), translation, {} as never, changes()));
    screen.ngOnInit();
    return { problem: () => screen.tripsProblem, retry: () => screen.readTripsAgain(), shown: () => screen.tvkActive.length === 1 };
  }],
];

/** The answer each screen's main read gives once it gets through: one record, or a list of one. */
const ANSWERS: Record<string, unknown> = {
  partners: { ...ORG, partners: [{ name: 'A', photo: 'a.svg' }] },
  'boat information': { _id: 'b1', name: 'Lucero' },
  'DA list': [{ nrFolio: 1, fishingTrips: { _id: 'd1', species: [] } }],
  'negative report': [{ _id: 'q1', question: 'port', type: 'text' }],
  'profile editor': USER,
  'trip detail': TRIP,
  'species information': TRIP,
  'trip edit form': TRIP,
};

describe.each(screens)('%s, whose read failed', (name, make) => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Also gives back the real navigator.onLine, which the offline test replaces without restoring
  // it.
  afterEach(() => vi.restoreAllMocks());

  /** A server whose first answer is `failure`, then the screen's answer. */
  function open(failure: unknown) {
    // Puts an already resolved promise in place of the early fetch of the declaration screens, so
    // that no test waits on it.
    const life = screenLife([{ provide: DECLARATION_SCREENS_AHEAD, useValue: () => Promise.resolve() }]);
    let reads = 0;
    // The count is compared before it grows: the first read sees 0 and fails, the second sees 1
    // and is answered. The default list of one serves the rows ANSWERS does not name, such as
    // boats and purchases.
    const server: Server = () => (reads++ === 0 ? throwError(() => failure) : of(ANSWERS[name] ?? [{ _id: 'x1', nrFolio: 1, status: 'active' }]));
    const screen = make(server, (build) => life.build(build));
    return { screen, reads: () => reads, life };
  }

  it('says that it failed and reads again on "try again"', () => {
    const { screen, reads, life } = open(new HttpAnswer(500, 'down', '/api'));
    // `shown` must be false here, or finding it true after the retry would prove nothing.
    expect([screen.problem(), screen.shown()]).toEqual(['failed', false]);
    screen.retry();
    expect([reads(), screen.problem(), screen.shown()]).toEqual([2, undefined, true]);
    life.end();
  });

  it('says that it needs a connection, offers the read again, and reads again by itself once back online', () => {
    // In place before the screen is built, since its first read fails while it opens.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { screen, reads, life } = open(queuedOffline());
    expect([screen.problem(), screen.shown()]).toEqual(['offline', false]);
    // First the value, then the event, so that code woken by the event already finds the browser
    // online.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect([reads(), screen.problem(), screen.shown()]).toEqual([2, undefined, true]);
    life.end();
  });
});
