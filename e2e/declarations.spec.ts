import { type Page, expect, test } from '@playwright/test';
import { IDS } from '../server/src/demo/ids';

import { AUTHORITY_ORG, CREW, CREW_USER_ID, MULTI, declarationFor, declarationsAtServer, fault, openTripThroughApi, requests, requestsUnder, resetStandIn, signIn, tripAtServer, uploadDeclarations } from './support/stand-in';
import { QUEUE_STORAGE_KEY, goOffline, goOnline, storeQueue, stored, storedQueue } from './support/device';
import { logIn, logInCrew, logOutFromMenu, openInShell } from './support/app';

const DEMO_DECLARATION = IDS.tripDeclaration;
const POSTS = `/api/organizations/${AUTHORITY_ORG}/fishing-registers`;

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Queues declarations of the crew member while offline, as the app stores them, and restarts the app. */
async function queueOffline(page: Page, tvkId: string, count: number): Promise<string[]> {
  await goOffline(page);
  const records = Array.from({ length: count }, (_, i) => ({
    organizationId: AUTHORITY_ORG,
    fishingData: declarationFor(tvkId, i + 1),
    declaredBy: CREW_USER_ID,
  }));
  await storeQueue(page, records);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  return records.map((r) => String(r.fishingData['clientId']));
}

test('the DA list, the trip detail with every species entry and the species share, read back from the server', async ({ page }) => {
  await logInCrew(page);
  await openInShell(page, 'list-fishing');
  const list = page.locator('fishing-list');
  await expect(list.locator('.tab.selected')).toHaveText('Planilla de transbordos');
  const cards = list.locator('.uploaded-card');
  await expect(cards).toHaveCount(2);
  // The server's last first: the second demo declaration heads the list.
  await expect(cards.first()).toContainText('Embarcación: Estrella de Nevra, RPA N° 100000');
  await expect(cards.first()).toContainText('Nr Folio Marovia: 5502');
  await expect(cards.nth(1)).toContainText('Nr Folio Marovia: 5501');
  await expect(cards.first()).toContainText('Especies: 2');

  await cards.first().getByRole('button', { name: 'Ver' }).click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/${DEMO_DECLARATION}$`));
  const detail = page.locator('my-fishing .trip-card');
  await expect(detail.locator('h2')).toHaveText('Información del viaje');
  await expect(detail.locator('.species-line')).toHaveCount(2);
  await expect(detail.locator('.species-count')).toHaveText('Especies: 2');
  await expect(detail.locator('.species-total')).toHaveText('Total: 1250 kg');
  await expect(detail.locator('.species-amount')).toHaveText(['800 kg', '450 kg']);
  await expect(detail.locator('.species-state')).toHaveText(['ENTERO', 'EVISCERADO']);
  await expect(detail.locator('.species-destiny')).toHaveText(['76123456 - 1001 - PESQUERA NORVIA LTDA', '77234567 - 1002 - FRIGORIFICO SOLMAR SPA']);
  await expect(detail.locator('.answers')).toContainText('Tripulante');
  await expect(detail.locator('.answers')).toContainText('Tomás Lagos');
  await expect(detail.locator('.answers')).toContainText('61111111 - 501 - Muelle Fiscal Puerto Nevra');

  await detail.locator('.species-picture').nth(1).click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/fishing-information/${DEMO_DECLARATION}$`));
  const info = page.locator('fishing-information .species-card');
  await expect(info).toHaveCount(1);
  // Hake: 1250 of the crew member's 2450 declared.
  await expect(info.locator('.share')).toHaveText('51.02 %');
  await expect(info.locator('.caption')).toHaveText('Preferencia personal de pesca');
  await expect(info.locator('canvas')).toBeVisible();

  await openInShell(page, 'my-fishing/6a66000000000000000000ff');
  await expect(page.locator('my-fishing .trip-problem')).toHaveText('No se encontró este viaje.');
  await expect(page.locator('my-fishing .trip-card')).toHaveCount(0);
});

