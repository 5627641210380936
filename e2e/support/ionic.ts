/** Steps on Ionic's widgets: typing into fields, selects, alerts and action sheets. */
import { type Locator, type Page, expect } from '@playwright/test';

/** Types into an Ionic input (or textarea) the way a user does. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input, textarea').first();
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
}

/** Picks an option of an Ionic select, shown as a popover, an action sheet or an alert. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const overlay = page.locator('ion-popover, ion-action-sheet, ion-alert').last();
  await expect(overlay).toBeVisible();
  const tagName = await overlay.evaluate((element) => element.tagName.toLowerCase());
  await overlay.getByText(option, { exact: true }).click();
  if (tagName === 'ion-alert') await overlay.locator('.alert-button-group button').last().click();
  await expect(page.locator(tagName)).toHaveCount(0);
}

/** The alert shown now; waits for it. */
export async function alertShown(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return alert;
}

/** Taps a button of an overlay shown now, by its text, and waits until the overlay is gone. */
async function tapOverlayButton(overlay: Locator, text: string | RegExp, gone: Locator = overlay): Promise<void> {
  await expect(overlay).toBeVisible();
  await overlay.locator('button').filter({ hasText: text }).first().click();
  await expect(gone).toHaveCount(0);
}

/** Taps a button of the alert shown, by its text, and waits until the alert is gone. */
export function tapAlertButton(page: Page, text: string | RegExp): Promise<void> {
  return tapOverlayButton(page.locator('ion-alert').last(), text);
}

/** Taps an entry of the action sheet shown now and waits until the sheet is gone. */
export function tapSheetButton(page: Page, text: string): Promise<void> {
  return tapOverlayButton(page.locator('ion-action-sheet').last(), text, page.locator('ion-action-sheet'));
}
