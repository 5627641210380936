import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import { IDS, SEED_IDS } from '../server/src/demo/ids';

import { AUTHORITY_ORG, COUNTRY, CREW_USER_ID, declarationsAtServer, requests, resetStandIn } from './support/stand-in';
import { goOffline, goOnline, pasteInto, stored, storedQueue } from './support/device';
import { alertShown, choose, tapAlertButton, tapSheetButton, typeInto } from './support/ionic';
import { logInCrew } from './support/app';
import { openTripByApi } from './support/trip';
import { acceptZones, addSeaUrchin, checkFisher, confirmPreview, continueEntry, fillFormStep1, formQuestion as question, openFishingForm, pickSpeciesBySearch, tapFirstZone } from './support/form';

const AREA = {
  solmar: '6a4100000000000000000001',
  arvena: '6a4100000000000000000002',
  bahiaLenta: '6a4100000000000000000012',
  puntaFerro: '6a4100000000000000000013',
  aguaDulce: '6a4100000000000000000025',
  brisas: '6a4100000000000000000027',
};
const BOAT = IDS.fishingBoat;
const GEAR = { nets: SEED_IDS.gear, diving: '6a4300000000000000000003' };
const SPECIE = { jurel: SEED_IDS.specie, loco: '6a4500000000000000000004' };
const FISHER_USER = IDS.fisherUser;
/**
 * These ids serve twice: they locate a question's block in the form, and they key the stored
 * answers when the record is read back.
 */
const Q = {
  crew: SEED_IDS.questions.crewMember,
  printedFolio: SEED_IDS.questions.printedFolio,
  transferType: SEED_IDS.questions.transferType,
  landingPoint: SEED_IDS.questions.landingPoint,
  totalWeight: SEED_IDS.questions.totalWeight,
  netType: '6a480000000000000000000a',
  netLength: '6a480000000000000000000b',
  diverNumber: '5d1d13301801a336d0582226',
  destination: SEED_IDS.questions.destination,
  resourceStatus: SEED_IDS.questions.resourceStatus,
};

/** The first zone, with the seed organisation's limit of one zone checked on the way. */
async function selectFirstZone(page: Page, form: Locator): Promise<void> {
  const polygons = await tapFirstZone(page, form);
  // The seed organisation allows one zone: a second tap and a search pick change nothing.
  await polygons.nth(1).click();
  // The search matches the digits anywhere in a zone's name, which is why 215 is listed for "15".
  // The expected list also fixes the order, in which the exact match 15 comes last.
  await typeInto(form.locator('#zone-search'), '15');
  await expect(form.locator('.zone-result')).toHaveText(['* 152', '* 151', '* 153', '* 215', '* 15']);
  await form.locator('.zone-result', { hasText: '* 151' }).click();
  // Comparing against a one-element list catches both ways the limit could break: 151 added beside
  // 152, or 151 taking its place.
  await expect(form.locator('.zones-footer .zone-name')).toHaveText(['152']);
  await expect(form.locator('.zones-limit')).toHaveText('Máximo zonas: 1');
  await acceptZones(form);
}

/** The declarations the app made (those with a client id), as the stand-in holds them. */
async function storedDeclarations(page: Page, api: APIRequestContext) {
  // Needs a logged-in page, since the session id comes from the page's own store.
  const all = await declarationsAtServer(api, (await stored(page, 'sessionId'))!);
  // Leaving out records without a client id lets callers take the first element as the declaration
  // just made, and expect zero while it is still queued.
  return all.filter((d) => d['clientId']);
}

/**
 * Gives the first trip in the server's answer. Its `fishingTrips` list holds the ids of the
 * declarations linked to it, which is how the tests see that linking took place.
 */
