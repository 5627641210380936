/*
 * Checks that the English texts are fetched only once the app starts in English, and that
 * switching works without a network. Both tests sign in through the API, start with Spanish
 * stored, change `_lang_` in local storage while offline and reload. The first follows the scripts
 * the page asks for; the second relies on files kept from one online visit.
 */
import { expect, test } from '@playwright/test';

import { goOffline, storeBeforeStart, waitForOfflineFiles } from './support/device';
import { AUTHORITY_ORG, signIn } from './support/stand-in';
import { recordScripts, scriptsHolding } from './support/app-files';

/** The file of the English texts (found by an English text no other file holds). */
const englishTexts = () => scriptsHolding(/[`"']are-you-sure-logout[`"']:[`"']Are you sure/);

test('a Spanish start fetches no English texts; switched to English offline, the app reads in English', async ({ page, request }) => {
  const [english] = englishTexts();
  expect(english, 'one file holds the English texts').toBeTruthy();
  const sessionId = await signIn(request);
  await storeBeforeStart(page, { sessionId, _lang_: 'es' });
  const fetched = recordScripts(page);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await expect(page.locator('ion-app')).toContainText('Cerrar Sesión');
  await page.waitForLoadState('networkidle');
  // Checked only after the network is idle, so a late fetch would be caught too. The same list
  // keeps growing and is read again after the switch.
  expect(fetched).not.toContain(english);

  // Offline as in the phone's web view, where the app's files stay at hand.
  await goOffline(page);
  // The language is changed in storage alone; it is the reload that makes the app start with it.
  await page.evaluate(() => localStorage.setItem('_lang_', 'en'));
  await page.reload();
  await expect(page.locator('ion-app')).toContainText('Logout');
  await expect(page.locator('ion-app')).not.toContainText('Cerrar Sesión');
  expect(fetched).toContain(english);
});

test.describe('the web page', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one online visit in Spanish, the English texts come from the kept files offline', async ({ page, context, request }) => {
    const sessionId = await signIn(request);
    await storeBeforeStart(page, { sessionId, _lang_: 'es' });
    await page.goto('/');
    await expect(page.locator('ion-app')).toContainText('Cerrar Sesión');
    // Must come before the network is cut: the reload below can only load what has been kept by
    // then.
    await waitForOfflineFiles(page);

    await context.setOffline(true);
    await page.evaluate(() => localStorage.setItem('_lang_', 'en'));
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
    await expect(page.locator('ion-app')).toContainText('Logout');
    await context.setOffline(false);
  });
});
