// First load of the app beside two blank Ionic apps (bench/reference on IonicModule of Ionic's lazy
// entry, bench/reference-standalone on its default entry), all served compressed by the stand-in, in
// Chromium with a phone viewport, the cache disabled and a fresh profile per run. Runs alternate
// between the apps; each figure is the median of the runs, with its spread (min-max), and its ratio to
// both blank apps. Besides time, bytes and requests, the longest chain of requests before the screen:
// requests each started only after the one before it had answered (the page itself first).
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
  /** The longest chain of requests answered until then, each started after the one before answered. */
  chain: number;
  /** That chain's requests, by path. */
  chainNames: string[];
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
    window.firstScreen = loadedBy(performance.now(), false);
  };
  requestAnimationFrame(check);
}`;

/**
 * What was loaded by a moment: JS and CSS bytes on the wire, requests started, and the longest chain of
 * requests answered by then (the page, code, styles and data) in which each started only after the one
 * before it had answered.
 * Plain text, defined on the page as loadedBy(at, countAll).
 */
const LOADED_BY = `window.loadedBy = (at, countAll) => {
  const files = performance.getEntriesByType('resource');
  const loaded = files.filter((f) => f.responseEnd <= at && /\\.(js|css)(\\?|$)/.test(new URL(f.name).pathname));
  const page = performance.getEntriesByType('navigation')[0];
  // The screen waits on code, styles and data; pictures, icons and fonts are drawn when they come.
  const waitedOn = (f) => !/\\.(png|jpe?g|gif|svg|webp|ico|woff2?|ttf)$|manifest\\.json$/.test(new URL(f.name).pathname);
  const answered = [page, ...files.filter(waitedOn)].filter((f) => f && f.responseEnd > 0 && f.responseEnd <= at).sort((a, b) => a.responseEnd - b.responseEnd);
  const longest = [];
  for (let i = 0; i < answered.length; i++) {
    let before = -1;
    for (let j = 0; j < i; j++) {
      if (answered[j].responseEnd <= answered[i].startTime && (before < 0 || longest[j].length > longest[before].length)) before = j;
    }
    longest.push([...(before < 0 ? [] : longest[before]), new URL(answered[i].name).pathname]);
  }
  const chain = longest.reduce((best, names) => (names.length > best.length ? names : best), []);
  return {
    ms: at,
    bytes: loaded.reduce((sum, f) => sum + f.transferSize, 0),
    requests: 1 + (countAll ? files.length : files.filter((f) => f.startTime <= at).length),
    chain: chain.length,
    chainNames: chain,
  };
};`;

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
    await context.addInitScript({ content: `${LOADED_BY}\n(${WATCH_SCREEN})(${JSON.stringify(screen)});` });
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
      await page.evaluate(`import(${JSON.stringify(options.thenImport)}).then(() => (window.firstScreen = loadedBy(performance.now(), true)))`);
    }
    return (await page.evaluate(() => (window as unknown as { firstScreen: Load }).firstScreen)) as Load;
  } finally {
    await context.close();
  }
}

/**
 * What the app keeps in the web view's store once the crew member has used it: the session id given,
 * the app opened on it once, and its store read when the trip screen shows and the network is idle
 * (the user's id, the organisation, the cached lists, ...), as on a phone that was used before.
 */
async function storeAsKept(browser: Browser, url: string, session: Record<string, string>): Promise<Record<string, string>> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript((values) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, session);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(SCREENS.tripScreen[1]).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])));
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

type Figure = 'ms' | 'bytes' | 'requests' | 'chain';
const FIGURES: { key: Figure; title: string; scale: number; unit: string; width: number }[] = [
  { key: 'ms', title: 'screen visible', scale: 1, unit: 'ms', width: 36 },
  { key: 'bytes', title: 'JS+CSS before it', scale: 1024, unit: 'kB', width: 38 },
  { key: 'requests', title: 'requests', scale: 1, unit: 'req', width: 28 },
  { key: 'chain', title: 'longest chain', scale: 1, unit: '', width: 20 },
];

/** A figure: median (min-max), and its ratio to the median of each load it is compared with. */
function cell(values: number[], references: number[][], scale: number, unit: string): string {
  const show = (n: number) => (n / scale).toFixed(scale === 1 ? 0 : 1);
  const ratios = references.map((reference) => ` x${(median(values) / median(reference)).toFixed(2)}`).join('');
  const spread = Math.min(...values) === Math.max(...values) ? '' : ` (${show(Math.min(...values))}-${show(Math.max(...values))})`;
  return `${show(median(values))}${unit ? ` ${unit}` : ''}${spread}${ratios}`;
}

function row(label: string, loads: Load[], ...references: Load[][]): string {
  const pick = (list: Load[], key: Figure) => list.map((l) => l[key]);
  const cells = FIGURES.map(({ key, scale, unit, width }) =>
    cell(pick(loads, key), references.map((reference) => pick(reference, key)), scale, unit).padEnd(width),
  );
  return `  ${label.padEnd(34)} ${cells.join(' ')}`.trimEnd();
}

function header(): string {
  return `  ${''.padEnd(34)} ${FIGURES.map(({ title, width }) => title.padEnd(width)).join(' ')}`.trimEnd();
}

/** The blank apps' rows and the app's, every figure of the app as a ratio to both blank apps. */
function table(title: string, figures: Record<'module' | 'standalone' | 'introduction' | 'tripScreen' | 'tripScreenKept', Load[]>): void {
  console.log(`${title} (median of ${figures.module.length}, spread; ratios to the IonicModule blank app, then to the standalone one)`);
  console.log(header());
  console.log(row('blank app, IonicModule (lazy entry)', figures.module));
  console.log(row('blank app, standalone controls', figures.standalone, figures.module));
  console.log(row('first start: introduction', figures.introduction, figures.module, figures.standalone));
  console.log(row('stored session: transport trip', figures.tripScreen, figures.module, figures.standalone));
  console.log(row('  with what the app keeps', figures.tripScreenKept, figures.module, figures.standalone));
}

/** The requests of the longest chain of the last stored-session start measured, in order. */
function chainOf(loads: Load[]): string {
  return loads[loads.length - 1].chainNames.map((name) => name.replace(/^.*\//, '/').replace(/^\/(chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\./, '/$1.')).join(' > ');
}

export async function firstLoad(executablePath: string, appDir: string, blanks: { module: string; standalone: string }, runs = 5): Promise<void> {
  const app = await startStandIn({ staticDir: appDir, testControls: false });
  const blankModule = await startStandIn({ staticDir: blanks.module, testControls: false });
  const blankStandalone = await startStandIn({ staticDir: blanks.standalone, testControls: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'] });
  try {
    // A stored session: the session id alone (the store of the figures before), and the store as the app left it.
    const store = { sessionId: await sessionOf(app), _lang_: 'es' };
    const kept = await storeAsKept(browser, `${app.url}/`, store);
    const measure = async (cpu: number, latencyMs?: number) => {
      const figures = { module: [] as Load[], standalone: [] as Load[], introduction: [] as Load[], tripScreen: [] as Load[], tripScreenKept: [] as Load[] };
      for (let i = 0; i < runs; i++) {
        figures.module.push(await loadOnce(browser, `${blankModule.url}/`, SCREENS.reference, cpu, { latencyMs }));
        figures.standalone.push(await loadOnce(browser, `${blankStandalone.url}/`, SCREENS.reference, cpu, { latencyMs }));
        figures.introduction.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, cpu, { latencyMs }));
        figures.tripScreen.push(await loadOnce(browser, `${app.url}/`, SCREENS.tripScreen, cpu, { store, latencyMs }));
        figures.tripScreenKept.push(await loadOnce(browser, `${app.url}/`, SCREENS.tripScreen, cpu, { store: kept, latencyMs }));
      }
      return figures;
    };

    for (const cpu of [4, 1]) {
      await loadOnce(browser, `${app.url}/`, SCREENS.introduction, cpu); // warms the server, not the browser
      table(`First load, CPU slowdown ${cpu}, phone viewport, gzip, cache disabled`, await measure(cpu));
    }

    // A phone's network: every request waits a round trip, so requests that wait on each other add up.
    const latencyMs = 100;
    for (const cpu of [4, 1]) {
      const figures = await measure(cpu, latencyMs);
      table(`First load with ${latencyMs} ms round trips, CPU slowdown ${cpu}`, figures);
      console.log(`  longest chain of the stored-session start: ${chainOf(figures.tripScreen)}`);
      console.log(`  with what the app keeps: ${chainOf(figures.tripScreenKept)}`);
    }

    // The service worker registers once the app is stable: it must not delay the first screen.
    const worker = { block: [] as Load[], allow: [] as Load[] };
    for (let i = 0; i < runs; i++) {
      worker.block.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, 4, { serviceWorkers: 'block' }));
      worker.allow.push(await loadOnce(browser, `${app.url}/`, SCREENS.introduction, 4, { serviceWorkers: 'allow' }));
    }
    console.log(`First start with and without the service worker (CPU slowdown 4, median of ${runs}; ratio with/without)`);
    console.log(header());
    console.log(row('introduction, worker blocked', worker.block));
    console.log(row('introduction, worker registered', worker.allow, worker.block));

    await dashboardFirstLoad(browser, app.url, appDir, runs);
  } finally {
    await browser.close();
    await Promise.all([app.close(), blankModule.close(), blankStandalone.close()]);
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
  console.log(header());
  if (found.initial) {
    console.log(row('introduction, with the module', loads.with));
    console.log(`  without it: cannot be measured yet, the dashboard components are in the first bundle (${found.file})`);
  } else {
    console.log(row('introduction, without the module', loads.without));
    console.log(row('introduction, then the module', loads.with, loads.without));
  }
}