test('fault run: three queued offline, the second post failing, the third answer dropped, a reload mid-replay; each stored once', async ({ page, request }) => {
  await logInCrew(page);
  const sid = await signIn(request);
  const trip = await openTripThroughApi(request, sid);
  const clientIds = await queueOffline(page, trip._id, 3);

  await openInShell(page, 'list-fishing');
  const pending = page.locator('fishing-list .pending-card');
  await expect(pending).toHaveCount(3);
  await expect(pending.first()).toContainText('Pending fishing');
  await expect(pending.first()).toContainText('Nr Folio: 7001');
  await expect(pending.first()).toContainText('Fecha de zarpe: 01-03-2026');
  await expect(page.locator('fishing-list .no-internet')).toBeVisible();
  await expect(page.locator('fishing-list .view-button')).toHaveCount(0);

  // The first post goes through, the second fails, the third is stored but its answer is lost;
  // the links are held long enough for the page to be reloaded before they are answered.
  await fault(request, { path: POSTS, method: 'POST', mode: 'delay', delayMs: 0 });
  await fault(request, { path: POSTS, method: 'POST', mode: 'fail', status: 500 });
  await fault(request, { path: POSTS, method: 'POST', mode: 'drop-answer' });
  await fault(request, { path: '/api/new-da-tvk/*', method: 'PUT', mode: 'delay', delayMs: 4000, count: 20 });
  await goOnline(page);
  // A post that lost its answer for want of a connection is sent again at once, with its client id.
  await expect.poll(async () => (await requests(request, POSTS)).length).toBeGreaterThanOrEqual(3);
  await expect.poll(async () => (await requestsUnder(request, '/api/new-da-tvk/')).length).toBeGreaterThanOrEqual(1);

  // The phone loses the connection and the app is restarted in the middle of the replay.
  await goOffline(page);
  await page.reload();
  const afterReload = await storedQueue(page);
  // Nothing was linked yet, and each record stored at the server already holds its new _id.
  expect(afterReload).toHaveLength(3);
  expect(afterReload!.filter((r) => r.fishingTripId).length).toBeGreaterThanOrEqual(1);

  await goOnline(page);
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 20_000 }).toBe('[]');

  const atServer = (await declarationsAtServer(request, sid)).filter((d) => clientIds.includes(d.clientId));
  expect(atServer.map((d) => d.clientId).sort()).toEqual([...clientIds].sort());
  const linked = (await tripAtServer(request, sid, trip._id)).fishingTrips as string[];
  expect(atServer.every((d) => linked.includes(d._id))).toBe(true);
  expect(atServer.every((d) => d.tvkId === trip._id)).toBe(true);

  const posts = (await requests(request, POSTS)).filter((r) => clientIds.includes((r.body as any)?.clientId));
  const links = (await requestsUnder(request, '/api/new-da-tvk/')).filter((r) => r.method === 'PUT');
  const repeated = posts.length - new Set(posts.map((p) => (p.body as any).clientId)).size;
  console.log(`fault run: posted ${posts.length}, repeated ${repeated}, linked ${links.filter((l) => l.status === 200).length} (${links.length} link requests), stored ${atServer.length}`);

  // Listed under the trip's folio once the connection is back.
  await openInShell(page, 'list-fishing');
  await expect(page.locator('fishing-list .pending-card')).toHaveCount(0);
  await expect(page.locator('fishing-list .uploaded-card', { hasText: `RPA N° ${trip.nrFolio}` })).toHaveCount(3);
});

test('a second crew member on the same browser never sends the first one\'s queued declarations', async ({ page, request }) => {
  await logInCrew(page);
  const sid = await signIn(request);
  const trip = await openTripThroughApi(request, sid);
  const clientIds = await queueOffline(page, trip._id, 2);
  await logOutFromMenu(page);
  expect(await storedQueue(page)).toHaveLength(2);
  // The logout could not reach the server; its session cookie goes with the device's session, as
  // on the phone, whose app build names its session by the stored id that the logout cleared.
  await page.context().clearCookies();

  await goOnline(page);
  await logIn(page, MULTI.email, MULTI.password);
  const chooser = page.locator('.orgs-manager .organization-row', { hasText: 'Marovia' });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await expect.poll(async () => (await requests(request, '/auth/me')).length).toBeGreaterThan(0);
  await page.waitForTimeout(500); // nothing within 500 ms of the session read: no declaration of the first crew member is posted
  expect(await requests(request, POSTS)).toHaveLength(0);
  expect(await storedQueue(page)).toHaveLength(2);

  // Back to the first crew member: the queue goes under their account.
  await logOutFromMenu(page);
  await logIn(page, CREW.email, CREW.password);
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 20_000 }).toBe('[]');
  const posts = await requests(request, POSTS);
  expect(posts).toHaveLength(2);
  const atServer = (await declarationsAtServer(request, sid)).filter((d) => clientIds.includes(d.clientId));
  expect(atServer.map((d) => d.createdBy)).toEqual([CREW_USER_ID, CREW_USER_ID]);
  const multiSid = await signIn(request, MULTI.email, MULTI.password);
  expect((await declarationsAtServer(request, multiSid)).filter((d) => clientIds.includes(d.clientId))).toEqual([]);
});

