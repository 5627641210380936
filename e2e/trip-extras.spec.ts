/*
 * Checks a trip's label, scale and marketplace controls on a small host page instead of in the
 * whole app. The page is bundled once and its files stay in memory; opening it signs in, posts a
 * trip, answers the page's requests from those files and passes the settings in the query. Tests
 * that scan queue the scanner's texts once the page is open, then compare the screen with the
 * requests the server recorded.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';

import { EDIT_IDS, IDS } from '../server/src/demo/ids';
import { translations } from '../src/app/shared/services/translation/translations';
import { CREW, fault, postEditDeclaration, requests, signIn } from './support/stand-in';
import { buildWidgetsPage } from './widgets/build';

const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };
const en = (key: string) => translations[key].en;
let files: Map<string, Uint8Array>;

test.beforeAll(async ({}, testInfo) => {
  // Native async functions came with ES2017 and zone.js cannot follow them. Building for es2016
  // turns them into promise code, so the view is refreshed after an awaited step.
  files = await buildWidgetsPage(join(testInfo.project.testDir, 'trip-extras'), 'es2016');
});

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

/**
 * The host page is handed to the browser under /__extras/ of the stand-in; its pictures come
 * from the app's own files. The crew member's session is stored before the page starts.
 */
async function openHost(page: Page, request: APIRequestContext, query: Record<string, string>): Promise<string> {
  const sid = await signIn(request, CREW.email, CREW.password);
  const trip = await postEditDeclaration(request, sid);
  // Must be in place before `goto`, as the page itself is served through it.
  await page.route('**/__extras/**', (route) => {
    const url = new URL(route.request().url());
    // `/__extras/assets/x.png` becomes `/assets/x.png` and goes on to the server.
    if (url.pathname.includes('/assets/')) return route.continue({ url: `${url.origin}${url.pathname.replace('/__extras', '')}` });
    // Looked up by the last part of the path alone, so folders play no role.
    const body = files.get(url.pathname.split('/').pop()!);
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[url.pathname.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  await page.addInitScript((id) => localStorage.setItem('sessionId', id), sid);
  // The test's own values are spread last and can therefore replace the trip or the species.
  const params = new URLSearchParams({ trip, species: `${EDIT_IDS.species},${EDIT_IDS.otherSpecies}`, ...query });
  await page.goto(`/__extras/index.html?${params}`);
  return trip;
}

/**
 * Call this after the page is open, since a navigation discards `window`. Each scan takes one text
 * from the front, and a scan on an empty list throws.
 */
const scans = (page: Page, texts: string[]) => page.evaluate((list) => ((window as unknown as { __scans: string[] }).__scans = list), texts);

test('the controls follow the feature letters, and none shows in the tvk edition', async ({ page, request }) => {
  await openHost(page, request, { letters: 'p' });
  await expect(page.locator('.extras-upload-marketplace')).toBeVisible();
  // One scan button for each of the two species.
  await expect(page.locator('.extras-scan')).toHaveCount(2);
  await expect(page.locator('.extras-verify')).toHaveCount(0);

  await openHost(page, request, { letters: 'tp', edition: 'tvk' });
  // Waits until the host page has rendered; a page still blank would pass the next check for no
  // buttons.
  await expect(page.locator('#reloads')).toHaveText('0');
  await expect(page.locator('trip-extras ion-button')).toHaveCount(0);
});

test('a label code is registered once: a second scan of it is told as a duplicate', async ({ page, request }) => {
  const trip = await openHost(page, request, { letters: 't' });
  // The same text twice, one for each scan. The code is the part after `#`, `AB12`.
  await scans(page, ['https://example.com#AB12', 'https://example.com#AB12']);
  await page.locator('.extras-scan').first().click();
  await expect(page.locator('ion-toast')).toContainText(en('scaned'));
  await expect(page.locator('#reloads')).toHaveText('1');
  const [posted] = await requests(request, '/api/label/main-code');
  expect(posted.body).toEqual({ fishingTripId: trip, specieId: EDIT_IDS.species, code: 'AB12' });

  await page.locator('.extras-scan').first().click();
  await expect(page.locator('ion-alert').filter({ hasText: en('scan-duplicate') })).toBeVisible();
  // Still 1: the duplicate did not ask the host for another reload.
  await expect(page.locator('#reloads')).toHaveText('1');
});

test('a scale session is polled to its weighed amount; a failed creation is told', async ({ page, request }) => {
  // With no letters in the query the host passes an empty `orgData`, and the verify buttons show.
  const trip = await openHost(page, request, {});
  await scans(page, ['scale #7', 'scale #8']);
  await page.locator('.extras-verify').first().click();
  await expect(page.locator('.extras-scale-connect')).toHaveText(en('scale-connect'));
  await expect(page.locator('.extras-scale-put')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('.extras-scale-amount')).toHaveText('kg 750', { timeout: 10000 });
  // The scale id holds a space and a `#`, so the path has it as `scale%20%237`; unescaped, the `#`
  // would start a fragment.
  const [created] = await requests(request, `/api/scale/${encodeURIComponent('scale #7')}/session`);
  expect(created.body).toEqual({ body: { scaleId: 'scale #7', fishingTripId: trip, specieId: EDIT_IDS.species } });
  const polls = await requests(request, `/api/scale/${encodeURIComponent('scale #7')}/scale-session`);
  // A lower bound, because the exact number of polls depends on timing.
  expect(polls.length).toBeGreaterThanOrEqual(3);
  await page.locator('.extras-scale-end').click();
  await expect(page.locator('.extras-scale-modal')).toHaveCount(0);

  // Concerns the second queued text, `scale #8`, alone; the session of the first one is already
  // over.
  await fault(request, { path: `/api/scale/${encodeURIComponent('scale #8')}/session`, mode: 'fail', status: 500 });
  await page.locator('.extras-verify').first().click();
  await expect(page.locator('ion-alert').filter({ hasText: en('scale-session-failed') })).toBeVisible();
  await expect(page.locator('.extras-scale-modal')).toHaveCount(0);
});

test('a marketplace request goes out with the typed phone and the owner id', async ({ page, request }) => {
  const trip = await openHost(page, request, { letters: 'p' });
  await page.locator('.extras-upload-marketplace').click();
  await expect(page.locator('.extras-market-line')).toHaveCount(2);
  await page.locator('.extras-market-request').click();
  const phone = page.locator('.extras-market-phone-input input');
  await phone.click();
  await phone.pressSequentially('+56 9 5555 0101');
  await page.locator('.extras-market-send').click();
  await expect(page.locator('.extras-market-progress')).toHaveText(en('Request-in-progress'));
  await expect(page.locator('.extras-market-phone')).toHaveCount(0);
  const [sent] = await requests(request, '/api/market-place-request');
  // The phone goes out as typed, with its spaces and plus sign.
  expect(sent.body).toEqual({ userPhone: '+56 9 5555 0101', userId: IDS.crewUser, fishingTripIdRequest: trip });
});
