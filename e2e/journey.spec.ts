import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import { IDS, SEED_IDS } from '../server/src/demo/ids';

import { AUTHORITY_ORG, CREW, CREW_USER_ID, declarationsAtServer, requests, requestsUnder, resetStandIn, signIn, tripAtServer } from './support/stand-in';
import { goOffline, goOnline, stored, storedQueue } from './support/device';
import { choose, typeInto } from './support/ionic';
import { submitLogIn } from './support/app';
import { finishTripThroughScreen, openTripThroughScreen, tripsScreen } from './support/trip';
import { addSeaUrchin, checkFisher, confirmPreview, continueEntry, fillFormStep1, formQuestion, openFishingForm, pickSpeciesBySearch, selectFirstZone } from './support/form';

const TRANSFER_TYPE = SEED_IDS.questions.transferType;
const RESOURCE_STATUS = SEED_IDS.questions.resourceStatus;
const SPECIE = { jurel: SEED_IDS.specie, erizo: '6a4500000000000000000005' };
const POSTS = `/api/organizations/${AUTHORITY_ORG}/fishing-registers`;

const inOrg = (path: string) => new RegExp(`#/org/${AUTHORITY_ORG}/${path}$`);

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The crew member's declarations at the server that the app made (those with a client id). */
async function appDeclarations(api: APIRequestContext, sid: string): Promise<any[]> {
  return (await declarationsAtServer(api, sid)).filter((d) => d.clientId);
}

/** A species' share (two decimals) in every amount the crew member has declared, from the stand-in's records. */
async function expectedShare(api: APIRequestContext, sid: string, specieId: string): Promise<string> {
  const all = await declarationsAtServer(api, sid);
  const entries = all.flatMap((d) => d.species ?? []) as { specieId: string; weight: number }[];
  const total = entries.reduce((sum, e) => sum + e.weight, 0);
  const own = entries.filter((e) => e.specieId === specieId).reduce((sum, e) => sum + e.weight, 0);
  return (Math.round((100 * own * 100) / total) / 100).toFixed(2);
}

/** The DA list, opened by the footer's right button. */
async function openListByButton(page: Page): Promise<Locator> {
  await page.locator('.quick-right').click();
  await expect(page).toHaveURL(inOrg('list-fishing'));
  return page.locator('fishing-list');
}

