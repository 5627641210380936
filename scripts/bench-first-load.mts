// First load of the app beside a blank Ionic app (bench/reference), both served compressed by the
// stand-in, in Chromium with a phone viewport, the cache disabled and a fresh profile per run.
// Runs alternate between the apps; each figure is the median of the runs, with its spread (min-max).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';

import { startStandIn, type RunningStandIn } from '../server/src/testing';

/** What is on screen, visible and usable, when each start is over. */
export const SCREENS = {
  introduction: ['introduction .swiper-slide-active', 'introduction .introduction-skip'],
  // The transport-trip screen with its content: the signed-in root around it and the demo crew member's
  // trips listed (they come from the server, so the figure waits for the user, the trips and their answers).
  tripScreen: ['home .top-bar .menu-button', '.comercial-trip-screen .tvk-list .tvk-row'],
  reference: ['reference-root ion-title', 'reference-root .reference-button'],
};

export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const CREW = { email: 'crew@demo.test', password: 'crew-demo-1' };

interface Load {
  /** From the start of the navigation until every element of the screen is visible. */
  ms: number;
  /** JavaScript and CSS bytes on the wire (compressed, headers included) until then. */
  bytes: number;
  /** Requests started until then, the page itself included. */
  requests: number;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Records, inside the page, when every element named is visible, and what was loaded by then.
 * Plain text: tsx would add helpers to a function that the page does not have.
 */
const WATCH_SCREEN = `(selectors) => {
  const done = () => selectors.every((selector) => {
    const element = document.querySelector(selector);
    return !!element && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && element.getBoundingClientRect().height > 0;
  });
  const check = () => {
    if (!done()) return requestAnimationFrame(check);
    const at = performance.now();
    const files = performance.getEntriesByType('resource');
    const loaded = files.filter((f) => f.responseEnd <= at && /\\.(js|css)(\\?|$)/.test(new URL(f.name).pathname));
    window.firstScreen = {
      ms: at,
      bytes: loaded.reduce((sum, f) => sum + f.transferSize, 0),
      requests: 1 + files.filter((f) => f.startTime <= at).length,
    };
  };
  requestAnimationFrame(check);
}`;

export async function loadOnce(
  browser: Browser,
  url: string,
  screen: string[],
  cpu: number,
  options: { store?: Record<string, string>; serviceWorkers?: 'allow' | 'block'; latencyMs?: number; thenImport?: string } = {},
): Promise<Load> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? 'block' });
  try {
    if (options.store) {
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, options.store);
    }
    await context.addInitScript({ content: `(${WATCH_SCREEN})(${JSON.stringify(screen)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.latencyMs) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: options.latencyMs, downloadThroughput: -1, uploadThroughput: -1 });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    await page
      .waitForFunction(() => (window as unknown as { firstScreen?: unknown }).firstScreen, undefined, { timeout: 60_000, polling: 200 })
      .catch(() => {
        throw new Error(`${url}: no visible ${screen.join(' and ')} after 60 s (see SCREENS in scripts/bench-first-load.mts)`);
      });
    if (options.thenImport) {
      // Once the screen is shown, a module of the app's files is fetched and run as well.
      await page.evaluate(`import(${JSON.stringify(options.thenImport)}).then(() => {
        const at = performance.now();
        const files = performance.getEntriesByType('resource');
        const loaded = files.filter((f) => f.responseEnd <= at && /\\.(js|css)(\\?|$)/.test(new URL(f.name).pathname));
        window.firstScreen = { ms: at, bytes: loaded.reduce((sum, f) => sum + f.transferSize, 0), requests: 1 + files.length };
      })`);
    }
    return (await page.evaluate(() => (window as unknown as { firstScreen: Load }).firstScreen)) as Load;
  } finally {
    await context.close();
  }
}

async function sessionOf(server: RunningStandIn): Promise<string> {
  const answer = await fetch(`${server.url}/auth/login-with-email-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(CREW),
  });
  if (!answer.ok) throw new Error(`the demo log-in failed (${answer.status})`);
  return ((await answer.json()) as { session: { _id: string } }).session._id;
}

/** A figure: median (min-max), and its ratio to the reference's median. */
function cell(values: number[], reference: number[] | undefined, scale: number, unit: string): string {
  const show = (n: number) => (n / scale).toFixed(scale === 1 ? 0 : 1);
  const ratio = reference ? `  x${(median(values) / median(reference)).toFixed(2)}` : '';
  return `${show(median(values))} ${unit} (${show(Math.min(...values))}-${show(Math.max(...values))})${ratio}`;
}

function row(label: string, loads: Load[], reference?: Load[]): string {
  const pick = (list: Load[] | undefined, key: keyof Load) => list?.map((l) => l[key]);
  return `  ${label.padEnd(32)} ${cell(pick(loads, 'ms')!, pick(reference, 'ms'), 1, 'ms').padEnd(26)} ${cell(pick(loads, 'bytes')!, pick(reference, 'bytes'), 1024, 'kB').padEnd(28)} ${cell(pick(loads, 'requests')!, pick(reference, 'requests'), 1, 'req')}`;
}

