/**
 * Steps the browser tests share: the demo data's ids and log-ins, typing into
 * Ionic fields, choosing in selects and alerts, the stand-in's test controls
 * and its request log, and going offline as the phone's web view does.
 */
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { IDS, SEED_IDS } from '../server/src/demo/ids';

export const AUTHORITY_ORG = IDS.authorityOrg;
export const ISLAND_ORG = IDS.islandOrg;
export const TVK_ROLE = IDS.tvkRole;
export const FISHER_ROLE = IDS.fisherRole;
export const COUNTRY = IDS.country;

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

/** The request log, for one exact path (see `requestsUnder` for a prefix). */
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
  await submitLogIn(access, login, password);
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

// ---- gestures ---------------------------------------------------------------------

/**
 * Presses on an element (near its right edge, clear of the side panel) for `ms` milliseconds, then lets go;
 * once the loading ring, whose veil takes every touch, is gone, as a user waits for it.
 */
/** Keeps the page's main thread busy for `busyMs`, starting `afterMs` after the next pointer press begins (a slow phone). */
export async function busyDuringNextPress(page: Page, afterMs: number, busyMs: number): Promise<void> {
  await page.evaluate(
    ([after, busy]) => {
      const block = () => {
        const end = performance.now() + busy;
        while (performance.now() < end) {
          // busy
        }
      };
      document.addEventListener('pointerdown', () => setTimeout(block, after), { once: true, capture: true });
    },
    [afterMs, busyMs],
  );
}

