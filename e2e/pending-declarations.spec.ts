import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { AUTHORITY_ORG, CREW_USER_ID, declarationsAtServer, fault, openTripThroughApi, requests, requestsUnder, resetStandIn, signIn, tripAtServer } from './support/stand-in';
import { failServerRequests, goOffline, goOnline, holdServerRequests, letServerRequestsThrough, sayOffline, storedQueue } from './support/device';
import { logInCrew } from './support/app';
import { tripsScreen } from './support/trip';
import { declareOneSpecies, openFishingForm } from './support/form';
import { typeInto } from './support/ionic';
import { RETRY_NOT_BEFORE_MS } from '../src/app/services/fishing-queue';
import { RECHECK_MS } from '../src/app/shared/services/online-flag';

const POSTS = `/api/organizations/${AUTHORITY_ORG}/fishing-registers`;
/** How long a request goes without an answer before the app counts as offline. */
const ONE_TIME_OUT_MS = 15_000;

test.beforeEach(async ({ request }) => resetStandIn(request));

/** A trip opened for the crew member, who logs in and sees it on the transport-trip screen. */
async function inPortWithOpenTrip(page: Page, request: APIRequestContext) {
  const sid = await signIn(request);
  const trip = await openTripThroughApi(request, sid);
  await logInCrew(page);
  await expect(tripsScreen(page).locator('.tvk-active .tvk-folio')).toContainText(String(trip.nrFolio));
  return { sid, trip };
}

/** The restarted app counts as offline and shows what it kept: the open trip, the offline notice, and the user's name in the side panel. */
async function showsWhatItKept(page: Page, trip: { nrFolio?: unknown }) {
  const trips = tripsScreen(page);
  await expect(trips.locator('.tvk-active .tvk-folio')).toContainText(String(trip.nrFolio));
  await expect(trips.locator('.offline-banner')).toHaveText('No tiene conexión a internet');
  await page.locator('home .menu-button').click();
  await expect(page.locator('home .user-name')).toHaveText('Ana Costa');
  await page.locator('home .panel-backdrop').click();
  await expect(page.locator('home .panel-backdrop')).toHaveCount(0);
}