test('a store filled with cached lists: the caches give way and the queued declaration survives a reload', async ({ page, request }) => {
  await logInCrew(page);
  const sid = await signIn(request);
  const trip = await openTripThroughApi(request, sid);
  // A declaration queued by an earlier version (no client id yet); the app stamps and stores it before its post.
  const record = { organizationId: AUTHORITY_ORG, fishingData: { ...declarationFor(trip._id, 1), clientId: undefined }, declaredBy: CREW_USER_ID };
  await storeQueue(page, [record]);
  await page.evaluate((active) => localStorage.setItem('all-tvk-active', active), JSON.stringify([trip]));
  const filled = await page.evaluate(() => {
    localStorage.setItem('all-tvk', JSON.stringify([{ nrFolio: 1, pad: 'x'.repeat(1_000_000) }]));
    const list = (n: number) => JSON.stringify([{ nrFolio: 1, fishingTrips: { _id: 'x', pad: 'y'.repeat(n) } }]);
    let low = 0;
    let high = 6_000_000;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem('all-da-tvk-active', list(mid));
        low = mid;
      } catch {
        high = mid - 1;
      }
    }
    // Room left for a few characters only: the queue's next write cannot fit.
    localStorage.setItem('all-da-tvk-active', list(Math.max(0, low - 8)));
    return low;
  });
  expect(filled).toBeGreaterThan(1_000_000);
  await fault(request, { path: POSTS, method: 'POST', mode: 'close', count: 10 });
  // The landing screen's trip lists fail, so it writes no smaller list over the full caches.
  for (const path of ['/api/all-tvk-by-user/*', '/api/last-tvk-by-user/*']) await fault(request, { path, mode: 'fail', count: 10 });
  await page.reload();
  await expect.poll(async () => (await storedQueue(page))?.[0]?.fishingData?.clientId ?? null, { timeout: 15_000 }).not.toBeNull();

  await goOffline(page);
  await page.reload();
  const queue = await storedQueue(page);
  expect(queue).toHaveLength(1);
  expect(queue![0].fishingData.nr_folio).toBe(7001);
  expect(await stored(page, 'all-da-tvk-active')).toBeNull();
  expect(await stored(page, 'all-tvk')).toBeNull();
  expect(await stored(page, 'all-tvk-active')).not.toBeNull();
  expect(await stored(page, QUEUE_STORAGE_KEY)).not.toBeNull();
});

test('with 1,000 uploaded declarations the DA list draws its first page of cards, and the next one as the user scrolls', async ({ page, request }) => {
  await logInCrew(page);
  const sid = (await stored(page, 'sessionId'))!;
  const trip = await openTripThroughApi(request, sid);
  await uploadDeclarations(request, sid, trip._id, 1000);
  await page.locator('.quick-right').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/list-fishing$`));
  const cards = page.locator('fishing-list .uploaded-card');
  await expect(cards.first()).toContainText(`RPA N° ${trip.nrFolio}`);
  // The server's last first: the last copy (folio 7000 + 999) heads the list.
  await expect(cards.first()).toContainText('Nr Folio Marovia: 7999');
  await expect(cards).toHaveCount(30);
  await expect(cards.last()).toContainText('Nr Folio Marovia: 7970');

  await cards.first().hover();
  for (let turn = 0; turn < 40 && (await cards.count()) < 60; turn++) await page.mouse.wheel(0, 1500);
  await expect(cards).toHaveCount(60);
  await expect(cards.nth(30)).toContainText('Nr Folio Marovia: 7969');
});
