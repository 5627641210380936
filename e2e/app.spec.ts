import { expect, test } from '@playwright/test';

test('the production build starts in Chromium without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto('/');
  await expect(page).toHaveTitle('Marovia');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.init-msg').first()).not.toBeEmpty();
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
