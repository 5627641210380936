// Screens opened from the transport-trip screen by a tap, at CPU slowdown 4 in Chromium with a phone
// viewport, against the stand-in (with its test controls, to store declarations): the DA list's time
// to its first cards with 10, 100 and 1,000 uploaded declarations of the crew member, and the time
// from a tap on "Nuevo DA" to step 1 of the new-DA form being shown and to its first field being
// usable. Each figure is the median of the runs, with its spread. Run from bench-figures.mts.
import { type Browser, type Page, chromium } from '@playwright/test';

import { startStandIn, type RunningStandIn } from '../server/src/testing';
import { PHONE, median } from './bench-first-load.mts';

const ORG = '5bc5f270b0ea2500342edaca';
export const CREW = { email: 'crew@demo.test', password: 'crew-demo-1', userId: '6a2000000000000000000001' };
const CPU = 4;

/** What counts as drawn, checked every frame from the tap on. Plain text: tsx would add helpers the page does not have. */
const WATCH_AFTER_TAP = `(done) => new Promise((resolve) => {
  const visible = (selector, checkOpacity = true) => {
    const element = document.querySelector(selector);
    return !!element && element.checkVisibility({ checkOpacity, checkVisibilityCSS: true }) && element.getBoundingClientRect().height > 0;
  };
  const conditions = {
    listCards: () => visible('fishing-list .uploaded-card'),
    formShown: () => visible('fishing-form .step-1'),
    // The boat field: Ionic's input drawn with its native input (transparent until focused, under its
    // floating label), and no loader over the form.
    formUsable: () => visible('fishing-form #boat-search.hydrated input', false) && !document.querySelector('.loader-app-layer'),
  };
  const times = {};
  let tapped;
  document.addEventListener('click', () => (tapped ??= performance.now()), { capture: true, once: true });
  const check = () => {
    if (tapped !== undefined) for (const name of done) if (times[name] === undefined && conditions[name]()) times[name] = performance.now() - tapped;
    if (done.every((name) => times[name] !== undefined)) resolve(times);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

export async function api(server: RunningStandIn, path: string, body?: unknown, base = server.url): Promise<any> {
  const answer = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** A transport trip of the crew member, opened through the stand-in's API. */
export async function openTrip(server: RunningStandIn, sid: string): Promise<{ _id: string; nrFolio: unknown }> {
  const nrFolio = await api(server, '/api/get-nr-folio-tvk', undefined, server.folioUrl);
  const now = new Date();
  const date = `${String(now.getDate()).padStart(2, '0')}-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
  return api(server, `/api/new-tvk/${CREW.userId}/null?_sid_=${sid}`, {
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: '6a4100000000000000000021', boatId: '6a4900000000000000000001',
    codeRtl: 'TVK-1001', date, enrollmentId: 3101, countryIds: ['6a1000000000000000000001'], fishingTrips: [], nrFolio, codCaptain: 'PNV', areaArrivalId: '',
  });
}

/** Adds uploaded declarations of the crew member, linked to the trip (the stand-in's test control). */
async function upload(server: RunningStandIn, sid: string, tvkId: string, count: number): Promise<void> {
  if (count <= 0) return;
  const declaration = {
    tvkId, boatId: '6a4900000000000000000001', departure: { date: '2026-03-01T10:00:00.000Z' }, arrival: { date: '2026-03-02T18:30:00.000Z' },
    countryIds: ['6a1000000000000000000001'], nr_folio: 9000, questionAnswers: [],
    species: [{ specieId: '6a4500000000000000000001', gearId: '6a4300000000000000000001', weight: 10, zones: [{ zoneId: '6a4200000000000000000001' }], speciesQuestionAnswers: [] }],
  };
  await api(server, '/__test/declarations', { sid, organizationId: ORG, declaration, count });
}

/** Starts the app on the transport-trip screen with a stored session, taps `button` at CPU slowdown 4 and times `done`. */
async function tapOnce(browser: Browser, server: RunningStandIn, sid: string, button: string, done: string[]): Promise<Record<string, number>> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript((id) => {
      localStorage.setItem('sessionId', id);
      localStorage.setItem('_lang_', 'es');
    }, sid);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.url}/`);
    await page.locator('.comercial-trip-screen .tvk-list .tvk-row').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.locator('.loader-app-layer').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const times = page.evaluate(`(${WATCH_AFTER_TAP})(${JSON.stringify(done)})`) as Promise<Record<string, number>>;
    await page.locator(button).click();
    return await Promise.race([
      times,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${done.join(', ')} not reached 60 s after the tap on ${button}`)), 60_000)),
    ]);
  } finally {
    await context.close();
  }
}

const spread = (values: number[]) => `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;

export async function screenFigures(executablePath: string, appDir: string, runs = 3): Promise<void> {
  const server = await startStandIn({ staticDir: appDir, testControls: true });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--disable-quic'] });
  try {
    const sid = (await api(server, '/auth/login-with-email-password', CREW)).session._id as string;
    const trip = await openTrip(server, sid);
    const listed = async () => (await api(server, `/api/all-da/tvk/${CREW.userId}?_sid_=${sid}`)).length as number;

    console.log(`DA list: tap on its button to the first cards drawn, CPU slowdown ${CPU} (median of ${runs}, spread; ratio to 10 declarations)`);
    let tenDeclarations: number | undefined;
    for (const total of [10, 100, 1000]) {
      await upload(server, sid, trip._id, total - (await listed()));
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push((await tapOnce(browser, server, sid, '.quick-right', ['listCards']))['listCards']);
      tenDeclarations ??= median(times);
      console.log(`  ${String(total).padStart(5)} uploaded declarations  ${spread(times).padEnd(22)} x${(median(times) / tenDeclarations).toFixed(2)}`);
    }

    const shown: number[] = [];
    const usable: number[] = [];
    for (let i = 0; i < runs; i++) {
      const times = await tapOnce(browser, server, sid, '.quick-middle', ['formShown', 'formUsable']);
      shown.push(times['formShown']);
      usable.push(times['formUsable']);
    }
    console.log(`New-DA form: tap on "Nuevo DA", CPU slowdown ${CPU} (median of ${runs}, spread)`);
    console.log(`  step 1 shown                 ${spread(shown)}`);
    console.log(`  its first field usable       ${spread(usable)}  x${(median(usable) / median(shown)).toFixed(2)} of step 1 shown`);
  } finally {
    await browser.close();
    await server.close();
  }
}
