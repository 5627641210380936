// Measurement of a restart at sea, in Chromium with a phone viewport against the stand-in, after one
// online use (the trip screen and the new-DA form read once, so the trip lists, the form's boats and
// the user are kept): the page is reloaded while every request to the REST server and the folio
// service is held without an answer ("held", one bar of coverage at sea), or fails at once
// ("failing", a reported network that gets nothing through). From the reload: the kept trip shown,
// step 1 of the new-DA form shown after a tap on "Nuevo DA" made as soon as the trip shows, its
// first field usable, and a boat found by that field's search typed as soon as it is usable; then one DA declared through the form is queued, the requests get through
// again (the held ones are answered), and the time to the DA stored at the stand-in is taken, with
// the time to the first request the stand-in answered. It is a measurement, not a test.
//
//   npx ng build && PORT=8315 FOLIO_PORT=8316 npx tsx scripts/measure-weak-coverage.mts [held|failing] [runs]
import { type Page, chromium, expect } from '@playwright/test';

import { startStandIn, type RunningStandIn } from '../server/src/testing';
import { findChromium } from './chromium.mjs';
import { PHONE, median } from './bench-first-load.mts';
import { CREW, api, openTrip } from './bench-screens.mts';
import { declareOneSpecies } from '../e2e/support/form';
import { failServerRequests, holdServerRequests, isServerRequest, letServerRequestsThrough, storeBeforeStart } from '../e2e/support/device';
import { typeInto } from '../e2e/support/ionic';

const root = new URL('..', import.meta.url).pathname;
type Mode = 'held' | 'failing';

interface Figures {
  trip: number;
  formShown: number;
  formUsable: number;
  boatFound: number;
  firstAnswer: number;
  stored: number;
}

/**
 * Milliseconds since the page's own start (the reload) once `check` holds, checked every frame. Plain
 * text, evaluated as the page's own: tsx would add helpers the page does not have.
 */
async function shownAt(page: Page, check: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const visible = (selector, checkOpacity = true) => {
      const element = document.querySelector(selector);
      return !!element && element.checkVisibility({ checkOpacity, checkVisibilityCSS: true }) && element.getBoundingClientRect().height > 0;
    };
    const poll = () => ((${check})() ? resolve(performance.now()) : requestAnimationFrame(poll));
    poll();
  })`)) as number;
}

/** Every request to the servers held or failing, also after a reload; gives the step that lets them through again. */
async function withoutCoverage(page: Page, mode: Mode): Promise<() => Promise<void>> {
  if (mode === 'held') return (await holdServerRequests(page)).release;
  await failServerRequests(page);
  return () => letServerRequestsThrough(page);
}

async function once(server: RunningStandIn, mode: Mode): Promise<Figures> {
  server.reset();
  const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'] });
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: server.url });
  try {
    const sid = (await api(server, '/auth/login-with-email-password', CREW)).session._id as string;
    const trip = await openTrip(server, sid);
    const page = await context.newPage();
    await storeBeforeStart(page, { sessionId: sid, _lang_: 'es' });

    // One online use: the trip screen and the new-DA form, each read once.
    await page.goto('/');
    await expect(page.locator('comercial-trip .tvk-active .tvk-folio')).toContainText(String(trip.nrFolio), { timeout: 30_000 });
    await page.locator('.quick-middle').click();
    await expect(page.locator('fishing-form #step1-next')).toBeVisible({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.locator('.quick-left').click();
    await expect(page.locator('comercial-trip .tvk-active')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const letThrough = await withoutCoverage(page, mode);
    await page.reload({ waitUntil: 'commit' });
    // The page's script is in once the reload is committed; its clock starts with the reload.
    const tripShown = await shownAt(page, `() => visible('comercial-trip .tvk-active .tvk-folio') && !!document.querySelector('comercial-trip .offline-banner')`);
    await page.locator('.quick-middle').click();
    const formShown = await shownAt(page, `() => visible('fishing-form .step-1')`);
    const formUsable = await shownAt(page, `() => visible('fishing-form #boat-search.hydrated input', false) && !document.querySelector('.loader-app-layer')`);

    // Step 1's first field in use: a boat looked up among the kept ones.
    const form = page.locator('fishing-form');
    await typeInto(form.locator('#boat-search'), 'lucer');
    const boatFound = await shownAt(page, `() => visible('fishing-form .boat-suggestion')`);
    await declareOneSpecies(page, form, '4804');
    await expect(page.locator('fishing-list .pending-card')).toHaveCount(1, { timeout: 30_000 });
    const declaredBefore = (await api(server, `/api/all-da/tvk/${CREW.userId}?_sid_=${sid}`)).length as number;

    // The requests get through again; the held ones are answered now.
    const answered: number[] = [];
    page.on('response', (response) => {
      if (isServerRequest(new URL(response.url())) && response.status() > 0) answered.push(performance.now());
    });
    const released = performance.now();
    await letThrough();
    const deadline = released + 120_000;
    while ((await api(server, `/api/all-da/tvk/${CREW.userId}?_sid_=${sid}`)).length === declaredBefore) {
      if (performance.now() > deadline) throw new Error('the queued DA was not stored within 120 s of the release');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const stored = performance.now() - released;
    return { trip: tripShown, formShown, formUsable, boatFound, firstAnswer: (answered[0] ?? NaN) - released, stored };
  } finally {
    await context.close();
    await browser.close();
  }
}

const modes: Mode[] = process.argv[2] === 'held' || process.argv[2] === 'failing' ? [process.argv[2]] : ['held', 'failing'];
const runs = Number(process.argv[3] ?? 1);
const server = await startStandIn({
  staticDir: `${root}dist/app/browser`,
  testControls: true,
  port: Number(process.env['PORT'] ?? 0),
  folioPort: Number(process.env['FOLIO_PORT'] ?? 0),
});
try {
  for (const mode of modes) {
    const all: Figures[] = [];
    for (let i = 0; i < runs; i++) all.push(await once(server, mode));
    const fig = (key: keyof Figures) => `${(median(all.map((f) => f[key])) / 1000).toFixed(1)} s`.padStart(7);
    console.log(`Restart after one online use, server requests ${mode === 'held' ? 'held without an answer' : 'failing at once'} (median of ${runs})`);
    console.log(`  reload to the kept trip and the offline notice   ${fig('trip')}`);
    console.log(`  reload to step 1 of the new-DA form               ${fig('formShown')}  (tap on "Nuevo DA" as soon as the trip shows)`);
    console.log(`  reload to its first field usable                  ${fig('formUsable')}`);
    console.log(`  reload to a boat found by its search (typed then) ${fig('boatFound')}`);
    console.log(`  requests through again to the first answer        ${fig('firstAnswer')}`);
    console.log(`  requests through again to the queued DA stored    ${fig('stored')}`);
  }
} finally {
  await server.close();
}
