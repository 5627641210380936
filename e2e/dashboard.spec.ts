import { type Locator, type Page, expect, test } from '@playwright/test';
import { IDS } from '../server/src/demo/ids';
import { join } from 'node:path';

import { AUTHORITY_ORG, NO_MEMBER, clearRequests, fault, mailedCode, requests, resetStandIn, signIn } from './support/stand-in';
import { goOffline, storeBeforeStart } from './support/device';
import { expectAccessible } from './support/axe';
import { tapAlertButton } from './support/ionic';
import { openBuiltPage } from './support/app';
import { buildDashboardPage } from './dashboard/build';

/**
 * Two tests give this account another password, so the rest depend on the reset before each test
 * to sign in with this one. The same person also logs in by phone further down, with the same
 * password.
 */
const STAFF = { email: 'staff@demo.test', password: 'staff-demo-3' };
const INVITATION = IDS.invitation;
const BAY_ORG = IDS.noEndDateOrg;
/**
 * Stays unset until `beforeAll` has run, so `openHost` can be called from hooks and tests but not
 * while the describe blocks are being collected.
 */
let files: Map<string, Uint8Array>;

// Playwright insists on a destructuring pattern as the first parameter, even an empty one, before
// it hands over `testInfo`. The hook runs once per worker, so a worker started after a failure
// builds the page again.
test.beforeAll(async ({}, testInfo) => {
  files = await buildDashboardPage(join(testInfo.project.testDir, 'dashboard'));
});

// Needed by the checks that count recorded calls, such as those expecting none to a password
// route: calls left from an earlier test would be counted too.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The host page under /__dashboard/ of the stand-in, placing what the query asks for. */
async function openHost(page: Page, query: string): Promise<string[]> {
  // Tests compare the returned array after their last step, so it is passed on as it is; a copy
  // made here would hold no more than the errors seen while opening.
  return openBuiltPage(page, '__dashboard', files, query);
}

const rows = (page: Page) => page.locator('korvant-table tbody tr');
/**
 * `index` counts from 1, as `nth-child` does, while the header locators below use `nth()`, which
 * counts from 0. The weights are therefore `column(page, 2)` but header `nth(1)`.
 */
const column = (page: Page, index: number) => rows(page).locator(`td:nth-child(${index}) .cell-value`);

