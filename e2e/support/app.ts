/** The app's frame: the access screen and log-in, the signed-in shell, screens reached by address, host pages. */
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { storeBeforeStart } from './device';
import { typeInto } from './ionic';
import { AUTHORITY_ORG, CREW, signIn } from './stand-in';

/** From a fresh start: the language step passes by itself, the introduction is skipped. */
export async function openAccess(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('introduction .introduction-skip').click();
  const access = page.locator('access');
  await expect(access.locator('#login-button')).toBeVisible();
  return access;
}

/** Logs in on the access screen as a user would. */
export async function logIn(page: Page, login: string = CREW.email, password: string = CREW.password): Promise<Locator> {
  const access = await openAccess(page);
  await submitLogIn(access, login, password);
  return access;
}

/** Logs in the demo crew member and waits for the transport-trip screen's address. */
export async function logInCrew(page: Page): Promise<void> {
  await logIn(page, CREW.email, CREW.password);
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
}

/** Logs out through the side menu and waits for the signed-out start. */
export async function logOutFromMenu(page: Page): Promise<void> {
  const home = page.locator('home');
  await home.locator('.menu-button').click();
  await home.locator('.left-panel .logout-entry').click();
  await expect(page.locator('introduction')).toBeVisible();
}

/** Opens a screen of the signed-in shell by its address below the organisation. */
export async function openInShell(page: Page, path: string, organizationId = AUTHORITY_ORG): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/org/${organizationId}/${path}`);
  await expect(page).toHaveURL(new RegExp(`#/org/${organizationId}/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/**
 * Signs in through the API, starts the app in `language` and, once the
 * signed-in root has landed (the landing screen or the organisation
 * chooser), opens `path` (such as "/org/<id>/boats") as a typed address does.
 */
export async function openByAddress(
  page: Page,
  api: APIRequestContext,
  path: string,
  login: { email: string; password: string } = CREW,
  language = 'en',
): Promise<void> {
  const sessionId = await signIn(api, login.email, login.password);
  await storeBeforeStart(page, { sessionId, _lang_: language });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/(org\/[0-9a-f]{24}\/|orgs-management)/);
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

const HOST_PAGE_TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };

/**
 * Hands a host page's built files (by name) to the browser under `/<prefix>/` of the stand-in
 * and opens `/<prefix>/index.html` with the query; gives the page errors and console errors seen.
 * Other paths under the prefix (the app's images) are the stand-in's own, below its root.
 */
export async function openBuiltPage(page: Page, prefix: string, files: Map<string, Uint8Array>, query = ''): Promise<string[]> {
  await page.route(`**/${prefix}/**`, async (route) => {
    const url = new URL(route.request().url());
    const name = url.pathname.split('/').pop()!;
    const body = url.pathname.split('/').length === 3 ? files.get(name) : undefined;
    if (!body) {
      const own = url.pathname.slice(prefix.length + 1);
      // Sent on to the stand-in's own file, so that a request the page drops (a reload) leaves no
      // fetched answer behind to be handed over.
      return own.startsWith('/shared-assets/') ? route.continue({ url: url.origin + own }) : route.fulfill({ status: 404, body: 'not found' });
    }
    return route.fulfill({ status: 200, contentType: HOST_PAGE_TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(`/${prefix}/index.html${query}`);
  return errors;
}

/** Types the log-in and password into the access screen shown and taps "log in". */
export async function submitLogIn(access: Locator, login: string, password: string): Promise<void> {
  await typeInto(access.locator('#login-email'), login);
  await typeInto(access.locator('#login-password'), password);
  await access.locator('#login-button').click();
}
