import { type Page, expect, test } from '@playwright/test';
import { IDS, SEED_IDS } from '../server/src/demo/ids';

import { AUTHORITY_ORG, CREW_USER_ID, FOLIO_PORT, clearRequests, fault, nextFolio, openTripThroughApi, requests, requestsUnder, resetStandIn, signIn } from './support/stand-in';
import { busyDuringNextPress, goOffline, goOnline, loaderOverNextPress, longPress, pasteInto, storeBeforeStart, stored } from './support/device';
import { alertShown, choose, tapAlertButton } from './support/ionic';
import { logInCrew } from './support/app';
import { chooseAreas, confirmFinishTrip, fillNewTrip, finishTripDialog as finishDialog, newTripDialog as newDialog, pickArrivalToday, shownFolio, tripsScreen as screen } from './support/trip';

const CREW_VESSEL = IDS.crewVessel;
const COUNTRY = IDS.country;
const COVE_ROJA = SEED_IDS.cove;
const COVE_AZUL = SEED_IDS.otherCove;

/** Today in the country's format, as the device sees it. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
  });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('lands on the screen, opens a trip under the served folio and finishes it with a landfall notice', async ({ page, request }) => {
  await logInCrew(page);
  const trips = screen(page);
  await expect(trips.locator('.tvk-title')).toHaveText('Lista de TVK');
  await expect(trips.locator('.tvk-blank')).toHaveText('No hay un viaje TVK activo');
  // The demo data's finished trip is listed.
  await expect(trips.locator('.tvk-row')).toHaveCount(1);
  await expect(trips.locator('.tvk-row .tvk-ship')).toHaveText('Embarcación: Estrella de Nevra');

  // Without an active trip the middle button refuses the new-DA form.
  await page.locator('.quick-middle').click();
  await expect(await alertShown(page)).toContainText('No hay TVK activo');
  await tapAlertButton(page, 'Ok');
  await expect(page).toHaveURL(/comercial-trip$/);

  // The new-trip dialog shows the folio the folio service handed out.
  await trips.locator('.new-tvk').click();
  const dialog = newDialog(page);
  const folio = await shownFolio(page);
  expect(await nextFolio(request)).toBe(Number(folio) + 1);
  await expect(dialog.locator('.departure-date')).toHaveText(/^\s*[A-Z][a-z]{2}\/\d{2}\/\d{4}\s*$/);
  const send = dialog.locator('.send-button');
  await expect(send).toBeDisabled();

  // A captain's id number is cut at 8 characters; a region change empties the deeper choices.
  await fillNewTrip(page, '123456789');
  await expect(dialog.locator('.rut-captain')).toHaveValue('12345678');
  await expect(send).toBeEnabled();
  await choose(page, dialog.locator('.area-select[data-level="0"]'), 'Arvena');
  await expect(send).toBeDisabled();
  await dialog.locator('.area-select[data-level="1"]').click();
  // Escape closes the popover the user sees (its options are drawn before it is shown).
  await expect(page.locator('ion-popover')).toBeVisible();
  await expect(page.locator('ion-popover ion-radio')).toHaveText(['Isla Tova', 'Punta Ferro']);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await chooseAreas(page, dialog, ['Solmar', 'Puerto Nevra', 'Caleta Roja']);
  await send.click();
  await expect(dialog).toHaveCount(0);

  const [opened] = await requests(request, `/api/new-tvk/${CREW_USER_ID}/null`);
  expect(Object.keys(opened.body as object)).toEqual([
    'rutCaptain', 'codeCaptain', 'nameCaptain', 'zarpe', 'boatId', 'codeRtl', 'date', 'enrollmentId', 'countryIds', 'fishingTrips', 'nrFolio', 'codCaptain', 'areaArrivalId',
  ]);
  expect(opened.body).toEqual({
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: COVE_ROJA, boatId: CREW_VESSEL, codeRtl: 'TVK-1001',
    date: await today(page), enrollmentId: 3101, countryIds: [COUNTRY], fishingTrips: [], nrFolio: Number(folio), codCaptain: 'PNV', areaArrivalId: '',
  });

  const card = trips.locator('.tvk-active');
  await expect(card.locator('.tvk-folio')).toHaveText(`Número de folio : ${folio}`);
  await expect(card.locator('.status-text')).toHaveText('Activo');
  await expect(trips.locator('.finish-tvk')).toHaveText('Finalizar TVK');
  const tvkId = await stored(page, 'tvkId');
  expect(tvkId).toMatch(/^[0-9a-f]{24}$/);
  expect(await stored(page, 'userid')).toBe(JSON.stringify(CREW_USER_ID));

  // With a trip active the middle button opens the new-DA form; the side menu's home entry leads back.
  await page.locator('.quick-middle').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/fishing-form`));
  await page.locator('home .menu-button').click();
  await page.locator('home .menu-entry').first().click();
  await expect(page).toHaveURL(/comercial-trip$/);

  // The long press opens the finish dialog; an empty (or blank) notice is refused.
  await expect(page.locator('home .panel-backdrop')).toHaveCount(0);
  await longPress(page, trips.locator('.tvk-active'));
  const finish = finishDialog(page);
  await expect(finish).toBeVisible();
  await finish.locator('.landfall-notice').pressSequentially('   ');
  await finish.locator('.send-button').click();
  await expect(await alertShown(page)).toContainText('Aviso de recalada vacío');
  await tapAlertButton(page, 'Aceptar');
  expect(await requestsUnder(request, '/api/update-tvk/')).toHaveLength(0);

  // The arrival day is picked in the calendar: today (the stand-in refuses an arrival before the departure).
  await expect(finish.locator('.arrival-date')).toHaveText(/Feb\/25\/2019/);
  const arrivalDay = await pickArrivalToday(page);
  await expect(finish.locator('.arrival-date')).toHaveText(new RegExp(`/${arrivalDay.slice(0, 2)}/`));
  await finish.locator('.landfall-notice').fill('AR-77');
  await chooseAreas(page, finish, ['Solmar', 'Puerto Nevra', 'Caleta Azul']);
  await confirmFinishTrip(page);
  await expect(trips.locator('.tvk-blank')).toBeVisible();
  await expect(trips.locator('.new-tvk')).toBeVisible();
  expect(await stored(page, 'tvkId')).toBeNull();
  expect(await stored(page, 'all-tvk-active')).toBe('[]');

  const [finished] = await requests(request, `/api/update-tvk/${tvkId}`);
  expect(finished.body).toEqual({ landfallNotice: 'AR-77', areaArrivalId: COVE_AZUL, date: arrivalDay });
  await expect(trips.locator('.tvk-row')).toHaveCount(2);
  await expect(trips.locator('.tvk-row').first().locator('.tvk-folio')).toHaveText(`Número de folio : ${folio}`);
  // The stand-in keeps the trip finished, with its notice and arrival area.
  const sid = await signIn(request);
  const all = (await (await request.get(`/api/all-tvk-by-user/${CREW_USER_ID}?_sid_=${sid}`)).json()) as Record<string, unknown>[];
  expect(all.find((t) => t['_id'] === tvkId)).toMatchObject({
    status: 'finished', nrFolio: Number(folio), zarpe: COVE_ROJA, arrival: { landfallNotice: 'AR-77', areaArrivalId: COVE_AZUL },
  });
});

test('offline as on the phone: the banner, the cached trip and list, both dialogs refused, an open one still closes, nothing sent on return', async ({ page, request }) => {
  const folioRequests: string[] = [];
  page.on('request', (r) => {
    if (Number(new URL(r.url()).port) === FOLIO_PORT) folioRequests.push(r.url());
  });
  await logInCrew(page);
  const trips = screen(page);
  await expect(trips.locator('.tvk-row')).toHaveCount(1);

  // Offline without an active trip: "Nuevo TVK" is refused and no folio is asked for.
  await goOffline(page);
  await expect(trips.locator('.offline-banner')).toHaveText('No tiene conexión a internet');
  await trips.locator('.new-tvk').click();
  await expect(await alertShown(page)).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Ok');
  await expect(newDialog(page)).toHaveCount(0);
  expect(folioRequests).toHaveLength(0);

  // The connection drops while the dialog is open: the send does not pass and what was typed stays;
  // cancel still lets the crew out (to declare offline), and the dialog opens again as typed.
  await goOnline(page);
  await expect(trips.locator('.offline-banner')).toHaveCount(0);
  await trips.locator('.new-tvk').click();
  await shownFolio(page);
  await fillNewTrip(page);
  await goOffline(page);
  await newDialog(page).locator('.send-button').click();
  await expect(await alertShown(page)).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Ok');
  await expect(newDialog(page).locator('.rut-captain')).toHaveValue('12345678');
  await newDialog(page).locator('.cancel-button').click();
  await expect(newDialog(page)).toHaveCount(0);
  await goOnline(page);
  await trips.locator('.new-tvk').click();
  await shownFolio(page);
  await expect(newDialog(page).locator('.rut-captain')).toHaveValue('12345678');
  expect(await requestsUnder(request, '/api/new-tvk/')).toHaveLength(0);

  // Back online it is sent; then offline again, a fresh start shows the cached trip and list.
  await newDialog(page).locator('.send-button').click();
  await expect(newDialog(page)).toHaveCount(0);
  await expect(trips.locator('.tvk-active')).toBeVisible();
  await expect(trips.locator('.tvk-row')).toHaveCount(2);
  const tvkId = await stored(page, 'tvkId');
  const folio = (await trips.locator('.tvk-active .tvk-folio').textContent())!;

  await goOffline(page);
  await page.evaluate(() => {
    localStorage.removeItem('tvkId');
    localStorage.removeItem('userid');
  });
  await page.reload();
  await expect(trips.locator('.offline-banner')).toBeVisible();
  await expect(trips.locator('.tvk-active .tvk-folio')).toHaveText(folio);
  await expect(trips.locator('.tvk-row')).toHaveCount(2);
  await expect.poll(() => stored(page, 'tvkId')).toBe(tvkId);
  expect(await stored(page, 'userid')).toBe(JSON.stringify(CREW_USER_ID));

  // Finishing is refused offline, by the footer button and by the long press.
  await trips.locator('.finish-tvk').click();
  await expect(await alertShown(page)).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Ok');
  await longPress(page, trips.locator('.tvk-active'));
  await expect(await alertShown(page)).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Ok');
  await expect(finishDialog(page)).toHaveCount(0);

  // Nothing was held for later: the connection's return sends no trip write.
  await clearRequests(request);
  await goOnline(page);
  await page.waitForTimeout(500); // nothing within 500 ms of the connection's return: no trip write goes out
  expect(await requestsUnder(request, '/api/new-tvk/')).toHaveLength(0);
  expect(await requestsUnder(request, '/api/update-tvk/')).toHaveLength(0);
});

test('faults: a failed opening keeps the dialog and says so, a failed folio blocks the send, a double tap opens one trip', async ({ page, request }) => {
  await logInCrew(page);
  const trips = screen(page);

  // The folio service fails: the folio stays empty, the dialog says so and cannot be sent.
  await fault(request, { path: '/api/get-nr-folio-tvk', mode: 'fail', count: 1 });
  await trips.locator('.new-tvk').click();
  const dialog = newDialog(page);
  await expect(dialog.locator('.folio-error')).toContainText('No se pudo obtener el número de folio');
  await expect(dialog.locator('.folio-field')).toHaveAttribute('placeholder', '');
  await fillNewTrip(page);
  await expect(dialog.locator('.send-button')).toBeDisabled();
  // Closing and opening again asks anew.
  await dialog.locator('.cancel-button').click();
  await expect(dialog).toHaveCount(0);
  await trips.locator('.new-tvk').click();
  const folio = await shownFolio(page);
  await expect(dialog.locator('.folio-error')).toHaveCount(0);

  // The opening fails at the server: an alert, the dialog and everything typed stay.
  await fault(request, { path: '/api/new-tvk/*', mode: 'fail', status: 500, count: 1 });
  await expect(dialog.locator('.rut-captain')).toHaveValue('12345678');
  await dialog.locator('.send-button').click();
  await expect(await alertShown(page)).toContainText('No se pudo abrir el viaje TVK');
  await tapAlertButton(page, 'Aceptar');
  await expect(dialog.locator('.name-captain')).toHaveValue('Tomás Lagos');
  await expect(dialog.locator('.boat-select')).toContainText('TVK-1001 - Estrella de Nevra');
  await expect(dialog.locator('.area-select[data-level="2"]')).toContainText('Caleta Roja');
  await expect(trips.locator('.tvk-blank')).toBeVisible();

  // A slow answer and a double tap: one trip is opened, with what was typed before the failure.
  await fault(request, { path: '/api/new-tvk/*', mode: 'delay', delayMs: 1200, count: 1 });
  await dialog.locator('.send-button').dblclick();
  await expect(dialog.locator('.send-button')).toBeDisabled();
  await expect(dialog).toHaveCount(0);
  await expect(trips.locator('.tvk-active .tvk-folio')).toHaveText(`Número de folio : ${folio}`);
  const sent = await requests(request, `/api/new-tvk/${CREW_USER_ID}/null`);
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toMatchObject({ nrFolio: Number(folio), rutCaptain: '12345678', nameCaptain: 'Tomás Lagos', zarpe: COVE_ROJA });
  const sid = await signIn(request);
  const active = (await (await request.get(`/api/last-tvk-by-user/${CREW_USER_ID}?_sid_=${sid}`)).json()) as unknown[];
  expect(active).toHaveLength(1);
});

test('the dialogs\' fields stop at the stand-in\'s limits, and a value it refuses is told by the field\'s name', async ({ page, request }) => {
  await logInCrew(page);
  const trips = screen(page);
  await trips.locator('.new-tvk').click();
  await shownFolio(page);
  await fillNewTrip(page, '1234567890', `Tomás ${'L'.repeat(240)}`);
  await expect(newDialog(page).locator('.rut-captain')).toHaveValue('12345678');
  await expect(newDialog(page).locator('.name-captain')).toHaveValue(`Tomás ${'L'.repeat(194)}`);
  // Each field says under it that its limit is reached, so the keys typed past it are not lost unseen.
  await expect(newDialog(page).locator('.kor-limit-note')).toHaveText(['Límite de caracteres alcanzado: 8 / 8', 'Límite de caracteres alcanzado: 200 / 200']);
  await newDialog(page).locator('.cancel-button').click();
  await expect(newDialog(page)).toHaveCount(0);

  // A trip that departs tomorrow: an arrival today is refused by the stand-in for its date.
  const opened = await openTripThroughApi(request, await signIn(request), { date: new Date(Date.now() + 86400000) });
  await page.reload();
  await expect(trips.locator('.tvk-active')).toBeVisible();
  await longPress(page, trips.locator('.tvk-active'));
  const dialog = finishDialog(page);
  await pickArrivalToday(page);
  await dialog.locator('.landfall-notice').fill('A'.repeat(300));
  await expect(dialog.locator('.landfall-notice')).toHaveValue('A'.repeat(200));
  await chooseAreas(page, dialog, ['Solmar', 'Puerto Nevra', 'Caleta Azul']);
  await dialog.locator('.send-button').click();
  await (await alertShown(page)).locator('button').filter({ hasText: 'Aceptar' }).click();
  const refused = page.locator('ion-alert').filter({ hasText: 'no aceptó' });
  await expect(refused).toContainText('el servidor no aceptó el dato «Fecha de recalada»');
  await expect(refused).not.toContainText('inténtelo de nuevo');
  await tapAlertButton(page, 'Aceptar');
  await expect(dialog.locator('.landfall-notice')).toHaveValue('A'.repeat(200));
  const [put] = await requests(request, `/api/update-tvk/${opened._id}`);
  expect([put.status, (put.body as { landfallNotice: string }).landfallNotice.length]).toEqual([400, 200]);
});

test('a landfall notice pasted past its limit is told as cut under the field, and the trip is stored with the notice shown', async ({ page, request }) => {
  await logInCrew(page);
  const opened = await openTripThroughApi(request, await signIn(request));
  await page.reload();
  const trips = screen(page);
  await expect(trips.locator('.tvk-active')).toBeVisible();
  await longPress(page, trips.locator('.tvk-active'));
  const dialog = finishDialog(page);
  const arrivalDay = await pickArrivalToday(page);
  const notice = dialog.locator('.landfall-notice');
  const line = dialog.locator('.kor-limit-note');
  await expect(line).toHaveText('');

  await pasteInto(page, notice, `AR-${'7'.repeat(297)}`);
  const kept = `AR-${'7'.repeat(197)}`;
  await expect(notice).toHaveValue(kept);
  await expect(line).toHaveText('El texto era más largo y se cortó al límite: 200 / 200');
  await expect(line).toBeVisible();
  // Shortened, the line counts; filled up by a key, the limit is reached, no longer a cut.
  await notice.press('Backspace');
  await expect(line).toHaveText('Caracteres: 199 / 200');
  await notice.press('7');
  await expect(line).toHaveText('Límite de caracteres alcanzado: 200 / 200');

  await chooseAreas(page, dialog, ['Solmar', 'Puerto Nevra', 'Caleta Azul']);
  await confirmFinishTrip(page);
  const [put] = await requests(request, `/api/update-tvk/${opened._id}`);
  expect([put.status, put.body]).toEqual([200, { landfallNotice: kept, areaArrivalId: COVE_AZUL, date: arrivalDay }]);
});

test('a fresh start at an address inside the organisation loads it once, with no request missing a path segment', async ({ page, request }) => {
  await logInCrew(page);
  await page.goto(`/#/org/${AUTHORITY_ORG}/overview`);
  // The move to the address is the app's own (a change of the hash): it is let finish before the fresh start is counted.
  await expect(page.locator('home')).toBeVisible();
  await expect(page.locator('overview')).toBeVisible();
  await clearRequests(request);
  await page.reload();
  await expect(page.locator('home')).toBeVisible();
  await expect.poll(async () => (await requests(request, `/api/organizations/${AUTHORITY_ORG}`)).length).toBe(1);
  // The start's requests are over.
  await page.waitForLoadState('networkidle');
  expect(await requests(request, `/api/organizations/${AUTHORITY_ORG}`)).toHaveLength(1);
  const paths = (await requestsUnder(request)).map((r) => r.path);
  expect(paths.length).toBeGreaterThan(0);
  expect(paths.filter((path) => path.includes('//') || path.includes('undefined'))).toEqual([]);
});

test('a stored session that the server no longer knows ends on the device; the access screen shows and queued declarations stay', async ({ page }) => {
  const queued = JSON.stringify([{ organizationId: AUTHORITY_ORG, fishingData: { nr_folio: 1 }, userId: CREW_USER_ID }]);
  await storeBeforeStart(page, { sessionId: 'ffffffffffffffffffffffff', _lang_: 'es', 'all-tvk-active': '[]', 'CapacitorStorage.tempFishingData': queued });
  await page.goto('/');
  await expect(page.locator('access #login-button')).toBeVisible();
  await expect(page.locator('root')).toHaveCount(0);
  expect(await stored(page, 'sessionId')).toBeNull();
  expect(await stored(page, 'all-tvk-active')).toBeNull();
  const kept = JSON.parse((await stored(page, 'CapacitorStorage.tempFishingData')) ?? 'null');
  expect(kept).toEqual([expect.objectContaining({ userId: CREW_USER_ID, fishingData: expect.objectContaining({ nr_folio: 1 }) })]);
});

test('a long press on the active trip opens the finish dialog also when the phone is busy during the press', async ({ page, request }) => {
  const sid = await signIn(request);
  await openTripThroughApi(request, sid);
  await logInCrew(page);
  await expect(screen(page).locator('.tvk-active')).toBeVisible();
  // The page is busy from 200 ms into the press until after its release (at 900 ms): the release is
  // handled before the press timer, as a busy phone does.
  await busyDuringNextPress(page, 200, 1000);
  await longPress(page, screen(page).locator('.tvk-active'));
  await expect(finishDialog(page)).toBeVisible();
});

test('a long press on the active trip opens the finish dialog also when the loader comes up just as the press begins', async ({ page, request }) => {
  const sid = await signIn(request);
  await openTripThroughApi(request, sid);
  await logInCrew(page);
  await expect(screen(page).locator('.tvk-active')).toBeVisible();
  // The ring that the screen just left asked for comes up after the press's check found none, and its
  // veil takes the press: the crew member presses again once it has gone.
  await loaderOverNextPress(page);
  await longPress(page, screen(page).locator('.tvk-active'));
  await expect(finishDialog(page)).toBeVisible();
});