export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  await expect(target).toBeVisible();
  await expect(page.locator('.loader-app-layer')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width - 16, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// ---- transport trips and the declaration queue ------------------------------------

export const CREW_USER_ID = IDS.crewUser;
export const CREW_VESSEL = IDS.crewVessel;
/** Where the web build's native storage keeps the declaration queue (Capacitor Preferences on the web). */
export const QUEUE_STORAGE_KEY = 'CapacitorStorage.tempFishingData';

/** Opens a transport trip for the signed-in user through the stand-in's API; gives the trip's id and folio. */
export async function openTripThroughApi(api: APIRequestContext, sid: string, userId = CREW_USER_ID): Promise<{ _id: string; nrFolio: number }> {
  const folio = await (await api.get(`http://127.0.0.1:${FOLIO_PORT}/api/get-nr-folio-tvk`)).json();
  const now = new Date();
  const today = `${String(now.getDate()).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
  const trip = {
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: SEED_IDS.cove, boatId: CREW_VESSEL,
    codeRtl: 'TVK-1001', date: today, enrollmentId: 3101, countryIds: [COUNTRY], fishingTrips: [], nrFolio: folio,
    codCaptain: 'PNV', areaArrivalId: '',
  };
  const answer = await api.post(`/api/new-tvk/${userId}/null?_sid_=${sid}`, { data: trip });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** A declaration as the new-DA form builds it, for a trip, with its client id. */
export function declarationFor(tvkId: string, n: number): Record<string, unknown> {
  return {
    tvkId,
    boatId: CREW_VESSEL,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    countryIds: [COUNTRY],
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: [
      {
        specieId: SEED_IDS.specie, gearId: SEED_IDS.gear, specieQuestionAnswers: [], fishingGearQuestionAnswers: [],
        speciesQuestionAnswers: [{ questionId: SEED_IDS.questions.resourceStatus, answers: [{ answer: 'ENTERO', unit: '' }] }],
        weight: 100 * n, zones: [{ zoneId: SEED_IDS.zone }],
      },
    ],
    nr_folio: 7000 + n,
    questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }],
    clientId: `e2e-${tvkId}-${n}`,
  };
}

/** Stores `count` declarations of the session's user at the stand-in, linked to a trip (test control, see server/README.md). */
export async function uploadDeclarations(api: APIRequestContext, sid: string, tvkId: string, count: number): Promise<string[]> {
  const { clientId: _clientId, ...declaration } = declarationFor(tvkId, 0);
  const answer = await api.post('/__test/declarations', { data: { sid, organizationId: AUTHORITY_ORG, declaration, count }, timeout: 60_000 });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()).ids;
}

/** Writes the stored declaration queue as the app stores it (read by the app at its next start). */
export async function storeQueue(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [QUEUE_STORAGE_KEY, JSON.stringify(records)] as const);
}

/** The stored declaration queue (null when nothing is stored). */
export async function storedQueue(page: Page): Promise<any[] | null> {
  const text = await stored(page, QUEUE_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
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

/** Every logged request (both servers), or those whose path starts with `prefix`. */
export async function requestsUnder(api: APIRequestContext, prefix = ''): Promise<LoggedRequest[]> {
  const answer = await api.get('/__test/requests');
  return ((await answer.json()).requests as LoggedRequest[]).filter((r) => r.path.startsWith(prefix));
}

// ---- screens reached by their address ---------------------------------------------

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

// ---- test host pages outside the app's build --------------------------------------------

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
      return own.startsWith('/shared-assets/') ? route.fulfill({ response: await route.fetch({ url: url.origin + own }) }) : route.fulfill({ status: 404, body: 'not found' });
    }
    return route.fulfill({ status: 200, contentType: HOST_PAGE_TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(`/${prefix}/index.html${query}`);
  return errors;
}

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

/** Enters the new-DA form by its address and waits for step 1. */
export async function openFishingForm(page: Page): Promise<Locator> {
  await page.goto(`/#/org/${AUTHORITY_ORG}/fishing-form`);
  const form = page.locator('fishing-form');
  await expect(form.locator('#step1-next')).toBeVisible();
  return form;
}

/** Taps an entry of the action sheet shown now and waits until the sheet is gone. */
export async function tapSheetButton(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet).toBeVisible();
  await sheet.locator('button').filter({ hasText: text }).first().click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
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

/** Types the log-in and password into the access screen shown and taps "log in". */
export async function submitLogIn(access: Locator, login: string, password: string): Promise<void> {
  await typeInto(access.locator('#login-email'), login);
  await typeInto(access.locator('#login-password'), password);
  await access.locator('#login-button').click();
}

// ---- the transport-trip screen ----------------------------------------------------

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

// ---- the new-DA form --------------------------------------------------------------

/** The new-DA form, opened by the footer's middle button. */
export async function openFormByButton(page: Page): Promise<Locator> {
  await page.locator('.quick-middle').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/fishing-form$`));
  const form = page.locator('fishing-form');
  await expect(form.locator('#step1-next')).toBeVisible();
  return form;
}

/**
 * A whole declaration through the form, from step 1 to the confirmed preview: the boat found by
 * search, the printed folio, the fisher check and one species entry with its gear and first zone.
 */
export async function declareOneSpecies(page: Page, form: Locator, folio: string, weight = '30'): Promise<void> {
  await fillFormStep1(page, form, false);
  await typeInto(form.locator('#nr-folio'), folio);
  await checkFisher(page, form);
  await form.locator('#add-species').click();
  await pickSpeciesBySearch(form, 'eri', 'Erizo');
  await typeInto(form.locator('#species-weight'), weight);
  await choose(page, form.locator('#gear-select'), 'Hand Gathering');
  await selectFirstZone(page, form);
  await continueEntry(page, form);
  await form.locator('#save-fishing').click();
  await confirmPreview(page);
}

/** The block of one question of the form, by the question's id. */
export const formQuestion = (form: Locator, id: string) => form.locator(`[data-question="${id}"]`);

/** Step 1: the boat found by search, the departure cascade and, when asked, the arrival one. */
export async function fillFormStep1(page: Page, form: Locator, arrival = true): Promise<void> {
  await typeInto(form.locator('#boat-search'), 'lucer');
  await expect(form.locator('.boat-suggestion')).toHaveText(['* 700101 - Lucero del Sur']);
  await form.locator('.boat-suggestion').click();
  await expect(form.locator('#boat-search input')).toHaveValue('Lucero del Sur, RPA 700101');
  await choose(page, form.locator('#departure-0'), 'Solmar');
  await choose(page, form.locator('#departure-1'), 'Bahia Lenta');
  await choose(page, form.locator('#departure-2'), 'Agua Dulce');
  if (arrival) {
    await form.locator('#arrival-box').click();
    await choose(page, form.locator('#arrival-0'), 'Arvena');
    await choose(page, form.locator('#arrival-1'), 'Punta Ferro');
    await choose(page, form.locator('#arrival-2'), 'Brisas');
  }
  await form.locator('#step1-next').click();
  await expect(form.locator('#rut-fisher')).toBeVisible();
}

/** Step 2's fisher check with a national id found in the registry; ends on step 3. */
export async function checkFisher(page: Page, form: Locator, rut = '11111111', name = 'Diego  Rojas'): Promise<void> {
  await typeInto(form.locator('#rut-fisher'), rut);
  await form.locator('#step2-next').click();
  const alert = await alertShown(page);
  await expect(alert).toContainText('RUT válido');
  await expect(alert).toContainText(name);
  await tapAlertButton(page, 'Aceptar');
  await expect(form.locator('#add-species')).toBeVisible();
}

/** Opens the species picker's search and takes a species from its results. */
export async function pickSpeciesBySearch(form: Locator, text: string, alias: string): Promise<void> {
  await typeInto(form.locator('#species-search'), text);
  await form.locator('.species-result', { hasText: alias }).click();
  await expect(form.locator('.species-name')).toHaveText(alias);
}

/** Opens the zone map and taps its first zone (without accepting). */
export async function tapFirstZone(page: Page, form: Locator): Promise<Locator> {
  await form.locator('#select-zone').click();
  const polygons = page.locator('.zones-selector .leaflet-overlay-pane path');
  await expect(polygons).toHaveCount(6);
  await polygons.nth(0).click();
  await expect(form.locator('.zones-footer .zone-name')).toHaveText(['152']);
  return polygons;
}

/** Accepts the zones chosen on the map. */
export async function acceptZones(form: Locator): Promise<void> {
  await form.locator('#zones-accept').click();
  await expect(form.locator('.zones-box .zone-name')).toHaveText(['152']);
}

/** Gives the entry being filled in the first zone of the map. */
export async function selectFirstZone(page: Page, form: Locator): Promise<void> {
  await tapFirstZone(page, form);
  await acceptZones(form);
}

/** Adds the species entry being filled in ("continue") and taps away the confirmation. */
export async function continueEntry(page: Page, form: Locator): Promise<void> {
  await form.locator('#species-continue').click();
  const alert = await alertShown(page);
  await expect(alert).toContainText('Especie añadida.');
  await tapAlertButton(page, 'Ok');
}

/** Submits the preview shown and confirms the review alert. */
export async function confirmPreview(page: Page): Promise<void> {
  await page.locator('.preview #preview-submit').click();
  await expect(await alertShown(page)).toContainText('Revise su información');
  await tapAlertButton(page, 'Confirmar');
}

/** The crew member's transport trip as the stand-in holds it. */
export async function tripAtServer(api: APIRequestContext, sid: string, tripId: string): Promise<any> {
  const trips = (await (await api.get(`/api/all-tvk-by-user/${CREW_USER_ID}?_sid_=${sid}`)).json()) as any[];
  return trips.find((t) => t._id === tripId);
}
