/*
 * Loads the start page and fails if a console error or an uncaught exception occurs before the
 * first screen is shown and the network is quiet.
 */
import { expect, test } from '@playwright/test';

test('the production build starts in Chromium without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the page opens, or errors from the earliest scripts would
  // be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto('/');
  await expect(page).toHaveTitle('Marovia');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.init-msg').first()).not.toBeEmpty();
  // The start is over: its first screen is shown and its requests have ended.
  await expect(page.locator('picklanguage, introduction, access').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
