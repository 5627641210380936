/*
 * Drives the app in a browser from the page load to its first settled screen, first with nothing
 * stored and then with a session already on the device. The first group walks the introduction to
 * the access screen; the second checks where the app lands, which requests go out and in what
 * order, a start with the API refused, and hash addresses. Tests with a session sign in through
 * the request fixture, store the id with storeBeforeStart and only then navigate. Init scripts,
 * request listeners and routes are also set up before page.goto, or the earliest events would be
 * missed.
 */
import { type Page, expect, test } from '@playwright/test';

import { AUTHORITY_ORG, CREW_USER_ID, clearRequests, fault, requestsUnder, signIn } from './support/stand-in';
import { storeBeforeStart } from './support/device';
import { openAccess } from './support/app';

/**
 * Compared with toEqual, so order and spelling must match the page's texts letter for letter. The
 * last entry is a single space, the closing blank, and it counts towards the length of 7 used
 * below.
 */
const MESSAGES = ['Loading files..', 'Loading setup..', 'Verifing internet connection..', 'Loading assets..', 'Setting maps..', 'Updating data..', ' '];

/** Records what the start page writes into its loading lines, and the delays the rotation asks for. */
async function recordLoadingMessages(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the patched timer is in place when the rotation starts.
  // The function is sent to the browser as text and cannot use variables of this file; its results
  // leave through window.__loading.
  await page.addInitScript(() => {
    const record = { texts: [] as string[], delays: [] as number[] };
    (window as unknown as { __loading: typeof record }).__loading = record;
    const originalSetTimeout = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      // The stack of a fresh Error names the scripts behind this call, so only timers set from
      // init-messages.js are recorded. A call without a delay is recorded as 0, which fails the
      // lower bound of 400.
      if (String(new Error().stack).includes('init-messages.js')) record.delays.push(delay ?? 0);
      // The real timer still starts with the same arguments and its id is returned, so the
      // rotation keeps its pace and clearTimeout keeps working.
      return originalSetTimeout(handler, delay, ...rest);
    }) as typeof window.setTimeout;
    // Observes the document because the body may not exist yet when an init script runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        // Only body > parent > .init-msg counts; a line of that class deeper in the app is
        // ignored. The optional call is needed because the document itself can be a target and has
        // no classList.
        if (target.classList?.contains('init-msg') && target.parentElement?.parentElement === document.body) {
          // The text is read when the callback runs, after the script that changed it, so two
          // writes in one task would both be recorded as the later text.
          record.texts.push(target.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives a zero-based index, or -1 when no slide is active or the introduction is gone. It reads
 * once without retrying, so callers poll it while a slide is moving.
 */
async function currentSlide(page: Page): Promise<number> {
  return page.locator('introduction .swiper-slide').evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('swiper-slide-active')));
}

test.describe('start-up without a session', () => {
  test('shows the loading messages, the language step, five slides and the access screen', async ({ page }) => {
    await recordLoadingMessages(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Marovia');
    await expect(page.locator('body > .init-loading img')).toHaveAttribute('src', 'shared-assets/images/marovia.png');

    // The language step stores Spanish and passes at once to the introduction.
    const intro = page.locator('introduction');
    await expect(intro).toBeVisible();
    // Under the app, the page's own loading line is left out of what a screen reader reads.
    await expect(page.locator('body > .init-loading')).toHaveAttribute('aria-hidden', 'true');
    const read = await page.locator('body').ariaSnapshot();
    // The blank entry is filtered out because almost any snapshot contains a space, and the check
    // would then fail.
    for (const message of MESSAGES.filter((text) => text.trim())) expect(read).not.toContain(message);
    await expect(page.locator('pickLanguage, picklanguage')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('_lang_'))).toBe('es');

    await expect(intro.locator('.swiper-slide')).toHaveCount(5);
    await expect(intro.locator('.swiper-pagination-bullet')).toHaveCount(5);
    // toHaveText normalises white space when given a string, so the trailing space does not
    // matter.
    await expect(intro.locator('.introduction-caption').first()).toHaveText(
      'Las embarcaciones artesanales entregan sus DA de capturas a las embarcaciones transportadoras TVK. ',
    );
    await expect(intro.locator('.introduction-skip')).toHaveText('Saltar');
    await expect(intro.locator('.introduction-next')).toHaveText('Siguiente');

    // next, back on slide 2 returns to slide 1 with back still shown; a further back brings skip again.
    await intro.locator('.introduction-next').click();
    await expect.poll(() => currentSlide(page)).toBe(1);
    await expect(intro.locator('.introduction-back')).toHaveText('Atrás');
    await intro.locator('.introduction-back').click();
    await expect.poll(() => currentSlide(page)).toBe(0);
    await expect(intro.locator('.introduction-back')).toBeVisible();
    await intro.locator('.introduction-back').click();
    await expect(intro.locator('.introduction-skip')).toBeVisible();

    // Five presses of next: four move the slides, the fifth opens the access screen.
    for (let slide = 1; slide <= 4; slide++) {
      // Each press waits for its slide before the next one, so none falls into a running
      // transition. The counter equals the zero-based index and ends at 4, the last of five
      // slides.
      await intro.locator('.introduction-next').click();
      await expect.poll(() => currentSlide(page)).toBe(slide);
    }
    await intro.locator('.introduction-next').click();
    await expect(page.locator('access')).toBeAttached();
    await expect(intro).toHaveCount(0);
    await expect(page.locator('root')).toHaveCount(0);
    // The access screen and its background fill the whole screen, not just the height of the form.
    const viewport = page.viewportSize()!;
    // The measurement below gets null while the element has no box; turning it into 0 lets the
    // poll retry. One pixel is allowed for rounding: with a viewport 720 high, 719 passes.
    await expect(page.locator('access')).toBeVisible();
    // Measured once the screen has settled (it may still be laying out right after it appears).
    await expect
      .poll(async () => (await page.locator('access .access-page').boundingBox())?.height ?? 0)
      .toBeGreaterThanOrEqual(viewport.height - 1);

    // The loading line: every message once, in order, then a blank; delays of 400 to 1399 ms.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __loading: { texts: string[] } }).__loading.texts.length), { timeout: 15_000 })
      .toBe(MESSAGES.length);
    // Seven delays of at most 1399 ms add up to 9793 ms, which fits in the 15 seconds the poll
    // above allows.
    const loading = await page.evaluate(() => (window as unknown as { __loading: { texts: string[]; delays: number[] } }).__loading);
    expect(loading.texts).toEqual(MESSAGES);
    // One timer for each text: an eighth one set by now would mean the rotation goes on after the
    // blank.
    expect(loading.delays).toHaveLength(MESSAGES.length);
    for (const delay of loading.delays) {
      expect(Number.isInteger(delay)).toBe(true);
      expect(delay).toBeGreaterThanOrEqual(400);
      expect(delay).toBeLessThanOrEqual(1399);
    }
  });

  test('a first visit asks nothing about a session and logs no error on its way to the access screen', async ({ page }) => {
    const sessionReads: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/auth/me') sessionReads.push(r.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openAccess(page);
    // The empty lists below prove something only once the network has gone quiet and late requests
    // have had their chance.
    await page.waitForLoadState('networkidle');
    expect(sessionReads).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('skip leaves the introduction for the access screen; swiping is free until a button moves the slides', async ({ page }) => {
    await page.goto('/');
    const intro = page.locator('introduction');
    const slides = intro.locator('.introduction-slides');
    await expect(intro.locator('.swiper-slide')).toHaveCount(5);
    // Measured once for both drags: the container stays in place while the slides move inside it.
    const box = (await slides.boundingBox())!;
    // Drags left across 60% of the width at half height. In a box 400 wide starting at 0, x goes
    // from 320 to 80 in eight moves of 30, so the slider sees a movement and not one jump.
    const drag = async () => {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
    };

    await drag();
    await expect.poll(() => currentSlide(page)).toBe(1);
    // A swipe changes the slide but leaves skip in place; it is the next button that swaps it for
    // back.
    await expect(intro.locator('.introduction-skip')).toBeVisible();

    await intro.locator('.introduction-next').click();
    await expect.poll(() => currentSlide(page)).toBe(2);
    await drag();
    await page.waitForTimeout(300); // nothing within 300 ms: a drag on this slide moves no slide
    // Read once after a fixed wait, since a poll for 2 would pass at once, before a drag could
    // have moved the slide.
    expect(await currentSlide(page)).toBe(2);

    // From index 2 the first two presses lead to 1 and 0; the third, on the first slide, brings
    // skip back for the click below.
    await intro.locator('.introduction-back').click();
    await intro.locator('.introduction-back').click();
    await intro.locator('.introduction-back').click();
    await intro.locator('.introduction-skip').click();
    await expect(page.locator('access')).toBeAttached();
    await expect(intro).toHaveCount(0);
  });
});

test.describe('start-up with a stored session', () => {
  test('lands in the signed-in root; the landing decision runs once', async ({ page, request }) => {
    const sessionId = await signIn(request);
    await storeBeforeStart(page, { sessionId, _lang_: 'en' });
    const roleReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/me/roles') roleReads.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('app-root > ion-app > root')).toHaveCount(1);
    await expect(page.locator('root root')).toBeAttached();
    await expect(page.locator('introduction, access')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
    await expect(page.locator('root root ui-view home')).toBeAttached();
    await page.waitForLoadState('networkidle');
    // Counted after the network is quiet, so a second, late landing decision would show up as 2.
    expect(roleReads).toHaveLength(1);
    await expect(page.locator('ion-app')).toContainText('Logout');
    // A stored language is kept; with nothing stored, the start writes es.
    expect(await page.evaluate(() => localStorage.getItem('_lang_'))).toBe('en');
  });

  test('asks who is in session once in the whole start, and the trip lists each once, not held back by the landing decision', async ({ page, request }) => {
    const sessionId = await signIn(request);
    await storeBeforeStart(page, { sessionId, _lang_: 'en' });
    // Cleared after signIn and before the navigation, so the log holds the requests of the start
    // and none from signing in.
    await clearRequests(request);
    await page.goto('/');
    await expect(page.locator('.comercial-trip-screen .tvk-list')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const log = (await requestsUnder(request)).filter((r) => r.server === 'main' && /^\/(api|auth)\//.test(r.path)).map((r) => r.path);
    expect(log.filter((path) => path === '/auth/me'), log.join('\n')).toHaveLength(1);
    const tripLists = [`/api/last-tvk-by-user/${CREW_USER_ID}`, `/api/all-tvk-by-user/${CREW_USER_ID}`];
    // indexOf gives -1 for a path that was not requested and Math.min picks it up, so the check
    // below also fails when either list is absent. With the lists at 2 and 4 the result is 2.
    const firstList = Math.min(...tripLists.map((path) => log.indexOf(path)));
    expect(firstList, log.join('\n')).toBeGreaterThan(0);
    // Asked before the shell that the landing decision opens loads the organisation.
    expect(log.slice(0, firstList), log.join('\n')).not.toContain(`/api/organizations/${AUTHORITY_ORG}`);
    for (const path of [...tripLists, '/api/me/roles']) expect(log.filter((p) => p === path), path).toHaveLength(1);
  });

  test('the memberships, and the trip lists of the user stored on the device, go out beside the session check, not after it', async ({ page, request }) => {
    const sessionId = await signIn(request);
    // The stored userid gives the start an id for the trip list paths before the session check has
    // answered. It is written as JSON text.
    await storeBeforeStart(page, { sessionId, _lang_: 'en', userid: JSON.stringify(CREW_USER_ID) });
    // The session check answers late, so that whatever waited for it would go out only after its answer.
    await fault(request, { path: '/auth/me', mode: 'delay', delayMs: 1000, count: 1 });
    const sent: string[] = [];
    // Holds how many requests had gone out when the first /auth/me answer arrived, with -1 meaning
    // none yet. If four were sent by then, slice(0, 4) below keeps exactly those.
    let checkAnswered = -1;
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/^\/(api|auth)\//.test(path)) sent.push(path);
    });
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/auth/me' && checkAnswered < 0) checkAnswered = sent.length;
    });
    await page.goto('/');
    await expect(page.locator('.comercial-trip-screen .tvk-list .tvk-row').first()).toBeVisible();
    const beforeAnswer = sent.slice(0, checkAnswered);
    for (const path of ['/auth/me', '/api/me/roles', `/api/last-tvk-by-user/${CREW_USER_ID}`, `/api/all-tvk-by-user/${CREW_USER_ID}`]) {
      expect(beforeAnswer, `${path} before the session check answered`).toContain(path);
    }
    await page.waitForLoadState('networkidle');
    expect(sent.filter((path) => path === '/auth/me')).toHaveLength(1);
  });

  test('keeps the signed-in root and Spanish texts when the stand-in cannot be reached', async ({ page, request }) => {
    const sessionId = await signIn(request);
    await storeBeforeStart(page, { sessionId, _lang_: 'es' });
    // Only paths through /auth/ or /api/ are refused, so the page and its scripts still load. The
    // sign-in above is unaffected because page.route does not apply to the request fixture.
    await page.route(/\/(auth|api)\//, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.locator('app-root > ion-app > root')).toHaveCount(1);
    // A failed connection must not be treated as a missing session, which would lead to the
    // introduction or the access screen.
    await expect(page.locator('introduction, access, pickLanguage, picklanguage')).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
    await expect(page.locator('ion-app')).toContainText('Cerrar Sesión');
  });

  test('addresses: a parameter right after a static part, nested screens and the fallback to root', async ({ page, request }) => {
    const sessionId = await signIn(request);
    await storeBeforeStart(page, { sessionId });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/org\/[0-9a-f]{24}\/comercial-trip$/);
    await page.waitForLoadState('networkidle');

    // Changes only the hash, so the running app handles the address itself without a page load.
    const go = (hash: string) => page.evaluate((h) => (location.hash = h), hash);
    await go(`#/org/${AUTHORITY_ORG}/overviewfocus`);
    await expect(page.locator('root root ui-view home ui-view .overview-screen, root root ui-view home ui-view ng-component')).not.toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/overviewfocus$`));

    await go(`#/org/${AUTHORITY_ORG}/my-fishing/6a0000000000000000000abc/fishing-edit`);
    // The address has to stay as entered; one that matches no screen is replaced, as the next step
    // shows.
    await expect(page).toHaveURL(/\/my-fishing\/6a0000000000000000000abc\/fishing-edit$/);

    await go('#/nowhere');
    // Accepts an address with no hash, a bare # or #/, so one still ending in #/nowhere fails.
    await expect(page).toHaveURL(/^[^#]*(#\/?)?$/);
    await expect(page.locator('root root ui-view home')).toHaveCount(0);
  });
});