async function activeTrip(page: Page, api: APIRequestContext) {
  const sid = await stored(page, 'sessionId');
  const answer = await api.get(`/api/last-tvk-by-user/${CREW_USER_ID}?_sid_=${sid}`);
  return ((await answer.json()) as Record<string, any>[])[0];
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a full declaration online: three steps, preview, submission and the stored record', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logInCrew(page);
  const trip = await openTripByApi(page, request);
  const form = await openFishingForm(page);
  await expect(form.locator('.step-image')).toHaveAttribute('src', 'assets/imgs/1.png');
  await fillFormStep1(page, form);

  // Step 2: folio, general questions, fisher.
  await expect(form.locator('.step-image')).toHaveAttribute('src', 'assets/imgs/2.png');
  // The list is compared whole and in order, and the asterisk is part of the label text of a
  // required question.
  await expect(form.locator('.general-question .question-label')).toHaveText([
    'Tripulante', 'Folio Impreso *', 'Tipo De Transferencia *', 'Fecha De Desembarque', 'Punto De Desembarque *', 'Peso Total', 'Código De Control',
  ]);
  await expect(question(form, '6a4800000000000000000013').locator('ion-input')).toHaveCount(0);
  await typeInto(form.locator('#nr-folio'), '4711');
  await typeInto(question(form, Q.crew).locator('ion-input'), 'Rosa Pinto');
  // Adding an answer repeats the question's block under the same id, so the second name goes to
  // `nth(1)`. The record still holds one question with two answers.
  await question(form, Q.crew).locator('.add-answer').click();
  await typeInto(question(form, Q.crew).nth(1).locator('ion-input'), 'Tito Vera');
  await typeInto(question(form, Q.printedFolio).locator('ion-input'), '889');
  await choose(page, question(form, Q.transferType).locator('ion-select'), 'En Mar');
  // A few letters are enough to bring up the action sheet; the entry tapped there replaces them
  // with its full text, and that text is what gets stored.
  await typeInto(question(form, Q.landingPoint).locator('ion-input'), 'PLANTA');
  await tapSheetButton(page, 'PLANTA - 79999999 - 502 - PLANTA FERRO CHICO');
  await expect(question(form, Q.landingPoint).locator('ion-input input')).toHaveValue('PLANTA - 79999999 - 502 - PLANTA FERRO CHICO');
  await checkFisher(page, form);

  // Step 3, entry 1: jack mackerel by search, nets, a destination from the action sheet, one zone.
  await expect(form.locator('.step-image')).toHaveAttribute('src', 'assets/imgs/3.png');
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'jur', 'Jurel');
  await typeInto(form.locator('#species-weight'), '120');
  await choose(page, form.locator('#gear-select'), 'Redes');
  await choose(page, question(form, Q.netType).locator('ion-select'), 'Cerco');
  await typeInto(question(form, Q.netLength).locator('ion-input'), '300');
  // The unit is a control of its own beside the value. It ends up in the answer's `unit`, which
  // stays an empty string for questions without one.
  await choose(page, question(form, Q.netLength).locator('.question-unit'), 'm');
  await choose(page, question(form, Q.resourceStatus).locator('ion-select'), 'Entero');
  await typeInto(question(form, Q.destination).locator('ion-input'), 'NORVIA');
  await tapSheetButton(page, 'COMERCIALIZADORA - 76123456 - 1001 - PESQUERA NORVIA LTDA');
  await selectFirstZone(page, form);
  await continueEntry(page, form);
  await expect(form.locator('.species-card')).toHaveCount(1);
  // The card's type comes from the net type answer "Cerco", not from the gear's name "Redes".
  await expect(form.locator('.species-card .card-type')).toHaveText('Tipo: Cerco');

  // Entry 2: abalone from its category (restricted), diving gear, diver folio checked.
  await form.locator('#add-another-specie').click();
  await form.locator('.category-head', { hasText: 'Mariscos' }).click();
  await form.locator('.species-row', { hasText: 'Loco' }).click();
  await expect(await alertShown(page)).toContainText('Esta especie está en veda pero puede ser elegida');
  await tapAlertButton(page, 'Ok');
  await form.locator('#species-accept').click();
  // A new entry starts with the previous entry's gear and gear answers, so nets and the length 300
  // are already there. The gear has to be switched before the diver question can be filled in.
  await expect(form.locator('#gear-select')).toContainText('Redes');
  await expect(question(form, Q.netLength).locator('ion-input input')).toHaveValue('300');
  await choose(page, form.locator('#gear-select'), 'Buceo O Apnea');
  await typeInto(form.locator('#species-weight'), '35');
  await typeInto(question(form, Q.diverNumber).locator('ion-input'), '400101');
  await form.locator('#species-continue').click();
  await expect(await alertShown(page)).toContainText('El número RPA del buzo no está registrado como buzo');
  await tapAlertButton(page, 'Atrás');
  // Still one card: the refused diver number kept the entry from being added, and the form stays
  // open for a correction.
  await expect(form.locator('.species-card')).toHaveCount(1);
  await typeInto(question(form, Q.diverNumber).locator('ion-input'), '400202');
  // No zone was picked for this entry; 152 is carried over from the first one. The stored record
  // is later expected to give both species the same zone id.
  await expect(form.locator('.zones-box .zone-name')).toHaveText(['152']);
  await continueEntry(page, form);
  await expect(form.locator('.species-card')).toHaveCount(2);

  // Preview.
  await form.locator('#save-fishing').click();
  const preview = page.locator('.preview');
  // Turns the ISO day around to match the preview, so 2026-03-01 becomes 01-03-2026. The day taken
  // is the UTC one.
  const day = new Date().toISOString().slice(0, 10).split('-').reverse().join('-');
  await expect(preview.locator('.preview-fisher')).toHaveText('Pescador Diego Rojas');
  await expect(preview.locator('.preview-start')).toContainText(day);
  await expect(preview.locator('.preview-end')).toContainText(day);
  await expect(preview.locator('.preview-boat')).toContainText('Lucero del Sur, RPA 700101');
  await expect(preview.locator('.preview-organization')).toContainText('Marovia');
  await expect(preview.locator('.preview-pending')).toHaveCount(0);
  // Seven questions give eight texts because the crew question has two answers. Unanswered ones
  // read "Sin Respuesta", and 155 is the sum of the two species weights, 120 + 35, which nobody
  // typed.
  await expect(preview.locator('.preview-answer')).toHaveText([
    'Rosa Pinto', 'Tito Vera', '889', 'En Mar', 'Sin Respuesta', 'Planta - 79999999 - 502 - Planta Ferro Chico', '155', 'Sin Respuesta',
  ]);
  await expect(preview.locator('.preview-species-name')).toHaveText(['Jurel', 'Loco']);
  await expect(preview.locator('.preview-species-weight')).toHaveText(['120', '35']);
  await expect(preview.locator('.preview-species-gear')).toHaveText(['Redes', 'Buceo O Apnea']);
  // Loco was given no state and no destination, so its cells are empty strings that hold the
  // second position in each list.
  await expect(preview.locator('.preview-species-state')).toHaveText(['Entero', '']);
  await expect(preview.locator('.preview-species-destiny')).toHaveText(['Comercializadora - 76123456 - 1001 - Pesquera Norvia Ltda', '']);

  // Submission: the trip detail opens, the record is stored as typed.
  await preview.locator('#preview-submit').click();
  // The button is already disabled while the confirmation is open, so a second tap cannot start
  // another submission. The single post expected below depends on this.
  await expect(preview.locator('#preview-submit')).toHaveAttribute('aria-disabled', 'true');
  const confirm = await alertShown(page);
  await expect(confirm).toContainText('Revise su información');
  await tapAlertButton(page, 'Confirmar');
  // This wait has to come before the log and the records are read: it retries until the app has
  // moved to the detail page, whereas those reads happen once.
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/[0-9a-f]{24}$`));
  const posts = await requests(request, `/api/organizations/${AUTHORITY_ORG}/fishing-registers/user/${FISHER_USER}`);
  expect(posts).toHaveLength(1);
  const [record] = await storedDeclarations(page, request);
  expect(page.url()).toContain(record['_id']);
  const startOfDay = new Date().toISOString().slice(0, 10);
  // With the arrival filled in, `areaId` is the last arrival level, `rootAreaId` the top of that
  // same chain, and `areaDepartureId` the last departure level. The folio typed as text is stored
  // as a number.
  expect(record).toMatchObject({
    tvkId: trip._id,
    boatId: BOAT,
    areaId: AREA.brisas,
    rootAreaId: AREA.arvena,
    areaDepartureId: AREA.aguaDulce,
    countryIds: [COUNTRY],
    nr_folio: 4711,
    userId: FISHER_USER,
  });
  expect(record['departure'].date).toMatch(new RegExp(`^${startOfDay}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$`));
  expect(record['arrival'].date).toMatch(/Z$/);
  // Flattens the answers to question id against a list of texts, dropping the units, so that two
  // crew members read as `['Rosa Pinto', 'Tito Vera']`.
  const answers = Object.fromEntries(record['questionAnswers'].map((a: any) => [a.questionId, a.answers.map((r: any) => r.answer)]));
  // Stored texts keep their own letter case, which differs from the screen's: "En Mar" was tapped
  // but "En mar" is stored, and the landing point stays in capitals although the preview shows it
  // otherwise.
  expect(answers).toMatchObject({
    [Q.crew]: ['Rosa Pinto', 'Tito Vera'],
    [Q.printedFolio]: ['889'],
    [Q.transferType]: ['En mar'],
    [Q.landingPoint]: ['PLANTA - 79999999 - 502 - PLANTA FERRO CHICO'],
    [Q.totalWeight]: ['155'],
  });
  const [first, second] = record['species'];
  expect(first).toMatchObject({ specieId: SPECIE.jurel, gearId: GEAR.nets, weight: 120, zones: [{ zoneId: SEED_IDS.zone }] });
  // An exact comparison: the nets entry must hold these two gear answers and no others. The
  // species answers below are only searched for a match, so further ones may be present.
  expect(first.fishingGearQuestionAnswers).toEqual([
    { questionId: Q.netType, answers: [{ answer: 'Cerco', unit: '' }] },
    { questionId: Q.netLength, answers: [{ answer: '300', unit: 'm' }] },
  ]);
  expect(first.speciesQuestionAnswers).toContainEqual({ questionId: Q.destination, answers: [{ answer: 'COMERCIALIZADORA - 76123456 - 1001 - PESQUERA NORVIA LTDA', unit: '' }] });
  expect(first.speciesQuestionAnswers).toContainEqual({ questionId: Q.resourceStatus, answers: [{ answer: 'ENTERO', unit: '' }] });
  expect(second).toMatchObject({ specieId: SPECIE.loco, gearId: GEAR.diving, weight: 35, zones: [{ zoneId: SEED_IDS.zone }] });
  // The corrected number must be the one stored, not 400101, which was refused first.
  expect(second.fishingGearQuestionAnswers).toContainEqual({ questionId: Q.diverNumber, answers: [{ answer: '400202', unit: '' }] });
  // Linked once to the opened trip.
  expect(await requests(request, `/api/new-da-tvk/${CREW_USER_ID}/${record['_id']}`)).toHaveLength(1);
  expect((await activeTrip(page, request))['fishingTrips']).toEqual([record['_id']]);
});

test('an answer pasted past its limit keeps the first 5,000 characters and says so in the field\'s own line', async ({ page, request }) => {
  await logInCrew(page);
  await openTripByApi(page, request);
  const form = await openFishingForm(page);
  await fillFormStep1(page, form, false);
  const crew = question(form, Q.crew).locator('ion-input');
  // Pasting delivers all 6,000 characters at once; 5,000 stay and the remaining 1,000 are cut.
  await pasteInto(page, crew, 'R'.repeat(6000));
  await expect(crew.locator('input')).toHaveValue('R'.repeat(5000));
  const line = crew.locator('.helper-text');
  await expect(line).toHaveText('El texto era más largo y se cortó al límite: 5000 / 5000');
  await expect(line).toBeVisible();
  // The field reads the line with it.
  await expect(crew.locator('input')).toHaveAttribute('aria-describedby', (await line.getAttribute('id'))!);
});

test('a folio is kept as the digits typed: other characters are left out, more than 15 digits are told and stop the step, 15 reach the server exactly', async ({ page, request }) => {
  await logInCrew(page);
  await openTripByApi(page, request);
  const form = await openFishingForm(page);
  await fillFormStep1(page, form, false);
  const folio = form.locator('#nr-folio');
  // The dash and the letters are dropped while the digits keep their order, so "12-ab34" becomes
  // "1234".
  await typeInto(folio, '12-ab34');
  await expect(folio.locator('input')).toHaveValue('1234');
  await typeInto(folio, '123456789012345678901234567890');
  await expect(form.locator('.folio-too-long')).toHaveText('El número de folio tiene a lo más 15 dígitos.');
  // A valid fisher id is filled in so that the folio is the only thing left that can stop the
  // step.
  await typeInto(form.locator('#rut-fisher'), '11111111');
  await form.locator('#step2-next').click();
  await expect(await alertShown(page)).toContainText('a lo más 15 dígitos');
  await tapAlertButton(page, 'Ok');
  await expect(form.locator('#rut-fisher')).toBeVisible();

  // Fifteen nines stay below the largest integer a JavaScript number holds exactly,
  // 9,007,199,254,740,991, so the value can travel as a number without rounding.
  await typeInto(folio, '999999999999999');
  await expect(form.locator('.folio-too-long')).toHaveCount(0);
  await checkFisher(page, form);
  await addSeaUrchin(page, form);
  await form.locator('#save-fishing').click();
  await confirmPreview(page);
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/[0-9a-f]{24}$`));
  const [record] = await storedDeclarations(page, request);
  expect(record['nr_folio']).toBe(999999999999999);
});