test.describe('record table, frames and search bar', () => {
  test('sorts by a click on a header, numbers as numbers and empty cells last, and row actions name the record shown', async ({ page }) => {
    const errors = await openHost(page, '?view=parts');
    await expect(rows(page)).toHaveCount(4);
    await expect(page.locator('korvant-table thead th')).toHaveText(['Name ▴▾', 'Weight ▴▾', 'Day ▴▾', 'First zone ▴▾', 'Actions']);
    // The order before any sorting. One record has no name and another no zone, which gives the
    // later sorts empty cells to place.
    await expect(column(page, 1)).toHaveText(['Ana', 'Bruno', 'Carla', '']);
    await expect(column(page, 4)).toHaveText(['Z1', '', 'Z3', 'Z4']);
    await expect(page.locator('korvant-table')).not.toContainText('s1');

    const weight = page.locator('korvant-table thead th').nth(1).locator('.sort-head');
    await weight.click();
    // The first click sorts downwards. The values are chosen to tell numbers from text: compared
    // as text, descending order would be 9, 25, 100, since "9" comes after "2" and "1".
    await expect(column(page, 2)).toHaveText(['100', '25', '9', '']);
    await weight.click();
    // The direction turns round but the empty cell stays at the bottom, so it can't be treated as
    // zero or as the smallest value: that would put it on top here.
    await expect(column(page, 2)).toHaveText(['9', '25', '100', '']);

    // The table is still sorted by weight, so the top row is the one weighing 9. The action must
    // report that row's own record, `b`, whatever place it had before the sort.
    await rows(page).first().getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Add catch' }).click();
    await expect(page.locator('#table-events')).toHaveText('row remove b, primary add');
    // The bug-report card: its logo and nothing to fill in.
    await expect.poll(() => page.locator('korv-bugform img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('korv-bugform').locator('input, button, a, textarea')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the sort headers are reached with Tab and sort with Enter; each says how it orders the rows', async ({ page }) => {
    await openHost(page, '?view=parts');
    const heads = page.locator('korvant-table thead th');
    await expect(heads.nth(1)).toHaveAttribute('aria-sort', 'none');
    // Tab is pressed until the Weight header has the focus, without fixing how many stops come
    // before it. The limit of 20 ends the loop if the header can't be reached, and the check after
    // it then fails with the last text found.
    let focused = '';
    for (let i = 0; i < 20 && !focused.startsWith('Weight'); i++) {
      await page.keyboard.press('Tab');
      // Text is read only when the focus lies in the table head; elsewhere this gives an empty
      // string, so another control whose text begins with "Weight" can't end the loop early.
      focused = await page.evaluate(() => (document.activeElement?.closest('thead') ? document.activeElement.textContent ?? '' : ''));
    }
    expect(focused).toBe('Weight ▴▾');
    await page.keyboard.press('Enter');
    // Enter takes the same path as the first click: descending first, then ascending. `aria-sort`
    // must follow the rows, which is why both are checked after each press.
    await expect(column(page, 2)).toHaveText(['100', '25', '9', '']);
    await expect(heads.nth(1)).toHaveAttribute('aria-sort', 'descending');
    await page.keyboard.press('Enter');
    await expect(column(page, 2)).toHaveText(['9', '25', '100', '']);
    await expect(heads.nth(1)).toHaveAttribute('aria-sort', 'ascending');
    await expect(heads.nth(0)).toHaveAttribute('aria-sort', 'none');
    // One step back from Weight is the Name header. A newly chosen column starts descending again,
    // whatever direction the last one had, and the column left behind returns to `none`, so a
    // single header claims the order at a time.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(heads.nth(0)).toHaveAttribute('aria-sort', 'descending');
    await expect(heads.nth(1)).toHaveAttribute('aria-sort', 'none');
    await expect(column(page, 1)).toHaveText(['Carla', 'Bruno', 'Ana', '']);
  });

  test('shows each cell with its title on a narrow screen, up to 800 px included', async ({ page }) => {
    // 800 and 801 are the two sides of the layout's limit: at 800 the head and the add button are
    // hidden, and one pixel more brings the head back.
    await page.setViewportSize({ width: 800, height: 700 });
    await openHost(page, '?view=parts');
    await expect(page.locator('korvant-table thead')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Add catch' })).toBeHidden();
    // In the narrow layout the column title is part of the cell, so its text is title and value
    // together.
    await expect(rows(page).first().locator('td').first()).toHaveText('Name Ana');
    await page.setViewportSize({ width: 801, height: 700 });
    await expect(page.locator('korvant-table thead')).toBeVisible();
    // A count of 0 asks that the titles be gone from the document, not just hidden; otherwise the
    // wide table's cell texts would carry them.
    await expect(rows(page).first().locator('.cell-title')).toHaveCount(0);
  });

  test('opens the modal through the modal service, keeps it open on a tap inside and closes it by the backdrop', async ({ page }) => {
    await openHost(page, '?view=parts');
    // The content must not exist until the service opens it, which is stricter than being
    // invisible.
    await expect(page.locator('#modal-content')).toHaveCount(0);
    await page.locator('#open-modal').click();
    await expect(page.locator('kor-modal .kor-modal-header')).toHaveText('Catch');
    await page.locator('#modal-content').click();
    await expect(page.locator('#modal-content')).toBeVisible();
    // Playwright clicks the centre of an element by default, where the modal box may lie on top.
    // The point near the corner hits the backdrop itself.
    await page.locator('kor-modal .kor-modal-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('#modal-content')).toHaveCount(0);
    // Opening once more shows that closing by the backdrop left no state behind that blocks the
    // next opening.
    await page.locator('#open-modal').click();
    await expect(page.locator('#modal-content')).toBeVisible();
  });

  test('the base wrapper shows its loader while the loader service shows', async ({ page }) => {
    await openHost(page, '?view=parts');
    const layer = page.locator('kor-base kor-loader .kor-loader-layer');
    await expect(layer).toHaveCount(0);
    await page.locator('#show-loader').click();
    await expect(layer.locator('img')).toHaveAttribute('src', 'shared-assets/icons/loader.gif');
    await page.locator('#hide-loader').click();
    await expect(layer).toHaveCount(0);
  });

  test('the search bar holds the last seven days and hands the range, text and category over', async ({ page }) => {
    await openHost(page, '?view=parts');
    // The expected dates are worked out inside the page, so they use the browser's clock and time
    // zone, which may differ from those of the test process.
    const [start, end] = await page.evaluate(() => {
      const today = new Date();
      // The Date constructor carries a day below 1 back into the month before: on 3 March 2024 the
      // day is -4, which gives 25 February.
      const before = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
      // Built from the local date parts, because `toISOString` converts to UTC and could name the
      // neighbouring day. The padding matches the yyyy-mm-dd value of a date input.
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return [iso(before), iso(today)];
    });
    const bar = page.locator('search-fishing-bar');
    await expect(bar.getByLabel('Start')).toHaveValue(start);
    await expect(bar.getByLabel('End')).toHaveValue(end);
    await bar.getByPlaceholder('Search all, fishermen, boats, species').fill('Lucero');
    await bar.getByLabel('Category').selectOption('Boats');
    await bar.getByLabel('Start').fill('2024-02-27');
    await bar.getByRole('button', { name: 'Search' }).click();
    // The result line writes months and days without leading zeros, as 2024-02-27 becoming
    // 2024-2-27 shows. `Number` strips them from the expected end date in the same way: "03"
    // becomes 3.
    const [ey, em, ed] = end.split('-').map(Number);
    await expect(page.locator('#search-result')).toHaveText(`2024-2-27 ${ey}-${em}-${ed} Lucero boats`);
  });
});

test.describe('the search bar on a phone', () => {
  // Applies to this describe block alone; the page already has this size when it opens, so nothing
  // depends on a later resize.
  test.use({ viewport: { width: 412, height: 915 } });

  test('at 412 px every control lies inside the window and can be used', async ({ page }, testInfo) => {
    await openHost(page, '?view=parts');
    const bar = page.locator('search-fishing-bar');
    const controls = [
      bar.getByLabel('Start'),
      bar.getByLabel('End'),
      bar.getByPlaceholder('Search all, fishermen, boats, species'),
      bar.getByLabel('Category'),
      bar.getByRole('button', { name: 'Search' }),
    ];
    await page.screenshot({ path: testInfo.outputPath('search-bar-412.png') });
    for (const control of controls) {
      // `boundingBox` gives null for a control that isn't visible, and reading `x` then throws, so
      // a hidden control fails the test too. The coordinates are relative to the window and
      // nothing is scrolled to get them.
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(412);
    }
    // Catches content that runs out sideways without belonging to one of the five controls, such
    // as padding or a label.
    expect(await bar.evaluate((element) => element.scrollWidth)).toBeLessThanOrEqual(412);
    // Fitting in the window isn't enough, so the bar is also used: a control covered by another
    // element would fail to take the click.
    await bar.getByPlaceholder('Search all, fishermen, boats, species').fill('Lucero');
    await bar.getByLabel('Category').selectOption('Species');
    await bar.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('#search-result')).toContainText('Lucero species');
  });
});

test.describe('dashboard shell', () => {
  async function openShell(page: Page): Promise<string[]> {
    // Must come before the page opens: the session cookie lands in the page's own context, and the
    // shell finds it on its first request.
    await signIn(page.request, STAFF.email, STAFF.password);
    const errors = await openHost(page, `?view=shell&org=${AUTHORITY_ORG}`);
    // Waiting for the top bar lets callers act on the shell at once.
    await expect(page.locator('dashboard .top-bar')).toBeVisible();
    return errors;
  }
  const screen = (page: Page) => page.locator('dashboard .main-area .module-screen');
  const userMenu = (page: Page) => page.locator('dashboard .user-menu');

  test('opens the first module, lists the modules of a super-module for the organisation and moves between them', async ({ page }) => {
    const errors = await openShell(page);
    await expect(page.locator('dashboard .organization-title')).toHaveText('Marovia');
    // `toHaveCSS` compares the computed style, which browsers report in `rgb()` form however the
    // colour was written.
    await expect(page.locator('dashboard .left-panel')).toHaveCSS('background-color', 'rgb(10, 60, 90)');
    await expect(screen(page)).toHaveText('Screen organization.staff');
    // The route carries super-module and module in the same order as the screen name:
    // `organization.staff` becomes `#/organization/staff`.
    await expect(page).toHaveURL(/#\/organization\/staff$/);
    // The organisation's letters ("tdlp") hold remote monitoring among others: every module stays.
    await expect(page.locator('dashboard .module')).toHaveText(['Staff', 'Boats', 'Monitoring']);
    await expect(page.locator('dashboard .module.selected')).toHaveText('Staff');

    await page.locator('dashboard .super-module', { hasText: 'Reports' }).click();
    await expect(screen(page)).toHaveText('Screen reports.weekly');
    await expect(page.locator('dashboard .module')).toHaveText(['Weekly report']);

    // A super-module without modules: highlighted, nothing under it, the screen stays.
    await page.locator('dashboard .super-module', { hasText: 'Empty' }).click();
    await expect(page.locator('dashboard .super-module.selected')).toHaveText('Empty');
    await expect(page.locator('dashboard .module')).toHaveCount(0);
    await expect(screen(page)).toHaveText('Screen reports.weekly');
    expect(errors).toEqual([]);
  });

  test('on a narrow screen the menu icon brings the panel into view and a module choice puts it away', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 700 });
    await openShell(page);
    const panel = page.locator('dashboard .left-panel');
    // The panel is tested by viewport, not by visibility, because an element moved out of the
    // window still counts as visible to Playwright.
    await expect(panel).not.toBeInViewport();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(panel).toBeInViewport();
    await panel.locator('.module', { hasText: 'Boats' }).click();
    await expect(screen(page)).toHaveText('Screen organization.boats');
    await expect(panel).not.toBeInViewport();
  });

  test('changes the password only after the current one is checked, and says whether it was changed', async ({ page, request }) => {
    await openShell(page);
    await page.locator('dashboard .user-button').click();
    await expect(userMenu(page)).toContainText('Invited By : Ana Costa crew@demo.test');
    await userMenu(page).getByRole('button', { name: 'Change password' }).click();
    const current = userMenu(page).getByPlaceholder('Current password');
    const fresh = userMenu(page).getByPlaceholder('New password', { exact: true });
    const repeat = userMenu(page).getByPlaceholder('Repeat new password');
    const dialog = page.locator('dashboard .dialog');

    // The three fields keep their values when a message is closed. The steps below rely on that
    // and refill just what changes, so their order matters.
    await current.fill('wrong');
    await fresh.fill('staff-new-4');
    await repeat.fill('staff-new-4');
    await userMenu(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toContainText('Current password is not correct');
    await dialog.getByRole('button', { name: 'Close' }).click();

    await current.fill(STAFF.password);
    // "New password" still holds staff-new-4 from the first attempt, so staff-new-5 here makes the
    // pair differ while the current password is right.
    await repeat.fill('staff-new-5');
    await userMenu(page).getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toContainText('Passwords do not match');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Neither the wrong current password nor the mismatch may reach the update route; both are
    // stopped before it.
    expect(await requests(request, '/api/checked-update-password')).toHaveLength(0);

    // A refused update is reported, not taken for a change.
    await repeat.fill('staff-new-4');
    // The fault covers a single call: the next Save goes through without any step that lifts it.
    await fault(request, { path: '/api/checked-update-password', mode: 'fail', status: 500 });
    await userMenu(page).getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(dialog).toContainText('The password could not be changed');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The outcome is checked at the server and not just in the message: the new password must
    // still be refused. `request` has its own cookies, so this attempt leaves the page's session
    // alone.
    expect((await request.post('/auth/login-with-email-password', { data: { email: STAFF.email, password: 'staff-new-4' } })).status()).toBe(401);

    // The form is still filled after the failure, so saving again needs no typing. The menu closes
    // on success, whereas after the earlier messages it stayed open.
    await userMenu(page).getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(dialog).toContainText('Your password was changed');
    await expect(userMenu(page)).toHaveCount(0);
    expect((await request.post('/auth/login-with-email-password', { data: { email: STAFF.email, password: 'staff-new-4' } })).ok()).toBe(true);
  });

  test('the second language entry reads in the other language and switches to it with a reload', async ({ page }) => {
    await openShell(page);
    await page.locator('dashboard .user-button').click();
    await expect(userMenu(page).locator('.language-current')).toHaveText('EN Language English ▾');
    await userMenu(page).locator('.language-current').click();
    await expect(userMenu(page).locator('.language-other')).toHaveText('ES Idioma Español');
    await userMenu(page).locator('.language-other').click();
    // The greeting in Spanish can appear only once the page has reloaded. Waiting for it first
    // keeps the storage read below from running in a document that is being replaced.
    await expect(page.locator('dashboard .user-button')).toHaveText('Hola Diego Rivas ▾');
    expect(await page.evaluate(() => localStorage.getItem('_lang_'))).toBe('es');
  });

  test('logout signs the device out and goes on to the home state, also when the server fails', async ({ page, request }) => {
    await openShell(page);
    // A known entry is planted so that its removal can be seen; without it the null check at the
    // end could pass on a key that was never there.
    await page.evaluate(() => localStorage.setItem('sessionId', 'kept-before-logout'));
    // With the server refusing, the device must still be signed out locally: the popup closes, the
    // home state opens and the stored session id is gone.
    await fault(request, { path: '/auth/logout', mode: 'fail', status: 500 });
    await page.locator('dashboard .logout-button').click();
    await expect(page.locator('dashboard .logout-popup')).toContainText('Are you sure you want to logout?');
    await page.locator('dashboard .logout-popup').getByRole('button', { name: 'Logout' }).click();
    await expect(screen(page)).toHaveText('Screen redirectHome');
    await expect(page.locator('dashboard .logout-popup')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('sessionId'))).toBeNull();
  });
});

/** Where the focus is: "panel " before the name of a control of the left panel, then its name (its label, else its text). */
async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which is turned into an empty string so
    // that it doesn't return the text of the whole page.
    if (!active || active === document.body) return '';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    // The prefix tells controls of equal name apart by place and lets a walk be filtered for the
    // panel: its first entry reads "panel Home" in English and "panel Inicio" in Spanish.
    return (active.closest('.left-panel') ? 'panel ' : '') + name;
  });
}

