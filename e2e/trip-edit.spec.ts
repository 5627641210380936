/*
 * Drives the edit form of an already declared fishing trip in a real browser. Each test starts
 * from a reset server, declares a trip over HTTP, logs the crew member in and then opens the form.
 * The session id from the declaration serves again to read the stored trip back, so a result on
 * the screen can be held against what the server kept. Saving goes through a shared helper that
 * returns before the outcome is known, so what follows it has to wait for a page change, an alert
 * or the stored value.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';

import { EDIT_IDS, SEED_IDS } from '../server/src/demo/ids';
import { MONTH_KEYS } from '../src/app/shared/domain/dates';
import { translations } from '../src/app/shared/services/translation/translations';
import { AUTHORITY_ORG, fault, postEditDeclaration, requests, signIn } from './support/stand-in';
import { goOffline, goOnline } from './support/device';
import { alertShown, tapAlertButton } from './support/ionic';
import { logInCrew } from './support/app';
import { openEditForm } from './support/form';

/** The Spanish text of a key: the language step leaves the app in Spanish. */
const es = (key: string) => translations[key].es;

/** Posts the declaration with two entries of one species for the crew member; gives its id. */
async function declareTrip(request: APIRequestContext): Promise<{ id: string; sid: string }> {
  // The session id is handed back with the trip id because reading the stored trip later needs
  // both.
  const sid = await signIn(request);
  return { id: await postEditDeclaration(request, sid), sid };
}

/**
 * Reads the trip back from the server and reduces each entry to species id, weight, zone id, price
 * and hours, in that order. Of an entry's zones the first alone is read.
 */
async function storedEntries(request: APIRequestContext, sid: string, id: string): Promise<[string, number, string, unknown, unknown][]> {
  const detail = await (await request.get(`/api/get-fishing-by-id/${id}?_sid_=${sid}`)).json();
  return detail[0].speciesData.map((e: any) => [e.species.specieId, e.species.weight, e.species.zones[0].zoneId, e.species.price, e.species.hoursFishing]);
}

/** Opens the second entry (the second one of the first species), changes its zone, and keeps it. */
async function editSecondEntry(page: Page) {
  const form = page.locator('fishing-edit-form');
  // `nth` counts from 0, so this is the second entry, the one of 450 kg.
  await form.locator('.edit-entry').nth(1).locator('.edit-entry-edit').click();
  const sub = form.locator('.edit-sub-form');
  // The entry's stored zone is the demo zone "151"; the map's first polygon is zone "152".
  await expect(sub.locator('.edit-zone-legend')).toHaveText('Zone name: 151');
  // The weight is shown, not offered for a change; the stored resource status is the select's answer.
  await expect(sub.locator('.edit-weight')).toHaveText(`${es('weight')} (kg): 450`);
  await expect(sub.locator('.edit-question', { hasText: 'Estado del recurso' }).locator('ion-select')).toContainText('Fresh');
  const polygons = sub.locator('.leaflet-overlay-pane path');
  await expect(polygons.first()).toBeVisible();
  // Two different polygons are tapped on purpose: the second tap has to replace the first choice,
  // not add to it.
  await polygons.nth(1).click();
  await polygons.first().click();
  await expect(sub.locator('.edit-zone-legend')).toHaveText('Zone name: 152');
  // Only the zone tapped last looks chosen.
  const chosen = sub.locator('.leaflet-overlay-pane path[fill-opacity="1"]');
  // A count of 1 shows that the polygon tapped first was painted back as unselected.
  await expect(chosen).toHaveCount(1);
  await sub.locator('.edit-entry-save').click();
  const done = await alertShown(page);
  await expect(done).toContainText(es('success-update-specie'));
  await tapAlertButton(page, 'Ok');
  // Back in the list the same row still carries its own weight, although the row before it has the
  // same species.
  await expect(form.locator('.edit-entry').nth(1).locator('.edit-entry-weight')).toHaveText('450 (kg)');
}

/**
 * Presses save and accepts the confirmation, then returns without waiting for the result, so a
 * caller must wait for the outcome itself before reading anything stored.
 */
async function save(page: Page) {
  await page.locator('fishing-edit-form .edit-save').click();
  const confirm = await alertShown(page);
  await expect(confirm).toContainText(es('confirmy-form'));
  // The next alert (a failure) may follow at once: tap without waiting for this one to go.
  await confirm.locator('button').filter({ hasText: es('confirm-accept') }).click();
}

