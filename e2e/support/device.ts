/**
 * The phone's web view: its store, going offline and online as the phone
 * does, gestures, its clipboard, a picture from its camera, and the service
 * worker that keeps the app's files.
 */
import { type Locator, type Page, type Route, expect } from '@playwright/test';
import { FOLIO_PORT } from './stand-in';

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Stores values in the web-view store before the app first starts in this tab (not again on reloads). */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Offline as on the phone: the web view says it is offline and every request to the REST server and
 * the folio service fails, while the app's own files (code, seed files, images) stay available as
 * they are inside the phone's web view.
 */
export async function goOffline(page: Page): Promise<void> {
  await failServerRequests(page);
  await sayOffline(page);
}

/**
 * No network at all for the whole browser (only the service worker's kept files answer), and the web
 * view saying so, as the phone's does, also after a reload: a browser may go on reporting
 * navigator.onLine after context.setOffline(true) and a reload.
 */
export async function loseAllNetwork(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await sayOffline(page);
}

/** The connection back: requests reach the servers again and the web view says "online". */
export async function goOnline(page: Page): Promise<void> {
  await letServerRequestsThrough(page);
  await page.evaluate(() => {
    sessionStorage.setItem('__offline', '0');
    window.dispatchEvent(new Event('online'));
  });
}

/**
 * Every request to the REST server and the folio service fails as with no coverage, also after a
 * reload, until `letServerRequestsThrough`; what the web view says of the network is left as it is.
 */
export async function failServerRequests(page: Page): Promise<void> {
  await page.context().route(isServerRequest, (route) => route.abort('internetdisconnected'));
}

/**
 * Weak coverage, as with one bar at sea: the web view keeps reporting a network, but no request to the
 * REST server or the folio service gets an answer; each is held, also after a reload. Gives the paths
 * of the requests held so far, and the step that lets requests through again (`letServerRequestsThrough`),
 * answering the held ones that are still waiting.
 */
export async function holdServerRequests(page: Page): Promise<{ held: () => string[]; release: () => Promise<void> }> {
  const routes: Route[] = [];
  const paths: string[] = [];
  await page.context().route(isServerRequest, (route) => {
    routes.push(route);
    paths.push(new URL(route.request().url()).pathname);
  });
  return {
    held: () => [...paths],
    release: async () => {
      await letServerRequestsThrough(page);
      await Promise.all(routes.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** Requests reach the servers again (the web view is told nothing). */
export async function letServerRequestsThrough(page: Page): Promise<void> {
  await page.context().unroute(isServerRequest);
}

/**
 * The web view says it is offline: navigator.onLine and the "offline" event, also after a reload,
 * until goOnline.
 */
export async function sayOffline(page: Page): Promise<void> {
  // `now`: the page running says offline at once; a page started later (a reload) keeps to what the
  // tab said last, so that goOnline's "online" holds over a reload.
  const override = (now: boolean) => {
    if (now || sessionStorage.getItem('__offline') !== '0') sessionStorage.setItem('__offline', '1');
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => sessionStorage.getItem('__offline') !== '1',
    });
  };
  await page.context().addInitScript(override, false);
  await page.evaluate(override, true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
}

/** A request to the REST server (/api, /auth) or to the folio service. */
export function isServerRequest(url: URL): boolean {
  return /^\/(api|auth)\//.test(url.pathname) || Number(url.port) === FOLIO_PORT;
}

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

/**
 * The full-screen loader's layer comes up as the pointer next moves, before it presses, and goes once
 * its veil has taken a press: as the ring that the screen just left asked for comes up over the next
 * one, 100 ms after it was asked for.
 */
export async function loaderOverNextPress(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointermove',
      () => {
        const layer = document.createElement('div');
        layer.className = 'loader-app-layer';
        layer.style.cssText = 'position: fixed; inset: 0; z-index: 100000;';
        const veil = document.createElement('div');
        veil.className = 'loader-app-veil';
        veil.style.cssText = 'position: absolute; inset: 0; background: #eee; opacity: 0.5;';
        layer.append(veil);
        layer.addEventListener('pointerdown', () => setTimeout(() => layer.remove()), { once: true });
        document.body.append(layer);
      },
      { once: true, capture: true },
    );
  });
}

/**
 * Presses on an element (near its right edge, clear of the side panel) for `ms` milliseconds, then lets go;
 * once the loading ring, whose veil takes every touch, is gone, as a user waits for it.
 *
 * The ring comes up 100 ms after a screen asks for it, so one asked for by the screen just left (its read
 * answered at once) may still come up over this one after the check that it is gone. A press that its
 * veil took is let go and made again once the ring has gone, as a user presses again; a press that any
 * other element took fails, naming that element.
 */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const loader = page.locator('.loader-app-layer');
  for (let attempt = 1; ; attempt++) {
    await expect(target).toBeVisible();
    await expect(loader).toHaveCount(0);
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width - 16, box.y + box.height / 2);
    // The press lasts `ms` by the page's own clock, from the time of its pointer-down event (the time a
    // screen measures a press by), however late a busy page runs; the event tells who took the press.
    await target.evaluate((element) => {
      const w = window as unknown as { __press?: Press };
      delete w.__press;
      document.addEventListener(
        'pointerdown',
        (event) => {
          const taker = event.target as Element;
          w.__press = {
            at: event.timeStamp,
            taker: event.composedPath().includes(element) ? null : `${taker.localName}${taker.className ? `.${String(taker.className).trim().replace(/\s+/g, '.')}` : ''}`,
            byLoader: taker.closest('.loader-app-layer') !== null,
          };
        },
        { once: true, capture: true },
      );
    });
    await page.mouse.down();
    const press = (await (await page.waitForFunction(() => (window as unknown as { __press?: Press }).__press)).jsonValue()) as Press;
    if (press.taker === null) {
      await page.waitForFunction(([at, hold]) => performance.now() - at >= hold, [press.at, ms] as const);
      await page.mouse.up();
      return;
    }
    await page.mouse.up();
    expect(press.byLoader, `the press on the element was taken by ${press.taker}`).toBe(true);
    expect(attempt, 'the loading ring came up over the element at every press').toBeLessThan(3);
  }
}

/** A press as `longPress` saw its pointer-down: when, and the element that took it when not the pressed one. */
interface Press {
  at: number;
  taker: string | null;
  byLoader: boolean;
}

/** A picture as the camera or the gallery hands it to a file input: a PNG of one pixel. */
export const ONE_PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4b90000000049454e44ae426082',
  'hex',
);

/** Where the web build's native storage keeps the declaration queue (Capacitor Preferences on the web). */
export const QUEUE_STORAGE_KEY = 'CapacitorStorage.tempFishingData';

/** Writes the stored declaration queue as the app stores it (read by the app at its next start). */
export async function storeQueue(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [QUEUE_STORAGE_KEY, JSON.stringify(records)] as const);
}

/** The stored declaration queue (null when nothing is stored). */
export async function storedQueue(page: Page): Promise<any[] | null> {
  const text = await stored(page, QUEUE_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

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

/**
 * Pastes a text into a field (a page's own or the input inside an Ionic field) as a user does:
 * the text goes to the clipboard, the field gets the focus, and the paste keys are pressed.
 */
export async function pasteInto(page: Page, field: Locator, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  const input = field.locator('xpath=self::input | self::textarea | .//input | .//textarea').first();
  await input.focus();
  await page.keyboard.press('ControlOrMeta+V');
}
