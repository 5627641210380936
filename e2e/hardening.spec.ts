/*
 * Checks two protections through the real screens: the lock on an account after repeated wrong
 * passwords, and the content security policy served with the page. The second test is one long
 * walk through log-in, map, wind frame, photo upload and an offline reload. It gathers policy
 * violations all the way and compares them with an empty list only at the end.
 */
import { expect, test } from '@playwright/test';

import { AUTHORITY_ORG, CREW, requests, resetStandIn } from './support/stand-in';
import { ONE_PIXEL_PNG, stored, waitForOfflineFiles } from './support/device';
import { logIn, logInCrew, openInShell } from './support/app';

// The first test leaves the crew account refusing log-ins, so that state must not reach the next
// one.
test.beforeEach(async ({ request }) => resetStandIn(request));

test('a locked account: the right password is refused with the log-in overlay and no session', async ({ page, request }) => {
  // Five wrong passwords sent straight to the server are each answered 401; the sixth attempt,
  // made on the page with the right one, gets 429.
  for (let i = 0; i < 5; i++) {
    const wrong = await request.post('/auth/login-with-email-password', { data: { email: CREW.email, password: `wrong-${i}` } });
    expect(wrong.status()).toBe(401);
  }
  const access = await logIn(page, CREW.email, CREW.password);
  await expect(access.locator('#login-incorrect')).toBeVisible();
  expect((await requests(request, '/auth/login-with-email-password')).at(-1)!.status).toBe(429);
  expect(await stored(page, 'sessionId')).toBeFalsy();
});

test.describe('the served security policy', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app works under it: log-in, map tiles, the wind frame, a photo upload and the service worker offline, with no violation', async ({ page, context }) => {
    test.setTimeout(120_000);
    // A browser that does not know this permission rejects the call; the test then goes on without
    // it.
    await context.grantPermissions(['local-network-access']).catch(() => undefined);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    const reported: string[] = [];
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && reported.push(message.text()));
    // Joins two sources: the console list lives in the test and outlasts the reload, while the
    // window array starts empty in each new document.
    const violations = async () => [...reported, ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations))];

    // Deliberately not awaited here: the wait must begin before logInCrew loads the page, and
    // awaiting it now would block that load.
    const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await logInCrew(page);
    const headers = (await served).headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');

    await openInShell(page, 'overview');
    const overview = page.locator('overview');
    await expect.poll(() => overview.locator('leaflet-map img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await overview.locator('.tab-wind').click();
    await expect(page.frameLocator('iframe.wind-frame').locator('h1')).toHaveText('Wind map');
    await expect(page.frameLocator('iframe.wind-frame').locator('#where')).toContainText('current/wind');

    await openInShell(page, 'profile');
    const editor = page.locator('korv-profile');
    await editor.locator('.edit-button').click();
    await editor.locator('.camera-button').click();
    await editor.locator('input.photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    await editor.locator('.save-button').click();
    await expect(editor.locator('.profile-success')).toContainText('Perfil actualizado', { timeout: 20_000 });
    await editor.locator('.success-ok').click();
    await openInShell(page, 'profile');
    const photo = page.locator('korv-profile img.photo');
    await expect(photo).toHaveAttribute('src', /\/tvk-uploads\/\d+\.png$/);
    // A broken image can also be complete, but its natural width is 0; the uploaded picture is one
    // pixel wide, hence 1.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

    // The files must be stored before the connection is cut, or the reload would have nothing to
    // load from.
    await waitForOfflineFiles(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
    await expect(page.locator('comercial-trip')).toBeVisible();
    await context.setOffline(false);
    expect(await violations()).toEqual([]);
  });
});