test.beforeEach(async ({ request }) => {
  // A refused reset fails the test here, before a declaration is made on leftover data.
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test('a changed zone is saved; weights, prices, hours and the other entries (two of one species) stay as they were', async ({ page, request }) => {
  const { id, sid } = await declareTrip(request);
  await logInCrew(page);
  await openEditForm(page, id);
  await editSecondEntry(page);
  await save(page);
  // Reaching the detail page marks the end of the save, so the checks below come after it. The `$`
  // matters: without it the form's own address, which goes on with `/fishing-edit`, would match
  // too.
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/${id}$`));

  const [put] = await requests(request, `/api/organizations/${AUTHORITY_ORG}/fishing-edit/${id}`);
  expect(put.method).toBe('PUT');
  const entries = await storedEntries(request, sid, id);
  // The comparison is strict about order. Two entries share a species and differ in weight, 300
  // and 450, so a save that found entries by species alone would show up here. The second zone is
  // left open and ruled out as the old one below.
  expect(entries).toEqual([
    [EDIT_IDS.species, 300, EDIT_IDS.zone, 1500, 6],
    [EDIT_IDS.species, 450, expect.any(String), 1500, 6],
    [EDIT_IDS.otherSpecies, 80, EDIT_IDS.zone, 1500, 6],
  ]);
  // Zone "152" (the map's first polygon) in place of the stored "151".
  expect(entries[1][2]).not.toBe(EDIT_IDS.otherZone);
});

test('names species and gears in Spanish as the new-DA form does; a date answer is picked in the form\'s calendar and saved', async ({ page, request }) => {
  const { id, sid } = await declareTrip(request);
  await logInCrew(page);
  const form = await openEditForm(page, id);
  await expect(form.locator('.edit-entry-name')).toHaveText(['Jurel', 'Jurel', 'Merluza común']);
  await expect(form.locator('.edit-entry-gear').first()).toHaveText(`${es('gear')}: Redes`);
  // The landing date is no typed field in the browser's own format.
  await expect(form.locator('input[type="date"]')).toHaveCount(0);
  const landing = form.locator('.edit-question', { hasText: 'Fecha de desembarque' }).locator('.edit-answer-date');
  await expect(landing).toHaveText('Ene/25/2019');
  await landing.click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  // The date is read in the browser, whose clock and time zone the calendar follows, not in the
  // test runner. `getMonth` counts from 0, so January gives 0 + 1 = 1.
  const [year, month] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1]);
  // The first of the current month exists in every month and is never later than today.
  await calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
  await calendar.locator('.datetime-buttons ion-button').filter({ hasText: es('done') }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // The list of month keys starts at 0, so month 1 takes `MONTH_KEYS[0]`.
  const monthName = es(MONTH_KEYS[month - 1]);
  await expect(landing).toHaveText(`${monthName}/01/${year}`);
  await save(page);
  // Asked repeatedly because `save` returns before the server has stored the answer. For March
  // 2025 the value must begin with `2025-03-01`; whatever follows the day is not compared.
  await expect
    .poll(async () => {
      const detail = await (await request.get(`/api/get-fishing-by-id/${id}?_sid_=${sid}`)).json();
      const answers = detail[0]._id.fishingData.questionAnswers as { questionId: string; answers: { answer: string }[] }[];
      // An answer that is not there yet becomes an empty string, which fails the pattern and lets
      // the polling go on.
      return answers.find((a) => a.questionId === SEED_IDS.questions.landingDate)?.answers[0]?.answer ?? '';
    })
    .toMatch(new RegExp(`^${year}-${String(month).padStart(2, '0')}-01`));
});

test('offline the form says that editing needs a connection and leads back to the detail', async ({ page, request }) => {
  const { id } = await declareTrip(request);
  await logInCrew(page);
  await goOffline(page);
  // The route lies behind the `#`, so with the app already open this changes the view without
  // fetching a new document.
  await page.goto(`/#/org/${AUTHORITY_ORG}/my-fishing/${id}/fishing-edit`);
  const notice = page.locator('fishing-edit-form .edit-offline');
  await expect(notice).toContainText(es('fishing-edit-needs-connection'));
  await notice.getByRole('button', { name: es('back-to-detail') }).click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/my-fishing/${id}$`));
});

test('a failing save is told and the form keeps the changes; nothing is stored', async ({ page, request }) => {
  const { id, sid } = await declareTrip(request);
  await logInCrew(page);
  await openEditForm(page, id);
  await editSecondEntry(page);
  // Set after the declaration and the login, and for this trip's edit path alone, so just the save
  // meets the error.
  await fault(request, { path: `/api/organizations/${AUTHORITY_ORG}/fishing-edit/${id}`, mode: 'fail', status: 500 });
  await save(page);
  // Picked by its text, since the confirmation alert may still be closing when this one appears.
  const failure = page.locator('ion-alert').filter({ hasText: es('fishing-edit-failed') });
  await expect(failure).toBeVisible();
  await failure.locator('button').filter({ hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/fishing-edit$/);
  await expect(page.locator('fishing-edit-form .edit-entry').nth(1).locator('.edit-entry-weight')).toHaveText('450 (kg)');
  // Read from the server, not the form: the second entry still has its old zone.
  expect((await storedEntries(request, sid, id)).map((e) => e[2])).toEqual([EDIT_IDS.zone, EDIT_IDS.otherZone, EDIT_IDS.zone]);

  // Without a connection "save" is refused before anything goes out.
  await goOffline(page);
  await save(page);
  const offline = page.locator('ion-alert').filter({ hasText: es('does-not-have-internet') });
  await expect(offline).toBeVisible();
  await goOnline(page);
  // The one request is the earlier save that was answered with 500; the offline attempt added
  // none.
  expect(await requests(request, `/api/organizations/${AUTHORITY_ORG}/fishing-edit/${id}`)).toHaveLength(1);
});
