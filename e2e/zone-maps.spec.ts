import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Locator, type Page, expect, test } from '@playwright/test';

import { postEditDeclaration, resetStandIn, signIn } from './support/stand-in';
import { logInCrew, openInShell } from './support/app';
import { openTripByApi } from './support/trip';
import { checkFisher, fillFormStep1, openEditForm, openFishingForm, pickSpeciesBySearch } from './support/form';
import { expectShapesInView, shapesInView, slowPhone } from './support/map';

const ZONES: { name: string }[] = JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'offline', 'zones.json'), 'utf8'));

test.beforeEach(async ({ request }) => resetStandIn(request));

/** The new-DA form at its species entry, with a species chosen: the zone map is a tap away. */
async function atSpeciesEntry(page: Page): Promise<Locator> {
  const form = await openFishingForm(page);
  await fillFormStep1(page, form, false);
  await checkFisher(page, form);
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'eri', 'Erizo');
  return form;
}

/** Opens the zone map and finds every zone of the seed drawn in its frame. */
async function openZoneMap(page: Page, form: Locator): Promise<Locator> {
  await form.locator('#select-zone').click();
  const map = page.locator('.zones-selector leaflet-map');
  await expectShapesInView(map, ZONES.length);
  return map;
}

test('the zone map shows every zone, each one tappable, when the organisation answers after the zones', async ({ page, request }) => {
  test.setTimeout(120_000);
  await logInCrew(page);
  await openTripByApi(page, request);
  // The organisation's seed file is answered only once the zones' has been: the form takes the zones
  // before it knows where the organisation lies.
  const zonesAnswered = page.waitForResponse((response) => response.url().endsWith('/assets/offline/zones.json'));
  let held = 0;
  await page.route('**/assets/offline/organization.json', async (route) => {
    held++;
    await zonesAnswered;
    await route.continue();
  });
  const form = await atSpeciesEntry(page);
  expect(held).toBeGreaterThan(0);

  const map = await openZoneMap(page, form);
  const polygons = map.locator('.leaflet-overlay-pane path');
  const footer = page.locator('.zones-footer .zone-name');
  // One zone at a time (the seed organisation allows one): each is picked by a tap and dropped from the footer.
  for (let i = 0; i < ZONES.length; i++) {
    await polygons.nth(i).click();
    await expect(footer).toHaveText([ZONES[i].name]);
    await footer.first().click();
    await expect(footer).toHaveCount(0);
  }
});

test('on a slow phone the zone map shows every zone each time it is opened', async ({ page, request }) => {
  test.setTimeout(180_000);
  await logInCrew(page);
  await openTripByApi(page, request);
  const form = await atSpeciesEntry(page);
  await slowPhone(page);
  for (let time = 0; time < 4; time++) {
    const map = await openZoneMap(page, form);
    await map.locator('.leaflet-overlay-pane path').first().click();
    await expect(page.locator('.zones-footer .zone-name')).toHaveText([ZONES[0].name]);
    await page.locator('.zones-footer .zone-name').first().click();
    await page.locator('#zones-accept').click();
    await expect(page.locator('.zones-selector')).toHaveCount(0);
  }
});

test('on a slow phone the edit form\'s map shows its zones each time an entry is opened', async ({ page, request }) => {
  test.setTimeout(180_000);
  const id = await postEditDeclaration(request, await signIn(request));
  await logInCrew(page);
  await slowPhone(page);
  const form = await openEditForm(page, id, { timeout: 30_000 });
  for (let time = 0; time < 3; time++) {
    await form.locator('.edit-entry').nth(time).locator('.edit-entry-edit').click();
    const sub = form.locator('.edit-sub-form');
    const map = sub.locator('leaflet-map');
    // At the form's zoom the view holds the entry's zone and its neighbours, not the whole country.
    await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(6);
    await expect.poll(() => shapesInView(map)).toBeGreaterThanOrEqual(3);
    await map.locator('.leaflet-overlay-pane path').first().click();
    await expect(sub.locator('.edit-zone-legend')).toHaveText('Zone name: 152');
    await sub.locator('.edit-entry-cancel').click();
    await expect(sub).toHaveCount(0);
  }
});

test('on a slow phone the overview\'s map shows the catch circles in its frame', async ({ page }) => {
  test.setTimeout(120_000);
  await logInCrew(page);
  await slowPhone(page);
  await openInShell(page, 'overview');
  const map = page.locator('overview leaflet-map');
  await expect.poll(() => map.locator('.leaflet-overlay-pane path').count(), { timeout: 30_000 }).toBeGreaterThan(5);
  const count = await map.locator('.leaflet-overlay-pane path').count();
  await expectShapesInView(map, count);
});