test('the first DA of a trip opened in port is declared at sea: the form was never opened online; stored once, linked once', async ({ page, request }) => {
  test.setTimeout(120_000);
  // In port: log-in, the transport-trip screen shows the open trip. The new-DA form is not opened.
  const { sid, trip } = await inPortWithOpenTrip(page, request);
  await expect.poll(async () => (await requests(request, `/api/boats/short/${AUTHORITY_ORG}`)).length).toBeGreaterThan(0);

  // At sea: the first declaration, boat found by search among the kept boats.
  await goOffline(page);
  const form = await openFishingForm(page, 'by button');
  await expect(form.locator('.no-internet')).toBeVisible();
  await declareOneSpecies(page, form, '4801');
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(1);
  const [queued] = (await storedQueue(page))!;
  expect(queued.fishingData).toMatchObject({ tvkId: trip._id, boatId: expect.any(String), nr_folio: 4801 });

  // The app reloaded still at sea: the declaration waits on the device.
  await page.reload();
  await expect(tripsScreen(page).or(page.locator('fishing-list'))).toBeVisible();
  expect(await storedQueue(page)).toHaveLength(1);
  expect(await requestsUnder(request, POSTS)).toHaveLength(0);

  // Back in coverage: sent once, linked once.
  await goOnline(page);
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 20_000 }).toBe('[]');
  const posts = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  expect((posts[0].body as { clientId?: string }).clientId).toBe(queued.fishingData.clientId);
  const all = await declarationsAtServer(request, sid);
  const declared = all.filter((d) => d.clientId === queued.fishingData.clientId);
  expect(declared).toHaveLength(1);
  const links = await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${declared[0]._id}`);
  expect(links.filter((r) => r.status === 200)).toHaveLength(1);
});

test('a declaration whose send failed while online is sent when the DA list is opened again, once', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { sid } = await inPortWithOpenTrip(page, request);

  // The server is busy for the first post: the declaration waits as "Pending fishing".
  await fault(request, { path: `${POSTS}*`, mode: 'fail', status: 503 });
  await declareOneSpecies(page, await openFishingForm(page, 'by button'), '4802');
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/list-fishing$`));
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(1);
  const [queued] = (await storedQueue(page))!;

  // Still online, a little later (once a send that has just failed may be tried again on the list's
  // opening, by the page's clock): the crew member opens the DA list again and the declaration goes out.
  const failedBy = await page.evaluate(() => Date.now());
  await page.waitForFunction(([since, wait]) => Date.now() - since >= wait, [failedBy, RETRY_NOT_BEFORE_MS], { polling: 250 });
  await page.locator('.quick-left').click();
  await expect(tripsScreen(page)).toBeVisible();
  await page.locator('.quick-right').click();
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 20_000 }).toBe('[]');

  const posts = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.status)).toEqual([503, 200]);
  const all = await declarationsAtServer(request, sid);
  const declared = all.filter((d) => d.clientId === queued.fishingData.clientId);
  expect(declared).toHaveLength(1);
  expect((await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${declared[0]._id}`)).filter((r) => r.status === 200)).toHaveLength(1);
});

test('with a network reported but every request failing, the restarted app works from what it kept, and the declaration is sent once when requests get through', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { sid, trip } = await inPortWithOpenTrip(page, request);
  // Online once: the form keeps the organisation's boats.
  const first = await openFishingForm(page, 'by button');
  await typeInto(first.locator('#boat-search'), 'lucer');
  await expect(first.locator('.boat-suggestion')).toHaveText(['* 700101 - Lucero del Sur']);
  await page.locator('.quick-left').click();
  await expect(tripsScreen(page)).toBeVisible();

  // One bar at sea: the web view keeps saying online, and no request gets an answer.
  await failServerRequests(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await showsWhatItKept(page, trip);

  const form = await openFishingForm(page, 'by button');
  await expect(form.locator('.no-internet')).toBeVisible();
  await declareOneSpecies(page, form, '4803');
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/list-fishing$`));
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(1);
  const [queued] = (await storedQueue(page))!;
  expect(await requestsUnder(request, POSTS)).toHaveLength(0);

  // Coverage back, with no online event (the web view never said it was offline): the app asks the server
  // again by itself, is answered, and the queue goes out.
  await letServerRequestsThrough(page);
  await page.locator('.quick-left').click();
  await expect(tripsScreen(page)).toBeVisible();
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 45_000 }).toBe('[]');
  await expect(tripsScreen(page).locator('.offline-banner')).toHaveCount(0);
  const posts = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.status)).toEqual([200]);
  const all = await declarationsAtServer(request, sid);
  expect(all.filter((d: any) => d.clientId === queued.fishingData.clientId)).toHaveLength(1);
});

