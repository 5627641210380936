import { expect, test } from '@playwright/test';

import { openInShell } from './support/app';
import { goOffline, storeBeforeStart } from './support/device';
import { AUTHORITY_ORG, resetStandIn, signIn } from './support/stand-in';
import { openTripByApi, tripsScreen } from './support/trip';
import { MODULE_MARKS, recordScripts, scriptsHolding } from './support/app-files';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('the first start, from the language step to the access screen, fetches neither the web-dashboard nor the declarations module', async ({ page }) => {
  const dashboard = scriptsHolding(MODULE_MARKS.dashboard);
  const declarations = scriptsHolding(MODULE_MARKS.declarations);
  expect(dashboard, 'one file holds the web-dashboard components').toHaveLength(1);
  expect(declarations, 'one file holds the declaration screens').toHaveLength(1);

  const fetched = recordScripts(page);
  await page.goto('/');
  const intro = page.locator('introduction');
  await expect(intro.locator('.swiper-slide-active')).toBeVisible();
  await intro.locator('.introduction-skip').click();
  await expect(page.locator('access #login-email')).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(fetched.some((name) => name.startsWith('main-')), fetched.join('\n')).toBe(true);
  expect(fetched, fetched.join('\n')).not.toContain(dashboard[0]);
  expect(fetched, fetched.join('\n')).not.toContain(declarations[0]);
});

test('after the trip screen was shown online, the new-DA form opens offline and its tap fetches no file of code', async ({ page, request }) => {
  const sessionId = await signIn(request);
  await storeBeforeStart(page, { sessionId, _lang_: 'es' });
  const [declarations] = scriptsHolding(MODULE_MARKS.declarations);
  const fetched = recordScripts(page);
  await page.goto('/');
  await openTripByApi(page, request);
  await expect(tripsScreen(page).locator('.tvk-list .tvk-row').first()).toBeVisible();
  // While the screen is idle, the declaration screens and their controls come ahead.
  await expect.poll(() => fetched.includes(declarations), { timeout: 15_000 }).toBe(true);
  await page.waitForLoadState('networkidle');

  await goOffline(page);
  // From here on no file of code can be fetched: the form must open on what is already loaded.
  await page.context().route(/\.js(\?|$)/, (route) => route.abort('internetdisconnected'));
  const before = fetched.length;
  await page.locator('.quick-middle').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/fishing-form$`));
  const form = page.locator('fishing-form');
  await expect(form.locator('#step1-next')).toBeVisible();
  // The first field's controls are drawn (Ionic's code for them is there).
  await expect(form.locator('ion-select, ion-searchbar').first()).toHaveClass(/hydrated/);
  await page.waitForTimeout(300); // nothing within 300 ms of the form being drawn: no file of code is asked for
  expect(fetched.slice(before), 'files of code asked for on the tap').toEqual([]);
});

test('a reload offline on the DA list lands on the trip screen while the list\'s module loads; the list opens afterwards', async ({ page, request }) => {
  const sessionId = await signIn(request);
  await storeBeforeStart(page, { sessionId, _lang_: 'es' });
  await page.goto('/');
  await expect(page).toHaveURL(/comercial-trip$/);
  await goOffline(page);
  await page.goto(`/#/org/${AUTHORITY_ORG}/list-fishing`);
  // The landing decision of the new start moves on to the trip screen before the list's module is there.
  const [declarations] = scriptsHolding(MODULE_MARKS.declarations);
  const moduleArrived = page.waitForEvent('requestfinished', (request) => request.url().endsWith(`/${declarations}`));
  await page.reload();
  await expect(page).toHaveURL(/comercial-trip$/);
  await expect(tripsScreen(page)).toBeVisible();
  // The module asked for by the replaced move has arrived, and the start's work is over.
  await moduleArrived;
  await page.waitForLoadState('networkidle');
  await openInShell(page, 'list-fishing');
  await expect(page.locator('fishing-list')).toBeVisible();
  await expect(tripsScreen(page)).toHaveCount(0);
});