test('offline as on the phone: the declaration is queued, shown pending, and sent once when the connection returns', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logInCrew(page);
  const trip = await openTripByApi(page, request);
  // An earlier online opening keeps the organisation's boats on the device.
  const online = await openFishingForm(page);
  await typeInto(online.locator('#boat-search'), 'lucer');
  // Waiting for the suggestion shows that the boat list has arrived; going offline any earlier
  // could leave the device without it.
  await expect(online.locator('.boat-suggestion')).toHaveCount(1);

  // Offline from the start: the app lands on the transport-trip screen, then the form opens.
  await goOffline(page);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  const form = await openFishingForm(page);
  await expect(form.locator('.no-internet')).toBeVisible();
  await fillFormStep1(page, form, false);
  await checkFisher(page, form, '22222222', 'Elena  Vidal');
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'eri', 'Erizo');
  // Offline, the species shows the app's bundled fish icon as its picture.
  await expect(form.locator('.species-photo')).toHaveAttribute('src', 'assets/icon/fish-black.png');
  await typeInto(form.locator('#species-weight'), '40');
  await choose(page, form.locator('#gear-select'), 'Recolección');
  await selectFirstZone(page, form);
  await continueEntry(page, form);

  await form.locator('#save-fishing').click();
  const preview = page.locator('.preview');
  await expect(preview.locator('.preview-pending')).toHaveText('Sincronización Pendiente');
  await confirmPreview(page);
  // Without a server id there is no detail page to open, so the app goes to the list instead.
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/list-fishing$`));
  // The queue as the phone keeps it (the native storage's web form).
  const queued = JSON.parse((await stored(page, 'CapacitorStorage.tempFishingData')) ?? '[]');
  expect(queued).toHaveLength(1);
  // No arrival was chosen, so the departure area stands in as `areaId`, and `rootAreaId` is left
  // out altogether.
  expect(queued[0].fishingData).toMatchObject({ tvkId: trip._id, boatId: BOAT, areaId: AREA.aguaDulce, areaDepartureId: AREA.aguaDulce });
  expect(queued[0].fishingData).not.toHaveProperty('rootAreaId');
  // The API client does not go through the page's browser context, so it still reaches the server
  // while the page is offline.
  expect(await storedDeclarations(page, request)).toHaveLength(0);

  await goOnline(page);
  const path = `/api/organizations/${AUTHORITY_ORG}/fishing-registers/user/6a2000000000000000000004`;
  // Linking needs the id the server gave the declaration, so once the trip lists one entry the
  // record is sure to be stored and can be read.
  await expect.poll(async () => (await activeTrip(page, request))['fishingTrips']?.length ?? 0, { timeout: 15_000 }).toBe(1);
  const [record] = await storedDeclarations(page, request);
  // The folio was left blank in this test, and a blank folio is stored as 0.
  expect(record).toMatchObject({ tvkId: trip._id, userId: IDS.otherFisherUser, nr_folio: 0 });
  expect(record['species']).toEqual([
    expect.objectContaining({ specieId: '6a4500000000000000000005', gearId: '6a4300000000000000000005', weight: 40, zones: [{ zoneId: SEED_IDS.zone }] }),
  ]);
  expect((await activeTrip(page, request))['fishingTrips']).toEqual([record['_id']]);
  // The replay is over (the queue is empty once every post of it was answered and linked): one post.
  await expect.poll(async () => JSON.stringify(await storedQueue(page))).toBe('[]');
  expect(await requests(request, path)).toHaveLength(1);
});

test('the checks of each step, the boat search as typed, the restricted species, and editing and deleting entries', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logInCrew(page);
  await openTripByApi(page, request);
  const form = await openFishingForm(page);
  // Also closes the alert, which would otherwise cover the form and block the next tap.
  const emptyAlert = async () => {
    await expect(await alertShown(page)).toContainText('Por favor llena todos los campos para continuar.');
    await tapAlertButton(page, 'Ok');
  };

  // The start date's picker opens over the form and closes with "cancel", leaving the day as it was.
  const startText = await form.locator('#start-date').textContent();
  await form.locator('#start-date').click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  await picker.locator('.datetime-buttons ion-button').first().click();
  await expect(page.locator('ion-modal.date-modal ion-datetime')).toHaveCount(0);
  await expect(form.locator('#start-date')).toHaveText(startText ?? '');

  // Step 1: nothing chosen; the boat search takes the text literally and searches the whole list each time.
  await form.locator('#step1-next').click();
  await emptyAlert();
  // As a regular expression this text would be invalid because of the open bracket. The box must
  // still open, with nothing in it.
  await typeInto(form.locator('#boat-search'), 'luc(e');
  await expect(form.locator('.boat-suggestions')).toBeVisible();
  await expect(form.locator('.boat-suggestion')).toHaveCount(0);
  await typeInto(form.locator('#boat-search'), 'lucerx');
  await expect(form.locator('.boat-suggestion')).toHaveCount(0);
  // Removing the "x" must bring the boat back, which works only if each search starts from the
  // full list and not from the empty result before it.
  await form.locator('#boat-search input').press('Backspace');
  await expect(form.locator('.boat-suggestion')).toHaveText(['* 700101 - Lucero del Sur']);
  await typeInto(form.locator('#boat-search'), '70010');
  await expect(form.locator('.boat-suggestion')).toHaveCount(2);
  await form.locator('#step1-next').click(); // no boat picked yet, no areas
  await emptyAlert();
  await fillFormStep1(page, form, false);

  // Step 2: a national id that is not in the registry keeps the step.
  await typeInto(form.locator('#rut-fisher'), '011111111');
  await form.locator('#step2-next').click();
  await expect(await alertShown(page)).toContainText('El RUT no se encuentra en el registro');
  await tapAlertButton(page, 'Ok');
  await expect(form.locator('#rut-fisher')).toBeVisible();
  await checkFisher(page, form);

  // Step 3: the restricted-species warning on the search path too; weight, gear and zone checks.
  await form.locator('#add-species').click();
  await typeInto(form.locator('#species-search'), 'loc');
  await form.locator('.species-result', { hasText: 'Loco' }).click();
  await expect(await alertShown(page)).toContainText('Esta especie está en veda pero puede ser elegida');
  await tapAlertButton(page, 'Ok');
  await form.locator('#species-continue').click();
  await emptyAlert();
  // One value is not whole and the other is below the range. Gear and zone are still missing here,
  // yet the weight message appears, so a malformed weight is reported ahead of empty fields.
  for (const weight of ['12.7', '-1']) {
    await typeInto(form.locator('#species-weight'), weight);
    await form.locator('#species-continue').click();
    await expect(await alertShown(page)).toContainText('El peso debe ser un número entero de 0 a 1.000.000 en la unidad de la organización (kg)');
    await tapAlertButton(page, 'Ok');
  }
  await typeInto(form.locator('#species-weight'), '10');
  await choose(page, form.locator('#gear-select'), 'Palangre');
  await form.locator('#species-continue').click(); // no zone yet
  await emptyAlert();
  await selectFirstZone(page, form);
  await continueEntry(page, form);
  // Only species and weight are set for these entries, since gear and zone carry over from the one
  // before.
  for (const [text, alias, weight] of [['jur', 'Jurel', '20'], ['eri', 'Erizo', '30']]) {
    await form.locator('#add-another-specie').click();
    await pickSpeciesBySearch(form, text, alias);
    await typeInto(form.locator('#species-weight'), weight);
    await continueEntry(page, form);
  }
  const weights = form.locator('.species-card .card-weight');
  await expect(weights).toHaveText(['Peso de la especie 10 (Kg)', 'Peso de la especie 20 (Kg)', 'Peso de la especie 30 (Kg)']);

  // Edit the second entry, change its weight, cancel: the entry is as it was.
  await form.locator('.species-card').nth(1).locator('.card-edit').click();
  // Two cards out of three: the entry being edited leaves the list until it is saved or cancelled,
  // and then returns to its place.
  await expect(form.locator('.species-card')).toHaveCount(2);
  await typeInto(form.locator('#species-weight'), '99');
  await form.locator('#species-cancel').click();
  await expect(weights).toHaveText(['Peso de la especie 10 (Kg)', 'Peso de la especie 20 (Kg)', 'Peso de la especie 30 (Kg)']);

  // Edit the third, delete the first card meanwhile, save: the edited entry takes the change, in its own place.
  await form.locator('.species-card').nth(2).locator('.card-edit').click();
  await typeInto(form.locator('#species-weight'), '35');
  // With the third entry under edit, the first card is Loco. Deleting it moves the edited entry
  // from the third place to the second, so the save must follow the entry and not its old
  // position: 10, 20, 30 becomes 20, 35.
  await form.locator('.species-card').nth(0).locator('.card-delete').click();
  await expect(form.locator('.species-card')).toHaveCount(1);
  await form.locator('#species-save').click();
  await expect(await alertShown(page)).toContainText('Especie actualizada.');
  await tapAlertButton(page, 'Ok');
  await expect(weights).toHaveText(['Peso de la especie 20 (Kg)', 'Peso de la especie 35 (Kg)']);
  await expect(form.locator('.species-card .card-species')).toHaveText(['Especie Jurel', 'Especie Erizo']);
});
