/** Steps on the transport-trip screen: opening and finishing a trip. */
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { longPress, stored } from './device';
import { alertShown, choose, tapAlertButton } from './ionic';
import { openTripThroughApi } from './stand-in';

/**
 * Opens a transport trip for the signed-in crew member through the stand-in's
 * API (as the transport-trip screen does) and keeps it in the web view's store
 * under "tvkId" and "all-tvk-active" as that screen does. Gives the trip.
 */
export async function openTripByApi(page: Page, api: APIRequestContext): Promise<{ _id: string; nrFolio?: unknown }> {
  const sid = await stored(page, 'sessionId');
  expect(sid, 'a session id in the web view store').toBeTruthy();
  const trip = await openTripThroughApi(api, sid!);
  await page.evaluate((t) => {
    localStorage.setItem('tvkId', t._id);
    localStorage.setItem('all-tvk-active', JSON.stringify([t]));
  }, trip);
  return trip;
}

export const tripsScreen = (page: Page) => page.locator('comercial-trip');

export const newTripDialog = (page: Page) => page.locator('.new-tvk-dialog');

export const finishTripDialog = (page: Page) => page.locator('.finish-tvk-dialog');

/** The folio shown in the new-trip dialog (the disabled field's placeholder), once it has arrived. */
export async function shownFolio(page: Page): Promise<string> {
  const field = newTripDialog(page).locator('.folio-field');
  await expect(field).toHaveAttribute('placeholder', /^\d+$/);
  return (await field.getAttribute('placeholder'))!;
}

/** Chooses the area levels of a dialog's cascade, from the region down. */
export async function chooseAreas(page: Page, dialog: Locator, names: string[]): Promise<void> {
  for (const [level, name] of names.entries()) await choose(page, dialog.locator(`.area-select[data-level="${level}"]`), name);
}

/** Fills the new-trip dialog as a crew member does: boat, captain and the three departure levels. */
export async function fillNewTrip(page: Page, rut = '12345678', captain = 'Tomás Lagos'): Promise<void> {
  const dialog = newTripDialog(page);
  await choose(page, dialog.locator('.boat-select'), 'TVK-1001 - Estrella de Nevra');
  await dialog.locator('.rut-captain').pressSequentially(rut);
  await dialog.locator('.name-captain').pressSequentially(captain);
  await chooseAreas(page, dialog, ['Solmar', 'Puerto Nevra', 'Caleta Roja']);
}

/** Opens a transport trip through the screen's dialog; gives the folio it was opened under. */
export async function openTripThroughScreen(page: Page): Promise<string> {
  await tripsScreen(page).locator('.new-tvk').click();
  const folio = await shownFolio(page);
  await fillNewTrip(page);
  await newTripDialog(page).locator('.send-button').click();
  await expect(newTripDialog(page)).toHaveCount(0);
  await expect(tripsScreen(page).locator('.tvk-active')).toBeVisible();
  return folio;
}

/** Picks today as the arrival day in the finish dialog's calendar; gives it as the server gets it (DD-MM-YYYY). */
export async function pickArrivalToday(page: Page): Promise<string> {
  await finishTripDialog(page).locator('.arrival-date').click();
  const calendar = page.locator('.date-layer ion-datetime');
  const [day, month, year] = await page.evaluate(() => [new Date().getDate(), new Date().getMonth() + 1, new Date().getFullYear()]);
  await calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
  await calendar.getByRole('button', { name: 'Listo' }).click();
  await expect(page.locator('.date-layer')).toHaveCount(0);
  return `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-${year}`;
}

/** Sends the finish dialog filled in and confirms; waits until the dialog is gone. */
export async function confirmFinishTrip(page: Page): Promise<void> {
  await finishTripDialog(page).locator('.send-button').click();
  await expect(await alertShown(page)).toContainText('finalizar este viaje TVK');
  await tapAlertButton(page, 'Aceptar');
  await expect(finishTripDialog(page)).toHaveCount(0);
}

/** Finishes the active trip through the screen: long press, arrival today, the notice, the arrival areas. Gives the arrival day. */
export async function finishTripThroughScreen(page: Page, notice: string, arrival = ['Solmar', 'Puerto Nevra', 'Caleta Azul']): Promise<string> {
  await longPress(page, tripsScreen(page).locator('.tvk-active'));
  const dialog = finishTripDialog(page);
  await expect(dialog).toBeVisible();
  const arrivalDay = await pickArrivalToday(page);
  await dialog.locator('.landfall-notice').fill(notice);
  await chooseAreas(page, dialog, arrival);
  await confirmFinishTrip(page);
  return arrivalDay;
}
