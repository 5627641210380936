import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, type Response, expect, test } from '@playwright/test';

import { AUTHORITY_ORG, signIn } from './support/stand-in';
import { loseAllNetwork, storeBeforeStart, waitForOfflineFiles } from './support/device';
import { alertShown, tapAlertButton, typeInto } from './support/ionic';

// The web page keeps the app's own files through its service worker.
test.use({ serviceWorkers: 'allow' });

const SEED_FILES = ['organization', 'country', 'area', 'zones', 'gears', 'species', 'question', 'boatTVK', 'persons', 'personsExtended'];
const SERVER_PATH = /^\/(api|auth|tiles|__test)\//;

/** Every answer to a request of the REST server that the page received, and whether the worker gave it. */
function watchServerAnswers(page: Page): { path: string; fromWorker: boolean }[] {
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response: Response) => {
    const path = new URL(response.url()).pathname;
    if (SERVER_PATH.test(path)) answers.push({ path, fromWorker: response.fromServiceWorker() });
  });
  return answers;
}

/** The addresses the worker keeps in its caches. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test('after one online visit the app starts offline: language step, introduction, access screen, alerts and seed files', async ({ page, context }) => {
  const answers = watchServerAnswers(page);
  await page.goto('/');
  await expect(page.locator('introduction .swiper-slide').first()).toBeVisible();
  await waitForOfflineFiles(page);

  // A new user's start again, now with no network at all.
  await page.evaluate(() => localStorage.clear());
  await loseAllNetwork(page);
  await page.reload();
  const intro = page.locator('introduction');
  await expect(intro.locator('.swiper-slide')).toHaveCount(5);
  await expect(intro.locator('.introduction-skip')).toHaveText('Saltar');
  expect(await page.evaluate(() => localStorage.getItem('_lang_'))).toBe('es');
  await intro.locator('.introduction-skip').click();
  const access = page.locator('access');
  await expect(access.locator('#login-button')).toBeVisible();
  await expect(access.locator('.no-internet')).toHaveText('No tiene conexión a internet');

  // Ionic's alert comes from the app's own files as well: the recovery mail cannot be asked for offline.
  await access.locator('.forget-password').click();
  await typeInto(access.locator('#recovery-email'), 'crew@demo.test');
  await access.locator('#recovery-send').click();
  const alert = await alertShown(page);
  await expect(alert).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Aceptar');
  await expect(access.locator('#recovery-email')).toBeVisible();

  // The seed files are read as the offline store's readers read them.
  const seeds = await page.evaluate(async (names) => {
    const read: Record<string, string> = {};
    for (const name of names) {
      try {
        const text = await (await fetch(`./assets/offline/${name}.json`)).text();
        read[name] = Array.isArray(JSON.parse(text)) || typeof JSON.parse(text) === 'object' ? 'read' : 'not JSON';
      } catch (error) {
        read[name] = String(error);
      }
    }
    return read;
  }, SEED_FILES);
  expect(seeds).toEqual(Object.fromEntries(SEED_FILES.map((name) => [name, 'read'])));

  // Nothing of the servers is kept or answered by the worker.
  expect((await keptAddresses(page)).filter((path) => SERVER_PATH.test(path))).toEqual([]);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);
  await context.setOffline(false);
});

test('a signed-in reload offline lands in the signed-in root; online, the server answers every request itself', async ({ page, context, request }) => {
  const sessionId = await signIn(request);
  await storeBeforeStart(page, { sessionId, _lang_: 'es' });
  const answers = watchServerAnswers(page);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await waitForOfflineFiles(page);

  // Once the worker controls the page, the app's server requests still reach the server.
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await expect(page.locator('ion-app')).toContainText('Cerrar Sesión');
  await expect.poll(() => answers.filter((a) => a.path.startsWith('/api/')).length).toBeGreaterThan(0);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);

  await loseAllNetwork(page);
  await page.reload();
  await expect(page.locator('app-root > ion-app > root')).toHaveCount(1);
  await expect(page.locator('introduction, access, pickLanguage, picklanguage')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  await expect(page.locator('ion-app')).toContainText('Cerrar Sesión');
  expect((await keptAddresses(page)).filter((path) => SERVER_PATH.test(path))).toEqual([]);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);
  await context.setOffline(false);
});

// ---- a second version of the app ----------------------------------------------------------

/** A stand-in of its own (free ports) serving a copy of the built app that the test can change. */
async function standInServing(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', FOLIO_PORT: '0', HOST: '127.0.0.1', DATA_DIR: ':memory:', STATIC_DIR: dir, TEST_CONTROLS: '0', S3: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data: Buffer) => {
      out += data.toString();
      const found = /app and REST server: (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
  return { url, child };
}

test('a new version is not applied while the user is on a screen, and is at the next start', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'tvk-app-versions-'));
  cpSync('dist/app/browser', dir, { recursive: true });
  const { url, child } = await standInServing(dir);
  try {
    await page.goto(`${url}/`);
    await page.locator('introduction .introduction-skip').click();
    const access = page.locator('access');
    await typeInto(access.locator('#login-email'), 'crew@demo.test');
    await waitForOfflineFiles(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

    // The server now holds a second version: another start page, so another list of files.
    const index = readFileSync(join(dir, 'index.html'), 'utf8').replace('</head>', '<meta name="app-version" content="2"></head>');
    writeFileSync(join(dir, 'index.html'), index);
    const list = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ ...list, timestamp: list.timestamp + 1 }));

    // The worker finds it and keeps it ready (as it does by itself some seconds after a start).
    const ready = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          navigator.serviceWorker.addEventListener('message', (event) => {
            if (event.data?.type === 'VERSION_READY' || event.data?.type === 'VERSION_INSTALLATION_FAILED') resolve(event.data.type);
          });
          navigator.serviceWorker.controller!.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 });
        }),
    );
    expect(ready).toBe('VERSION_READY');

    // The form in progress stays as it is: no reload, the typed text kept, the old start page.
    await page.waitForTimeout(500); // nothing within 500 ms of the new version being ready: the page is not reloaded
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await expect(access.locator('#login-email input')).toHaveValue('crew@demo.test');
    await expect(page.locator('meta[name="app-version"]')).toHaveCount(0);
    await access.locator('#login-password input').click();
    await expect(access.locator('#login-button')).toBeVisible();

    // The next start runs the new version.
    await page.reload();
    await expect(page.locator('meta[name="app-version"]')).toHaveAttribute('content', '2');
    await expect(page.locator('introduction, access').first()).toBeVisible();
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
});
