/** Steps on the new-DA form, from step 1 to the confirmed preview, and the edit form's opening. */
import { type Locator, type Page, expect } from '@playwright/test';
import { alertShown, choose, tapAlertButton, typeInto } from './ionic';
import { AUTHORITY_ORG } from './stand-in';

/**
 * Enters the new-DA form, by its address or, as a crew member does, by the
 * footer's middle button, and waits for step 1.
 */
export async function openFishingForm(page: Page, way: 'by address' | 'by button' = 'by address'): Promise<Locator> {
  const address = `#/org/${AUTHORITY_ORG}/fishing-form`;
  if (way === 'by address') {
    await page.goto(`/${address}`);
  } else {
    await page.locator('.quick-middle').click();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  }
  const form = page.locator('fishing-form');
  await expect(form.locator('#step1-next')).toBeVisible();
  return form;
}

/**
 * Opens the edit form of a declaration by its address and waits until it shows its entries (the
 * declaration postEditDeclaration stores has three) and no loading ring is left; `timeout` for a slow phone.
 */
export async function openEditForm(page: Page, id: string, { timeout }: { timeout?: number } = {}): Promise<Locator> {
  await page.goto(`/#/org/${AUTHORITY_ORG}/my-fishing/${id}/fishing-edit`);
  const form = page.locator('fishing-edit-form');
  await expect(form.locator('.edit-entry')).toHaveCount(3, { timeout });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout });
  return form;
}

/**
 * A whole declaration through the form, from step 1 to the confirmed preview: the boat found by
 * search, the printed folio, the fisher check and one species entry with its gear and first zone.
 */
export async function declareOneSpecies(page: Page, form: Locator, folio: string, weight = '30'): Promise<void> {
  await fillFormStep1(page, form, false);
  await typeInto(form.locator('#nr-folio'), folio);
  await checkFisher(page, form);
  await addSeaUrchin(page, form, weight);
  await form.locator('#save-fishing').click();
  await confirmPreview(page);
}

/** Step 3: the first species entry, sea urchin found by search, gathered by hand in the first zone, added with "continue". */
export async function addSeaUrchin(page: Page, form: Locator, weight = '30'): Promise<void> {
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'eri', 'Erizo');
  await typeInto(form.locator('#species-weight'), weight);
  await choose(page, form.locator('#gear-select'), 'Recolección');
  await selectFirstZone(page, form);
  await continueEntry(page, form);
}

/** The block of one question of the form, by the question's id. */
export const formQuestion = (form: Locator, id: string) => form.locator(`[data-question="${id}"]`);

/** Step 1: the boat found by search, the departure cascade and, when asked, the arrival one. */
export async function fillFormStep1(page: Page, form: Locator, arrival = true): Promise<void> {
  await typeInto(form.locator('#boat-search'), 'lucer');
  await expect(form.locator('.boat-suggestion')).toHaveText(['* 700101 - Lucero del Sur']);
  await form.locator('.boat-suggestion').click();
  await expect(form.locator('#boat-search input')).toHaveValue('Lucero del Sur, RPA 700101');
  await choose(page, form.locator('#departure-0'), 'Solmar');
  await choose(page, form.locator('#departure-1'), 'Bahia Lenta');
  await choose(page, form.locator('#departure-2'), 'Agua Dulce');
  if (arrival) {
    await form.locator('#arrival-box').click();
    await choose(page, form.locator('#arrival-0'), 'Arvena');
    await choose(page, form.locator('#arrival-1'), 'Punta Ferro');
    await choose(page, form.locator('#arrival-2'), 'Brisas');
  }
  await form.locator('#step1-next').click();
  await expect(form.locator('#rut-fisher')).toBeVisible();
}

/** Step 2's fisher check with a national id found in the registry; ends on step 3. */
export async function checkFisher(page: Page, form: Locator, rut = '11111111', name = 'Diego  Rojas'): Promise<void> {
  await typeInto(form.locator('#rut-fisher'), rut);
  await form.locator('#step2-next').click();
  const alert = await alertShown(page);
  await expect(alert).toContainText('RUT válido');
  await expect(alert).toContainText(name);
  await tapAlertButton(page, 'Aceptar');
  await expect(form.locator('#add-species')).toBeVisible();
}

/** Opens the species picker's search and takes a species from its results. */
export async function pickSpeciesBySearch(form: Locator, text: string, alias: string): Promise<void> {
  await typeInto(form.locator('#species-search'), text);
  await form.locator('.species-result', { hasText: alias }).click();
  await expect(form.locator('.species-name')).toHaveText(alias);
}

/** Opens the zone map and taps its first zone (without accepting). */
export async function tapFirstZone(page: Page, form: Locator): Promise<Locator> {
  await form.locator('#select-zone').click();
  const polygons = page.locator('.zones-selector .leaflet-overlay-pane path');
  await expect(polygons).toHaveCount(6);
  await polygons.nth(0).click();
  await expect(form.locator('.zones-footer .zone-name')).toHaveText(['152']);
  return polygons;
}

/** Accepts the zones chosen on the map. */
export async function acceptZones(form: Locator): Promise<void> {
  await form.locator('#zones-accept').click();
  await expect(form.locator('.zones-box .zone-name')).toHaveText(['152']);
}

/** Gives the entry being filled in the first zone of the map. */
export async function selectFirstZone(page: Page, form: Locator): Promise<void> {
  await tapFirstZone(page, form);
  await acceptZones(form);
}

/** Adds the species entry being filled in ("continue") and taps away the confirmation. */
export async function continueEntry(page: Page, form: Locator): Promise<void> {
  await form.locator('#species-continue').click();
  const alert = await alertShown(page);
  await expect(alert).toContainText('Especie añadida.');
  await tapAlertButton(page, 'Ok');
}

/** Submits the preview shown and confirms the review alert. */
export async function confirmPreview(page: Page): Promise<void> {
  await page.locator('.preview #preview-submit').click();
  await expect(await alertShown(page)).toContainText('Revise su información');
  await tapAlertButton(page, 'Confirmar');
}