export async function firstLoad(executablePath: string, appDir: string, referenceDir: string, runs = 5): Promise<void> {
  const app = await startStandIn({ staticDir: appDir, testControls: false });
  const reference = await startStandIn({ staticDir: referenceDir, testControls: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'] });
  try {
    const store = { sessionId: await sessionOf(app), _lang_: 'es' };
    for (const cpu of [4, 1]) {
      const figures = { reference: [] as Load[], introduction: [] as Load[], tripScreen: [] as Load[] };
      await loadOnce(browser, `${app.url}/`, SCREENS.introduction, cpu); // warms the server, not the browser
      for (let i = 0; i < runs; i++) {
        figures.reference.push(await loadOnce(browser, `${reference.url}/`, SCREENS.reference, cpu));
        figures.introduction.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, cpu));
        figures.tripScreen.push(await loadOnce(browser, `${app.url}/`, SCREENS.tripScreen, cpu, { store }));
      }
      console.log(`First load, CPU slowdown ${cpu}, phone viewport, gzip, cache disabled (median of ${runs}, spread; ratio app/reference)`);
      console.log(`  ${''.padEnd(32)} ${'first screen visible'.padEnd(26)} ${'JS+CSS before it'.padEnd(28)} requests`);
      console.log(row('blank Ionic app (reference)', figures.reference));
      console.log(row('first start: introduction', figures.introduction, figures.reference));
      console.log(row('stored session: transport trip', figures.tripScreen, figures.reference));
    }

    // A phone's network: every request waits a round trip, so requests that wait on each other add up.
    const latencyMs = 100;
    for (const cpu of [4, 1]) {
      const figures = { reference: [] as Load[], introduction: [] as Load[], tripScreen: [] as Load[] };
      for (let i = 0; i < runs; i++) {
        figures.reference.push(await loadOnce(browser, `${reference.url}/`, SCREENS.reference, cpu, { latencyMs }));
        figures.introduction.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, cpu, { latencyMs }));
        figures.tripScreen.push(await loadOnce(browser, `${app.url}/`, SCREENS.tripScreen, cpu, { store, latencyMs }));
      }
      console.log(`First load with ${latencyMs} ms round trips, CPU slowdown ${cpu} (median of ${runs}, spread; ratio app/reference)`);
      console.log(row('blank Ionic app (reference)', figures.reference));
      console.log(row('first start: introduction', figures.introduction, figures.reference));
      console.log(row('stored session: transport trip', figures.tripScreen, figures.reference));
    }

    // The service worker registers once the app is stable: it must not delay the first screen.
    const worker = { block: [] as Load[], allow: [] as Load[] };
    for (let i = 0; i < runs; i++) {
      worker.block.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, 4, { serviceWorkers: 'block' }));
      worker.allow.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, 4, { serviceWorkers: 'allow' }));
    }
    console.log(`First start with and without the service worker (CPU slowdown 4, median of ${runs}; ratio with/without)`);
    console.log(row('introduction, worker blocked', worker.block));
    console.log(row('introduction, worker registered', worker.allow, worker.block));

    await dashboardFirstLoad(browser, app.url, appDir, runs);
  } finally {
    await browser.close();
    await Promise.all([app.close(), reference.close()]);
  }
}

/** The file that holds the web-dashboard components (found by a compiled selector), and whether the first load fetches it. */
export function dashboardFile(appDir: string): { file: string; initial: boolean } | undefined {
  const index = readFileSync(join(appDir, 'index.html'), 'utf8');
  const initial = new Set([...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]));
  const marker = /selectors:\[\[[`"']korv-access[`"']\]\]/;
  const file = readdirSync(appDir).find((f) => f.endsWith('.js') && marker.test(readFileSync(join(appDir, f), 'utf8')));
  return file ? { file, initial: initial.has(file) } : undefined;
}

/**
 * The first start with and without the web-dashboard module. While the dashboard components are
 * part of the first bundle, only "with" can be measured (it is today's first load); once they
 * are in a module of their own, "without" is the first load and "with" adds that module to it.
 */
async function dashboardFirstLoad(browser: Browser, url: string, appDir: string, runs: number): Promise<void> {
  const found = dashboardFile(appDir);
  console.log(`First start with and without the web-dashboard module (CPU slowdown 4, median of ${runs}; ratio with/without)`);
  if (!found) {
    console.log('  not measured: no file of the build holds the web-dashboard components');
    return;
  }
  const loads = { with: [] as Load[], without: [] as Load[] };
  for (let i = 0; i < runs; i++) {
    if (found.initial) {
      loads.with.push(await loadOnce(browser, `${url}/`, SCREENS.introduction, 4));
    } else {
      loads.without.push(await loadOnce(browser, `${url}/`, SCREENS.introduction, 4));
      loads.with.push(await loadOnce(browser, `${url}/`, SCREENS.introduction, 4, { thenImport: `./${found.file}` }));
    }
  }
  if (found.initial) {
    console.log(row('introduction, with the module', loads.with));
    console.log(`  without it: cannot be measured yet, the dashboard components are in the first bundle (${found.file})`);
  } else {
    console.log(row('introduction, without the module', loads.without));
    console.log(row('introduction, then the module', loads.with, loads.without));
  }
}