/** The controls Tab lands on, press after press. */
async function tabWalk(page: Page, presses: number, key = 'Tab'): Promise<string[]> {
  // The focus is read after each press, so the result keeps order and repeats. From the panel's
  // home entry, two presses give "panel Organization" and "panel Staff".
  const reached: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    reached.push(await focusedControl(page));
  }
  return reached;
}

/**
 * `contains` is also true for the element itself, so the focus may rest on the container or on
 * something in it.
 */
const focusedInside = (part: Locator) => part.evaluate((element) => element.contains(document.activeElement));

test.describe('by keyboard alone', () => {
  // Each width is paired with one language, so two runs cover both layouts and both languages
  // instead of four.
  const widths = [
    { width: 700, language: 'es', names: { menu: 'Menú', home: 'Inicio', logout: 'Cerrar Sesión', hello: 'Hola' } },
    { width: 1280, language: 'en', names: { menu: 'Menu', home: 'Home', logout: 'Logout', hello: 'Hello' } },
  ] as const;

  for (const { width, language, names } of widths) {
    test(`at ${width} px (${language}): the side panel, the user menu and the logout popup`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The language has to be in storage before the page starts, or the shell would come up in
      // its default one. It is the same key that the switch in the user menu writes.
      await storeBeforeStart(page, { _lang_: language });
      await signIn(page.request, STAFF.email, STAFF.password);
      const errors = await openHost(page, `?view=shell&org=${AUTHORITY_ORG}`);
      await expect(page.locator('dashboard .main-area .module-screen')).toHaveText('Screen organization.staff');
      const panel = page.locator('dashboard .left-panel');
      const userButton = page.locator('dashboard .user-button');
      const narrow = width <= 800;

      // The top bar's controls, named in the user's language; the panel's only while it is in view.
      const walk = await tabWalk(page, 12);
      // The logout name stands twice because two neighbouring controls in the top bar carry it, so
      // both stops must be counted.
      const topBar = [`${names.hello} Diego Rivas ▾`, names.logout, names.logout];
      if (narrow) {
        expect(walk.slice(0, 4)).toEqual([names.menu, ...topBar]);
        // Twelve presses go well past the four stops of the top bar, so a panel that was merely
        // out of sight but still focusable would show up in the walk.
        expect(walk.filter((stop) => stop.startsWith('panel '))).toEqual([]);
        // `inert` takes the panel out of the Tab order and away from screen readers. As a boolean
        // attribute its value is the empty string.
        await expect(panel).toHaveAttribute('inert', '');
        await expectAccessible(page, `shell at ${width} px`);

        // Brought into view by the menu icon, the panel takes the focus; Escape puts it away again.
        await page.getByRole('button', { name: names.menu }).focus();
        await page.keyboard.press('Enter');
        await expect(panel).toBeInViewport();
        expect(await focusedControl(page)).toBe(`panel ${names.home}`);
        // Super-module and module names read the same in this Spanish run; only the shell's own
        // labels are translated.
        expect(await tabWalk(page, 2)).toEqual(['panel Organization', 'panel Staff']);
        await expectAccessible(page, `side panel at ${width} px`);
        await page.keyboard.press('Escape');
        await expect(panel).not.toBeInViewport();
        await expect(panel).toHaveAttribute('inert', '');
        // The focus must return to the icon that opened the panel. Left inside an inert panel it
        // would be lost, and the next Tab would start from somewhere else.
        expect(await focusedControl(page)).toBe(names.menu);
      } else {
        // Wide, the panel is always in view and in the Tab order after the top bar.
        expect(walk.slice(0, 8)).toEqual([...topBar, `panel ${names.home}`, 'panel Organization', 'panel Staff', 'panel Boats', 'panel Monitoring']);
        await expect(panel).not.toHaveAttribute('inert');
        await expectAccessible(page, `shell at ${width} px`);
      }

      // The user menu takes the focus, keeps Tab inside, closes on Escape and gives the focus back.
      const userMenu = page.locator('dashboard .user-menu');
      await userButton.focus();
      await page.keyboard.press('Enter');
      await expect(userMenu).toBeVisible();
      await expect(userMenu.locator('.language-current')).toBeFocused();
      await expect(userButton).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, `user menu at ${width} px`);
      // Five presses give Tab the chance to pass the menu's last entry; each is checked, so
      // leaving and coming back would be noticed as well.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedInside(userMenu), `Tab ${i + 1} stays in the user menu`).toBe(true);
      }
      // Shift+Tab from the first entry goes round to the last.
      await userMenu.locator('.language-current').focus();
      await page.keyboard.press('Shift+Tab');
      await expect(userMenu.locator('.change-password')).toBeFocused();
      // Its password section is used from the keyboard too.
      await page.keyboard.press('Enter');
      await expect(userMenu.getByPlaceholder(language === 'es' ? 'Contraseña actual' : 'Current password')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(userMenu).toHaveCount(0);
      await expect(userButton).toBeFocused();

      // The dot button's logout popup.
      const dot = page.locator('dashboard .dot-button');
      await dot.focus();
      await page.keyboard.press('Enter');
      const popup = page.locator('dashboard .logout-popup');
      await expect(popup.getByRole('button', { name: names.logout })).toBeFocused();
      await expectAccessible(page, `logout popup at ${width} px`);
      // Two presses starting from the popup's logout button must still end inside it, which means
      // the focus goes round instead of on to the page.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedInside(popup)).toBe(true);
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
      await expect(dot).toBeFocused();
      // The panel was inert when this run began, so widening the window must lift that without the
      // menu icon being used.
      if (narrow) {
        // Widened, the panel shows by itself and is reached again.
        await page.setViewportSize({ width: 1000, height: 800 });
        await expect(panel).not.toHaveAttribute('inert');
        await expect(panel).toBeInViewport();
      }
      expect(errors).toEqual([]);
    });

    test(`at ${width} px: the modal takes the focus, keeps Tab inside, closes on Escape and gives the focus back`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openHost(page, '?view=parts');
      const opener = page.locator('#open-modal');
      const box = page.locator('kor-modal .kor-modal-box');
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(box).toBeVisible();
      await expect(page.locator('#modal-note')).toBeFocused();
      await expect(page.getByRole('dialog', { name: 'Catch' })).toBeVisible();
      await expectAccessible(page, `modal at ${width} px`);
      // Round its two controls both ways, never onto the page under it.
      const note = page.locator('#modal-note');
      const close = page.locator('#modal-close');
      // The walk starts on the note, which has the focus on opening. Tab goes to close and wraps
      // to the note, then Shift+Tab wraps back to close, on to the note and round again. `as
      // const` keeps each pair a tuple, so the key and the locator have their own types.
      for (const [key, next] of [['Tab', close], ['Tab', note], ['Shift+Tab', close], ['Shift+Tab', note], ['Shift+Tab', close]] as const) {
        await page.keyboard.press(key);
        await expect(next).toBeFocused();
      }
      await page.keyboard.press('Escape');
      await expect(box).toHaveCount(0);
      // The next step depends on this: Enter is pressed with no new `focus()` call, so it reopens
      // the modal only if the opener really has the focus.
      await expect(opener).toBeFocused();
      // Opened again, its own close button also gives the focus back.
      await page.keyboard.press('Enter');
      await expect(note).toBeFocused();
      await close.focus();
      await page.keyboard.press('Enter');
      await expect(box).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

test.describe('sign-in card', () => {
  const card = (page: Page) => page.locator('korv-access');
  const alertLine = (page: Page) => card(page).locator('.alert-line');

  // Unlike `openShell`, this doesn't sign in, since the card is what does it. English is picked
  // explicitly because the texts checked afterwards are English; waiting for the title makes sure
  // the switch has taken effect.
  async function openCard(page: Page, query = ''): Promise<string[]> {
    const errors = await openHost(page, `?view=access${query}`);
    await card(page).getByRole('button', { name: 'English' }).click();
    await expect(card(page).locator('.korv-card-title')).toHaveText('Login');
    return errors;
  }

  // Fills and submits but checks nothing, so it serves refused and accepted log-ins alike. The
  // first field takes an e-mail or a phone number, and `fill` replaces what an earlier attempt
  // left.
  async function logInOnCard(page: Page, username: string, password: string): Promise<void> {
    await card(page).getByPlaceholder('Username or email').fill(username);
    await card(page).getByPlaceholder('Password').fill(password);
    await card(page).locator('button.submit').click();
  }

  test('logs in by e-mail, lists the organisations the user collaborates with and hands the pick over', async ({ page }) => {
    const errors = await openCard(page);
    await logInOnCard(page, STAFF.email, 'nope');
    await expect(alertLine(page)).toHaveText('Invalid credentials');
    await logInOnCard(page, STAFF.email, STAFF.password);
    const rowsOfList = card(page).locator('.organization-row');
    await expect(rowsOfList).toHaveCount(2);
    await expect(rowsOfList.locator('.organization-name')).toHaveText(['Marovia', 'Cooperativa Bahía Lenta']);
    await rowsOfList.nth(1).click();
    // The picked row alone changes its text; the other keeps its role, so the waiting state
    // belongs to the row and not to the list.
    await expect(rowsOfList.nth(1).locator('.role-name')).toHaveText('Redirecting ...');
    await expect(rowsOfList.nth(0).locator('.role-name')).toHaveText('Collaborator');
    await expect(page.locator('#success')).toHaveText('{"session":{"userId":"6a2000000000000000000d01"},"organization":"Cooperativa Bahía Lenta"}');
    // The pick is also stored by id, while the event handed to the host page carries the
    // organisation's name.
    expect(await page.evaluate(() => localStorage.getItem('organization_id'))).toBe(BAY_ORG);
    // Only the refused log-in and the read of the (absent) user in session failed.
    expect(errors.filter((error) => !error.includes('401 (Unauthorized)'))).toEqual([]);
  });

  test('recovers a password with the mailed code and opens the log-in without the new password', async ({ page, request }) => {
    await openCard(page);
    await card(page).getByRole('button', { name: 'Forgot your password?' }).click();
    await card(page).getByPlaceholder('Email').fill(STAFF.email);
    // A fault of the server is told as one, to try again, not as a wrong address.
    await fault(request, { path: '/api/recover-password/send', mode: 'fail', status: 500 });
    await card(page).getByRole('button', { name: 'Send' }).click();
    await expect(alertLine(page)).toHaveText('The recovery e-mail could not be sent. Try again.');
    await expect(card(page).locator('.korv-card-title')).toHaveText('Forgot your password?');
    // The address is still in its field and the fault was spent on the first call, so sending
    // again is enough to succeed.
    await card(page).getByRole('button', { name: 'Send' }).click();
    await expect(card(page)).toContainText(`We sent a code to ${STAFF.email}`);
    await card(page).locator('#korv-code').fill('000000');
    await card(page).getByRole('button', { name: 'Next' }).click();
    await expect(alertLine(page)).toHaveText('Invalid or expired code');
    await card(page).locator('#korv-code').fill(await mailedCode(request, STAFF.email));
    await card(page).getByRole('button', { name: 'Next' }).click();

    await card(page).locator('#korv-new-password').fill('staff-new-6');
    await card(page).locator('#korv-repeat-password').fill('staff-new-7');
    await card(page).getByRole('button', { name: 'Next' }).click();
    // The mismatch is told by an alert that has to be dismissed before the form can be used again.
    // The check after it shows that no update was sent.
    await tapAlertButton(page, 'Ok');
    expect(await requests(request, '/api/update-password')).toHaveLength(0);
    await card(page).locator('#korv-repeat-password').fill('staff-new-6');
    await card(page).getByRole('button', { name: 'Next' }).click();

    // The card returns with the address filled in and the password left empty, so the new password
    // must be typed by the person and isn't carried over.
    await expect(card(page).getByPlaceholder('Username or email')).toHaveValue(STAFF.email);
    await expect(card(page).getByPlaceholder('Password')).toHaveValue('');
    await logInOnCard(page, STAFF.email, 'staff-new-6');
    await expect(card(page).locator('.organization-row')).toHaveCount(2);
  });

  test('offline, the recovery mail reports no connection and the view stays', async ({ page, request }) => {
    await openCard(page);
    await card(page).getByRole('button', { name: 'Forgot your password?' }).click();
    await card(page).getByPlaceholder('Email').fill(STAFF.email);
    await clearRequests(request);
    // Only the browser's own report is changed; the network still works. A card that ignored it
    // would reach the server, and the count of recorded calls below would show it.
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      // Redefining the property fires nothing by itself, so the event is sent for code that
      // listens instead of reading the flag.
      window.dispatchEvent(new Event('offline'));
    });
    await card(page).getByRole('button', { name: 'Send' }).click();
    await expect(alertLine(page)).toHaveText('Does not have an internet connection');
    await expect(card(page).locator('.korv-card-title')).toHaveText('Forgot your password?');
    expect(await requests(request, '/api/recover-password/send')).toHaveLength(0);
  });

  /** Types the new-account form of Eva Mora with an e-mail and the repeated password (the password is "eva-pass-1"). */
  async function fillNewAccount(form: Locator, email: string, repeated: string): Promise<void> {
    // `exact` is needed because a placeholder is otherwise matched as a part of the text
    // regardless of case, and "Name" would also find "Lastname".
    await form.getByPlaceholder('Name', { exact: true }).fill('Eva');
    await form.getByPlaceholder('Lastname').fill('Mora');
    await form.getByPlaceholder('Email').fill(email);
    await form.getByPlaceholder('Phone number').fill('+56911119999');
    await form.getByPlaceholder('Password', { exact: true }).fill('eva-pass-1');
    await form.locator('#korv-account-repeat').fill(repeated);
  }

  test('registers a person whose e-mail holds "+", who then logs in by e-mail', async ({ page, request }) => {
    await openCard(page, '&withOutOrganization=1');
    await card(page).getByRole('button', { name: 'Create account' }).click();
    const form = card(page).locator('form.new-account');
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(alertLine(page)).toHaveText('Please, fill all the fields');
    // The repeated password ends in a space. It must be refused, so the two are compared as typed,
    // without trimming.
    await fillNewAccount(form, 'eva+boats@demo.test', 'eva-pass-1 ');
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(alertLine(page)).toHaveText('Password does not match');
    await form.locator('#korv-account-repeat').fill('eva-pass-1');
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(card(page).locator('.korv-card-title')).toHaveText('Login');

    const [sent] = await requests(request, '/auth/register-person-with-email-password');
    // The plus sign must arrive unchanged: in form-encoded data a bare "+" is read as a space,
    // which would register a different address.
    expect(sent.body).toMatchObject({ name: 'Eva', lastname: 'Mora', emails: ['eva+boats@demo.test'], phone: '+56911119999' });
    await logInOnCard(page, 'eva+boats@demo.test', 'eva-pass-1');
    await expect(page.locator('#success')).toContainText('"session":{"userId":');
    // The phone typed at registration logs in too.
    const byPhone = await request.post('/auth/login-with-phone-password', { data: { phone: '+56911119999', password: 'eva-pass-1' } });
    expect(byPhone.ok()).toBe(true);
  });

  test('a phone log-in of a known person lists the organisations as an e-mail log-in does', async ({ page }) => {
    await openCard(page);
    await logInOnCard(page, '+56911110013', STAFF.password);
    const rowsOfList = card(page).locator('.organization-row');
    await expect(rowsOfList.locator('.organization-name')).toHaveText(['Marovia', 'Cooperativa Bahía Lenta']);
    await rowsOfList.nth(0).click();
    // The user id equals the one from the e-mail log-in, so both ways lead to the same person.
    await expect(page.locator('#success')).toHaveText('{"session":{"userId":"6a2000000000000000000d01"},"organization":"Marovia"}');
  });

  test('in Spanish, a refused log-in and the new account\'s photo button read in Spanish', async ({ page }) => {
    await openHost(page, '?view=access');
    await card(page).getByRole('button', { name: 'Español' }).click();
    await expect(card(page).locator('.korv-card-title')).toHaveText('Iniciar sesión');
    await logInOnCard(page, STAFF.email, 'nope');
    await expect(alertLine(page)).toHaveText('Credenciales inválidas');
    await card(page).getByRole('button', { name: 'Crear cuenta' }).click();
    await expect(card(page).locator('.change-photo')).toHaveText('Cambiar foto');
  });

  test('offline, a log-in says there is no connection, not "Invalid credentials"', async ({ page, request }) => {
    await openCard(page);
    await clearRequests(request);
    // Done after the card has loaded, since the page itself still has to come from the server.
    await goOffline(page);
    await logInOnCard(page, STAFF.email, STAFF.password);
    await expect(alertLine(page)).toHaveText('Does not have an internet connection');
    await logInOnCard(page, '+56911110013', STAFF.password);
    await expect(alertLine(page)).toHaveText('Does not have an internet connection');
    expect(await requests(request, '/auth/login-with-email-password')).toHaveLength(0);
  });

  test('sends a membership request for a chosen organisation without the repeated password', async ({ page, request }) => {
    await openCard(page, '&registerUserOnAOrganization=1&defaultRol=organization-collaborator');
    await card(page).getByRole('button', { name: 'Create account' }).click();
    const form = card(page).locator('form.new-account');
    await fillNewAccount(form, 'eva@demo.test', 'eva-pass-1');
    await form.getByRole('button', { name: 'Register' }).click();
    // The same fields were enough in the registration without an organisation. Here country and
    // organisation are required as well, and both are still empty.
    await expect(alertLine(page)).toHaveText('Please, fill all the fields');

    await form.locator('#korv-country').selectOption({ label: 'Marovia' });
    // The organisations follow from the chosen country, so the test waits for options before
    // picking one by its label.
    await expect(form.locator('#korv-organization option')).not.toHaveCount(0);
    await form.locator('#korv-organization').selectOption({ label: 'Cooperativa Bahía Lenta' });
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(card(page).locator('.korv-card-title')).toHaveText('Login');

    const [sent] = await requests(request, '/api/organization-new-request');
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ name: 'Eva', email: 'eva@demo.test', organizationId: BAY_ORG, country: IDS.country, defaultRol: 'organization-collaborator', license: '' });
    expect(sent.body).not.toHaveProperty('passwordAgain');
    // The notice is a second call that may still be on its way when the login title appears, hence
    // the poll. Waiting for exactly one also lets the form be emptied before it is opened again.
    await expect.poll(async () => (await requests(request, '/api/organization-request/send')).length).toBe(1);
    // The form empties once the notice mail has gone out.
    await card(page).getByRole('button', { name: 'Create account' }).click();
    await expect(form.getByPlaceholder('Email')).toHaveValue('');
  });

  test('answers an invitation after the log-in and lists the organisation joined', async ({ page, request }) => {
    await openCard(page, `&invitationId=${INVITATION}`);
    await logInOnCard(page, NO_MEMBER.email, NO_MEMBER.password);
    await expect(card(page).locator('.invitation-name')).toHaveText('Join Cooperativa Bahía Lenta as a collaborator');
    await card(page).getByRole('button', { name: 'Accept invitation' }).click();
    // This person belonged to no organisation before, so the single row must come from the
    // invitation just accepted.
    await expect(card(page).locator('.organization-row .organization-name')).toHaveText(['Cooperativa Bahía Lenta']);
    const [accepted] = await requests(request, '/api/allocate-user-by-invitation');
    // `toEqual` allows no further fields, unlike `toMatchObject` above: the body holds the two ids
    // and nothing else.
    expect(accepted.body).toEqual({ userId: IDS.noMemberUser, invitationId: INVITATION });
  });
});