test('a new crew member\'s journey: start, log-in, a trip opened, declarations online and offline, sent once, the trip finished', async ({ page, request }) => {
  test.setTimeout(240_000);

  // A fresh start: the language step picks Spanish by itself, the introduction is read to its end.
  await page.goto('/');
  const intro = page.locator('introduction');
  await expect(intro).toBeVisible();
  expect(await stored(page, '_lang_')).toBe('es');
  const slides = intro.locator('.swiper-slide');
  await expect(slides).toHaveCount(5);
  for (let slide = 1; slide <= 4; slide++) {
    await intro.locator('.introduction-next').click();
    await expect(slides.nth(slide)).toHaveClass(/swiper-slide-active/);
  }
  await intro.locator('.introduction-next').click();
  const access = page.locator('access');
  await expect(access.locator('#login-button')).toBeVisible();

  // Log-in as typed; the transport-trip screen is the landing screen.
  await submitLogIn(access, CREW.email, CREW.password);
  await expect(page).toHaveURL(inOrg('comercial-trip'));
  const trips = tripsScreen(page);
  await expect(trips.locator('.tvk-blank')).toHaveText('No hay un viaje TVK activo');
  await expect(trips.locator('.tvk-row')).toHaveCount(1);

  // A trip opened through the screen's dialog.
  const folio = await openTripThroughScreen(page);
  await expect(trips.locator('.tvk-active .tvk-folio')).toHaveText(`Número de folio : ${folio}`);
  const tripId = (await stored(page, 'tvkId'))!;
  expect(tripId).toMatch(/^[0-9a-f]{24}$/);
  const sid = await signIn(request);

  // A declaration online: two entries, one with its resource status.
  let form = await openFishingForm(page, 'by button');
  await fillFormStep1(page, form);
  await typeInto(form.locator('#nr-folio'), '4711');
  await choose(page, formQuestion(form, TRANSFER_TYPE).locator('ion-select'), 'En Mar');
  await checkFisher(page, form);
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'jur', 'Jurel');
  await typeInto(form.locator('#species-weight'), '120');
  await choose(page, form.locator('#gear-select'), 'Palangre');
  await choose(page, formQuestion(form, RESOURCE_STATUS).locator('ion-select'), 'Entero');
  await selectFirstZone(page, form);
  await continueEntry(page, form);
  await form.locator('#add-another-specie').click();
  await pickSpeciesBySearch(form, 'eri', 'Erizo');
  await typeInto(form.locator('#species-weight'), '40');
  await choose(page, form.locator('#gear-select'), 'Recolección');
  await continueEntry(page, form);
  await expect(form.locator('.species-card')).toHaveCount(2);
  await form.locator('#save-fishing').click();
  await expect(page.locator('.preview .preview-pending')).toHaveCount(0);
  await confirmPreview(page);

  // Its trip detail, read back from the server.
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/[0-9a-f]{24}$`));
  const [online] = await appDeclarations(request, sid);
  expect(page.url()).toContain(online._id);
  const detail = page.locator('my-fishing .trip-card');
  await expect(detail.locator('.boat-line')).toContainText('Lucero del Sur');
  await expect(detail.locator('.species-line')).toHaveCount(2);
  await expect(detail.locator('.species-name')).toHaveText(['Jurel', 'Erizo']);
  await expect(detail.locator('.species-amount')).toHaveText(['120 kg', '40 kg']);
  await expect(detail.locator('.species-total')).toHaveText('Total: 160 kg');
  await expect(detail.locator('.species-state')).toHaveText(['ENTERO', '']);
  await expect(detail.locator('.answers')).toContainText('En Mar');

  // The species share of the trip, one doughnut per species.
  await detail.locator('.species-picture').first().click();
  await expect(page).toHaveURL(inOrg(`fishing-information/${online._id}`));
  const shares = page.locator('fishing-information .species-card');
  await expect(shares.locator('h2')).toHaveText(['Jurel', 'Erizo']);
  await expect(shares.locator('.share')).toHaveText([
    `${await expectedShare(request, sid, SPECIE.jurel)} %`,
    `${await expectedShare(request, sid, SPECIE.erizo)} %`,
  ]);
  await expect(shares.locator('canvas')).toHaveCount(2);

  // The DA list: the new declaration heads the uploaded ones, under the trip's folio.
  let list = await openListByButton(page);
  const uploaded = list.locator('.uploaded-card');
  await expect(uploaded).toHaveCount(3);
  await expect(uploaded.first()).toContainText(`RPA N° ${folio}`);
  await expect(uploaded.first()).toContainText('Nr Folio Marovia: 4711');
  await expect(uploaded.first()).toContainText('Especies: 2');
  await expect(list.locator('.pending-card')).toHaveCount(0);

  // The connection drops: a declaration is queued on the device.
  await goOffline(page);
  await expect(list.locator('.no-internet')).toBeVisible();
  await expect(list.locator('.view-button')).toHaveCount(0);
  form = await openFishingForm(page, 'by button');
  await expect(form.locator('.no-internet')).toBeVisible();
  await fillFormStep1(page, form, false);
  await typeInto(form.locator('#nr-folio'), '4712');
  await checkFisher(page, form, '22222222', 'Elena  Vidal');
  await addSeaUrchin(page, form, '55');
  await form.locator('#save-fishing').click();
  await expect(page.locator('.preview .preview-pending')).toHaveText('Sincronización Pendiente');
  await confirmPreview(page);

  // "Pending fishing" in the DA list, above the uploaded ones; nothing reached the server.
  await expect(page).toHaveURL(inOrg('list-fishing'));
  list = page.locator('fishing-list');
  const pending = list.locator('.pending-card');
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('Pending fishing');
  await expect(pending).toContainText('Nr Folio: 4712');
  await expect(pending).toContainText('Especies: 1');
  await expect(list.locator('.uploaded-card')).toHaveCount(3);
  const queued = await storedQueue(page);
  expect(queued).toHaveLength(1);
  const offlineClientId = queued![0].fishingData.clientId as string;
  expect(offlineClientId).toBeTruthy();
  expect(queued![0].fishingData.tvkId).toBe(tripId);
  expect(await appDeclarations(request, sid)).toHaveLength(1);

  // The connection back: the queue sends it, and the app leaves the list for the transport-trip screen.
  await goOnline(page);
  await expect.poll(async () => JSON.stringify(await storedQueue(page)), { timeout: 20_000 }).toBe('[]');
  await expect(page).toHaveURL(inOrg('comercial-trip'));
  await page.waitForTimeout(300); // nothing within 300 ms of the queue's end: no declaration goes out again

  // Sent once: one post and one stored record per declaration, each linked to the trip.
  const posted = (await requestsUnder(request, POSTS)).filter((r) => r.method === 'POST');
  const postsOf = (clientId: string) => posted.filter((r) => (r.body as any)?.clientId === clientId);
  expect(postsOf(online.clientId)).toHaveLength(1);
  expect(postsOf(offlineClientId)).toHaveLength(1);
  expect(posted).toHaveLength(2);
  const atServer = await appDeclarations(request, sid);
  expect(atServer.map((d) => d.clientId).sort()).toEqual([online.clientId, offlineClientId].sort());
  const offline = atServer.find((d) => d.clientId === offlineClientId);
  expect(offline).toMatchObject({ tvkId: tripId, nr_folio: 4712, userId: IDS.otherFisherUser, createdBy: CREW_USER_ID });
  expect(offline.species).toEqual([expect.objectContaining({ specieId: SPECIE.erizo, weight: 55 })]);
  expect(atServer.every((d) => d.tvkId === tripId)).toBe(true);
  expect((await tripAtServer(request, sid, tripId)).fishingTrips).toEqual([online._id, offline._id]);
  for (const id of [online._id, offline._id]) {
    expect((await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${id}`)).filter((r) => r.status === 200)).toHaveLength(1);
  }

  // Listed under the trip's folio in the DA list, nothing pending.
  list = await openListByButton(page);
  await expect(list.locator('.pending-card')).toHaveCount(0);
  const underFolio = list.locator('.uploaded-card', { hasText: `RPA N° ${folio}` });
  await expect(underFolio).toHaveCount(2);
  await expect(underFolio.first()).toContainText('Nr Folio Marovia: 4712');
  await expect(underFolio.nth(1)).toContainText('Nr Folio Marovia: 4711');

  // Finishing the trip from the transport-trip screen.
  await page.locator('.quick-left').click();
  await expect(page).toHaveURL(inOrg('comercial-trip'));
  const arrivalDay = await finishTripThroughScreen(page, 'AR-88');
  await expect(trips.locator('.tvk-blank')).toBeVisible();
  await expect(trips.locator('.tvk-row')).toHaveCount(2);
  expect(await stored(page, 'tvkId')).toBeNull();
  const [finished] = await requests(request, `/api/update-tvk/${tripId}`);
  expect(finished.body).toMatchObject({ landfallNotice: 'AR-88', date: arrivalDay });
  expect(await tripAtServer(request, sid, tripId)).toMatchObject({
    status: 'finished', nrFolio: Number(folio), fishingTrips: [online._id, offline._id], arrival: { landfallNotice: 'AR-88' },
  });
  expect(await appDeclarations(request, sid)).toHaveLength(2);
});
