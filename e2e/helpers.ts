/**
 * Steps the browser tests share: the demo data's ids and log-ins, typing into
 * Ionic fields, choosing in selects and alerts, the stand-in's test controls
 * and its request log, and going offline as the phone's web view does.
 */
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

export const AUTHORITY_ORG = '5bc5f270b0ea2500342edaca';
export const ISLAND_ORG = '5b7238541226545327706c84';
export const TVK_ROLE = '5cded6225dc9b85234ef643e';
export const FISHER_ROLE = '6a0000000000000000000f01';
export const COUNTRY = '6a1000000000000000000001';

/** The demo accounts (README). */
export const CREW = { email: 'crew@demo.test', phone: '+56911110001', password: 'crew-demo-1' };
export const MULTI = { email: 'multi@demo.test', phone: '+56911110002', password: 'multi-demo-2' };
export const NO_MEMBER = { email: 'nomember@demo.test', phone: '+56911110005', password: 'none-demo-5' };

/** The folio service's port in the browser tests (playwright.config.ts). */
export const FOLIO_PORT = Number(process.env['E2E_FOLIO_PORT'] ?? 8111);

export interface LoggedRequest {
  server?: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status?: number;
}

export interface FaultRule {
  path: string;
  mode: 'fail' | 'close' | 'delay' | 'drop-answer';
  count?: number;
  method?: string;
  delayMs?: number;
  status?: number;
}

// ---- the stand-in's test controls -------------------------------------------------

/** Back to the demo data: sessions end, fault rules and the request log are cleared. */
export async function resetStandIn(api: APIRequestContext): Promise<void> {
  expect((await api.post('/__test/reset')).ok()).toBe(true);
}

/** The request log, for one path (exact, or a prefix ending in "*"). */
export async function requests(api: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const answer = await api.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await answer.json()).requests as LoggedRequest[];
}

export async function clearRequests(api: APIRequestContext): Promise<void> {
  expect((await api.delete('/__test/requests')).ok()).toBe(true);
}

/** Makes the next requests to a path misbehave (see server/README.md). */
export async function fault(api: APIRequestContext, rule: FaultRule): Promise<void> {
  expect((await api.post('/__test/faults', { data: rule })).ok()).toBe(true);
}

export async function clearFaults(api: APIRequestContext): Promise<void> {
  expect((await api.delete('/__test/faults')).ok()).toBe(true);
}

/** The last recovery code mailed to an address. */
export async function mailedCode(api: APIRequestContext, to: string): Promise<string> {
  const { mail } = (await (await api.get('/__test/mail')).json()) as { mail: { to: string; code?: number }[] };
  const last = mail.filter((m) => m.to === to && m.code !== undefined).pop();
  expect(last, `a recovery mail to ${to}`).toBeTruthy();
  return String(last!.code);
}

/** Logs in through the API (not the screen) and gives the session id. */
export async function signIn(api: APIRequestContext, email = CREW.email, password = CREW.password): Promise<string> {
  const answer = await api.post('/auth/login-with-email-password', { data: { email, password } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).session._id as string;
}

// ---- the web view's store ---------------------------------------------------------

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Stores values in the web-view store before the app first starts in this tab (not again on reloads). */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

// ---- Ionic controls ---------------------------------------------------------------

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

/** Taps a button of the alert shown, by its text, and waits until the alert is gone. */
export async function tapAlertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = await alertShown(page);
  await alert.locator('button').filter({ hasText: text }).first().click();
  await expect(alert).toHaveCount(0);
}

// ---- pre-login screens and log-in -------------------------------------------------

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
  await typeInto(access.locator('#login-email'), login);
  await typeInto(access.locator('#login-password'), password);
  await access.locator('#login-button').click();
  return access;
}

/** Logs in the demo crew member and waits for the transport-trip screen's address. */
export async function logInCrew(page: Page): Promise<void> {
  await logIn(page, CREW.email, CREW.password);
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
}

// ---- coverage ---------------------------------------------------------------------

/**
 * Offline as on the phone: the web view says it is offline (navigator.onLine,
 * the "offline" event, also after a reload) and every request to the REST
 * server and the folio service fails, while the app's own files (code, seed
 * files, images) stay available as they are inside the phone's web view.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.context().route(isServerRequest, (route) => route.abort('internetdisconnected'));
  await page.context().addInitScript(() => {
    if (sessionStorage.getItem('__offline') !== '0') sessionStorage.setItem('__offline', '1');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('__offline') !== '1',
    });
  });
  await page.evaluate(() => {
    sessionStorage.setItem('__offline', '1');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('__offline') !== '1',
    });
    window.dispatchEvent(new Event('offline'));
  });
}

/** The connection back: requests reach the servers again and the web view says "online". */
export async function goOnline(page: Page): Promise<void> {
  await page.context().unroute(isServerRequest);
  await page.evaluate(() => {
    sessionStorage.setItem('__offline', '0');
    window.dispatchEvent(new Event('online'));
  });
}

/** A request to the REST server (/api, /auth) or to the folio service. */
export function isServerRequest(url: URL): boolean {
  return /^\/(api|auth)\//.test(url.pathname) || Number(url.port) === FOLIO_PORT;
}

// ---- the web page's service worker ------------------------------------------------

/**
 * Waits until the service worker controls the page and keeps every file of the app's
 * current version (specs that use it allow workers: test.use({ serviceWorkers: 'allow' })).
 * After it, the browser context can go truly offline (context.setOffline) and the app
 * still starts, as inside the phone's web view.
 */
export async function waitForOfflineFiles(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker controls the page';
          const list = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`)).json()) as { hashTable: Record<string, string> };
          const missing: string[] = [];
          for (const url of Object.keys(list.hashTable)) {
            if (!(await caches.match(new URL(url.slice(1), document.baseURI).href))) missing.push(url);
          }
          return missing.length ? `${missing.length} files not kept yet, such as ${missing[0]}` : 'all kept';
        }),
      { timeout: 45_000, intervals: [500] },
    )
    .toBe('all kept');
}