test('two tabs of the web page, each declaring offline, and one more after a reload: back online each is stored once and linked once, none left on the device', async ({ page, request }) => {
  test.setTimeout(120_000);
  const { sid, trip } = await inPortWithOpenTrip(page, request);
  await expect.poll(async () => (await requests(request, `/api/boats/short/${AUTHORITY_ORG}`)).length).toBeGreaterThan(0);
  // A second tab of the same browser: the same session and the same device store.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(tripsScreen(second).locator('.tvk-active .tvk-folio')).toContainText(String(trip.nrFolio));

  // At sea, in both tabs; the crew member types in the tab in front.
  await goOffline(page);
  await sayOffline(second);
  await page.bringToFront();
  await declareOneSpecies(page, await openFishingForm(page, 'by button'), '4811');
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(1);
  await second.bringToFront();
  await declareOneSpecies(second, await openFishingForm(second, 'by button'), '4812');
  // The second tab's list shows what the device holds: the first tab's declaration too.
  await expect(second.locator('fishing-list .pending-card')).toHaveCount(2);

  // The first tab, restarted at sea, declares once more.
  await page.bringToFront();
  await page.locator('.quick-left').click();
  await expect(tripsScreen(page)).toBeVisible();
  await page.reload();
  await expect(tripsScreen(page).locator('.tvk-active .tvk-folio')).toContainText(String(trip.nrFolio));
  await declareOneSpecies(page, await openFishingForm(page, 'by button'), '4813');
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(3);
  const queued = (await storedQueue(page))!;
  expect(queued.map((r) => r.fishingData.nr_folio).sort()).toEqual([4811, 4812, 4813]);
  expect(await requestsUnder(request, POSTS)).toHaveLength(0);
  // The second tab's DA list, opened again, reads the device store.
  await second.bringToFront();
  await second.locator('.quick-left').click();
  await expect(tripsScreen(second)).toBeVisible();
  await second.locator('.quick-right').click();
  await expect(second.locator('fishing-list .pending-card')).toHaveCount(3);

  // Back in coverage: both tabs hear it and send the queue.
  await goOnline(page);
  await goOnline(second);
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 30_000 }).toBe('[]');

  const clientIds = queued.map((r) => r.fishingData.clientId as string);
  expect(new Set(clientIds).size).toBe(3);
  const posts = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => (r.body as { clientId?: string }).clientId).sort()).toEqual([...clientIds].sort());
  const declared = (await declarationsAtServer(request, sid)).filter((d) => clientIds.includes(d.clientId));
  expect(declared.map((d) => d.clientId).sort()).toEqual([...clientIds].sort());
  for (const { _id } of declared) {
    const links = (await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${_id}`)).filter((r) => r.status === 200);
    expect(links, `links of ${_id}`).toHaveLength(1);
  }
  const linked = (await tripAtServer(request, sid, trip._id)).fishingTrips as string[];
  expect(declared.map((d) => linked.filter((id) => id === d._id).length)).toEqual([1, 1, 1]);
  await second.close();
});

test('with weak coverage (no request answered) the restarted app shows what it kept after one time-out, comes back online by itself and sends the queued DA once', async ({ page, request }) => {
  test.setTimeout(150_000);
  const { sid, trip } = await inPortWithOpenTrip(page, request);
  // Online once: the form keeps the organisation's boats.
  await openFishingForm(page, 'by button');
  const boatPaths = [`/api/boats/short/${AUTHORITY_ORG}`, `/api/boats-by-tvk-user-by-organization/${CREW_USER_ID}/organization/${AUTHORITY_ORG}`];
  const boatReads = () => Promise.all(boatPaths.map(async (path) => (await requests(request, path)).length));
  const boatsReadBefore = await boatReads();
  await page.locator('.quick-left').click();
  await expect(tripsScreen(page)).toBeVisible();
  // The trip screen's own reads of the boats (one of each) have reached the server before coverage goes,
  // so that none of them is held as one of the restarted app's.
  await expect.poll(async () => (await boatReads()).every((count, i) => count > boatsReadBefore[i])).toBe(true);

  // One bar at sea: the web view keeps saying online, and no request gets an answer. The page's clock is
  // the test's, so that one time-out passes when the test says so, and no second one.
  await page.clock.install();
  const coverage = await holdServerRequests(page);
  await page.reload();
  const start = ['/auth/me', '/api/me/roles', `/api/last-tvk-by-user/${CREW_USER_ID}`, `/api/all-tvk-by-user/${CREW_USER_ID}`];
  await expect.poll(() => coverage.held().sort()).toEqual([...start].sort());
  await page.clock.fastForward(ONE_TIME_OUT_MS);
  await showsWhatItKept(page, trip);

  // At sea the form works from what the device kept, and the declaration is queued.
  const form = await openFishingForm(page, 'by button');
  await expect(form.locator('.no-internet')).toBeVisible();
  await declareOneSpecies(page, form, '4805');
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(1);
  const [queued] = (await storedQueue(page))!;
  // Since the start's reads got no answer, no read went out: only the app's own asks whether the server answers.
  expect(coverage.held().filter((path) => !start.includes(path)).every((path) => path === '/api/me/roles-user')).toBe(true);

  // Coverage back, with no online event and no tap: the app's next ask is answered, it counts as online
  // again and the queue goes out at once.
  await coverage.release();
  await page.clock.fastForward(RECHECK_MS);
  await expect(page.locator('fishing-list .no-internet')).toHaveCount(0);
  await expect.poll(async () => JSON.stringify(await storedQueue(page))).toBe('[]');
  const posts = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  expect(posts.map((r) => (r.body as { clientId?: string }).clientId)).toEqual([queued.fishingData.clientId]);
  const declared = (await declarationsAtServer(request, sid)).filter((d: any) => d.clientId === queued.fishingData.clientId);
  expect(declared).toHaveLength(1);
  const links = await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${declared[0]._id}`);
  expect(links.filter((r) => r.status === 200)).toHaveLength(1);
});
