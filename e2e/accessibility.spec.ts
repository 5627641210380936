/*
 * Walks through the app's screens, dialogs and forms as a user would and runs the accessibility
 * check on each state reached, with a label that names the state. Some states also have the names
 * of their form controls read from the accessibility tree and compared with the expected labels.
 * Before a scan the tests wait for the content and, where needed, for the loader to go, so that
 * the final screen is judged and not a passing one. A last test follows the keyboard focus around
 * the side panel, closed and open.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { logInCrew, openAccess, openByAddress, openInShell } from './support/app';
import { AUTHORITY_ORG, postEditDeclaration, resetStandIn, signIn } from './support/stand-in';
import { longPress } from './support/device';
import { checkFisher, continueEntry, fillFormStep1, openEditForm, openFishingForm, pickSpeciesBySearch, selectFirstZone } from './support/form';
import { choose, typeInto } from './support/ionic';
import { finishTripDialog, newTripDialog, openTripThroughScreen, tripsScreen } from './support/trip';

// The tests open trips and post a declaration at the server. Without the reset a trip left active
// would take away the button for a new one that other tests start from.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Waits until the page's loading ring and its veil are gone, as a user does before reading a screen. */
async function settled(page: Page): Promise<void> {
  // This also passes when no loader has come up yet, so callers first wait for something of the
  // screen itself and only then call it.
  await expect(page.locator('.loader-app-layer, ion-loading')).toHaveCount(0);
}

/** The accessible names of a part's form controls, in order. */
async function controlNames(part: Locator): Promise<string[]> {
  const snapshot = await part.ariaSnapshot();
  // The snapshot is text with one node per line. A line such as - button "Cancelar" becomes
  // "button Cancelar", and a control without a name leaves just its role, such as "textbox", so a
  // missing label shows up in the comparison. Nodes with other roles are dropped.
  return snapshot
    .split('\n')
    .map((line) => /^\s*- (textbox|combobox|button|spinbutton)(?: "([^"]*)")?/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => `${match[1]} ${match[2] ?? ''}`.trim());
}

test.describe('no critical or serious accessibility finding', () => {
  test('the access screen and the transport-trip screen with the menu and both dialogs; every field named by its label', async ({ page }) => {
    await openAccess(page);
    await expectAccessible(page, 'access screen');
    await logInCrew(page);
    const trips = tripsScreen(page);
    await expect(trips.locator('.new-tvk')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'transport-trip screen');

    await page.locator('home .menu-button').click();
    const panel = page.locator('home .left-panel.open');
    await expect(panel).toBeVisible();
    // The panel can carry its open class while it is still sliding in; its left edge at 0 means
    // that it has arrived, so the scan sees it in its final place.
    await expect.poll(() => panel.evaluate((nav) => nav.getBoundingClientRect().left)).toBe(0);
    await expectAccessible(page, 'side menu');
    await page.locator('home .panel-close').click();
    await expect(page.locator('home .left-panel')).not.toHaveClass(/open/);

    await trips.locator('.new-tvk').click();
    const opening = newTripDialog(page);
    // The folio is served after the dialog opens; digits in the placeholder mean that it has
    // arrived.
    await expect(opening.locator('.folio-field')).toHaveAttribute('placeholder', /^\d+$/);
    await expectAccessible(page, 'new-trip dialog');
    // An exact list: an added, missing, reordered or unnamed control fails it. The date is matched
    // by its form because it changes with the day. A choice's name joins its label and its value,
    // so an untouched one ends in "Seleccionar".
    expect(await controlNames(opening)).toEqual([
      'textbox Nr Folio', expect.stringMatching(/^button Fecha de zarpe \w{3}\/\d{2}\/\d{4}$/), 'button Embarcación, Seleccionar',
      'textbox RUT del capitán', 'textbox Nombre del capitán',
      'button Región de zarpe, Seleccionar', 'button Comuna de zarpe, Seleccionar', 'button Caleta de zarpe, Seleccionar',
      'button Cancelar', 'button Enviar',
    ]);
    await opening.locator('.cancel-button').click();
    await expect(opening).toHaveCount(0);

    await openTripThroughScreen(page);
    await longPress(page, trips.locator('.tvk-active'));
    const finishing = finishTripDialog(page);
    await expect(finishing).toBeVisible();
    await expectAccessible(page, 'finish dialog');
    // Here the areas already carry values, so their names end in the chosen place. The date is
    // compared literally because the dialog starts with this fixed day.
    expect(await controlNames(finishing)).toEqual([
      'button Fecha de recalada Feb/25/2019', 'textbox Aviso de Recalada',
      'button Región, Solmar', 'button Comuna, Puerto Nevra', 'button Caleta, Caleta Roja', 'button Cancelar', 'button Enviar',
    ]);
  });

  test('the new-DA form, step by step, with its species form and the preview', async ({ page }) => {
    await logInCrew(page);
    await openTripThroughScreen(page);
    const form = await openFishingForm(page, 'by button');
    await settled(page);
    await expectAccessible(page, 'new-DA form, step 1');
    // Only the listed names are required, in whatever order, since the step holds further
    // controls.
    expect(await controlNames(form.locator('.step-1'))).toEqual(expect.arrayContaining([
      expect.stringMatching(/^button Fecha De Inicio \w{3}\/\d{2}\/\d{4}$/), 'textbox Embarcación', 'button Región de zarpe, Seleccionar',
    ]));
    await fillFormStep1(page, form, false);
    await expectAccessible(page, 'new-DA form, step 2');
    expect(await controlNames(form.locator('.step-2'))).toEqual(expect.arrayContaining(['textbox Número De Folio', 'textbox Rut Pescador']));
    await checkFisher(page, form);
    await form.locator('#add-species').click();
    await pickSpeciesBySearch(form, 'eri', 'Erizo');
    await typeInto(form.locator('#species-weight'), '30');
    await choose(page, form.locator('#gear-select'), 'Recolección');
    // Species, weight, gear and zone are filled in before the scan, so the species form is checked
    // in its completed state.
    await selectFirstZone(page, form);
    await expectAccessible(page, 'new-DA form, species form');
    await continueEntry(page, form);
    await form.locator('#save-fishing').click();
    // The test stops at the preview: its submit button is awaited but not pressed, so no
    // declaration is sent from here.
    await expect(page.locator('.preview #preview-submit')).toBeVisible();
    await expectAccessible(page, 'new-DA preview');
  });

  test('the DA list and the edit form of a declaration, with an entry open', async ({ page, request }) => {
    // Posted straight to the server before the log-in, so that the list has a declaration to show
    // and the edit form an id to open.
    const id = await postEditDeclaration(request, await signIn(request));
    await logInCrew(page);
    await openInShell(page, 'list-fishing');
    await expect(page.locator('fishing-list')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'DA list');
    const edit = await openEditForm(page, id);
    await settled(page);
    await expectAccessible(page, 'edit form');
    await edit.locator('.edit-entry').nth(1).locator('.edit-entry-edit').click();
    // The map draws its shapes after the entry opens; waiting for the first one keeps the scan
    // from running on an unfinished map.
    await expect(edit.locator('.edit-sub-form .leaflet-overlay-pane path').first()).toBeVisible();
    await expectAccessible(page, 'edit form with an entry open');
  });

  test('the negative report, the profile editor and the purchases', async ({ page, request }) => {
    await openByAddress(page, request, `/org/${AUTHORITY_ORG}/negative-reports`, undefined, 'es');
    await expect(page.locator('negative-report .negative-question')).toHaveCount(4);
    await settled(page);
    await expectAccessible(page, 'negative report');
    await openInShell(page, 'profile');
    const editor = page.locator('korv-profile');
    // The name being filled shows that the profile's data has loaded before editing begins.
    await expect(editor.locator('.field-name')).not.toBeEmpty();
    await editor.locator('.edit-button').click();
    await expect(editor.locator('.save-button')).toBeVisible();
    await expectAccessible(page, 'profile editor');
    await openInShell(page, 'verification');
    await expect(page.locator('verification .purchase-item')).toHaveCount(2);
    await expectAccessible(page, 'purchases');
  });
});

test('the closed side panel is out of the way of the keyboard; open, Tab reaches its entries', async ({ page }) => {
  await logInCrew(page);
  await expect(tripsScreen(page).locator('.new-tvk')).toBeVisible();
  await settled(page);
  const panel = page.locator('home .left-panel');
  // An inert element and its contents cannot take focus and are left out of the accessibility
  // tree. The attribute is a boolean one, hence the empty value.
  await expect(panel).toHaveAttribute('inert', '');

  // From the menu button, Tab walks the screen's own controls and never lands inside the closed panel.
  await page.locator('home .menu-button').focus();
  const reached: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Records "panel" when the focused element lies inside the side panel, otherwise its text; a
    // control without text gives an empty string.
    reached.push(await page.evaluate(() => (document.activeElement?.closest('.left-panel') ? 'panel' : document.activeElement?.textContent?.trim() ?? '')));
  }
  expect(reached).not.toContain('panel');
  // Guards the check before it: had Tab not moved through the screen at all, the panel would be
  // absent from the list as well.
  expect(reached).toContain('Nuevo TVK');

  // The shell's own buttons are named in the user's language.
  await expect(page.locator('home .menu-button')).toHaveAccessibleName('Menú');
  await page.locator('home .menu-button').click();
  await expect(panel).toHaveClass(/open/);
  await expect(panel).not.toHaveAttribute('inert');
  await expect(page.locator('home .panel-close')).toHaveAccessibleName('Cerrar');
  await panel.locator('.menu-entry').first().focus();
  // The menu has six entries, so five presses from the first reach the sixth, the logout. The
  // number has to change along with the entries.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  await expect(panel.locator('.logout-entry')).toBeFocused();
});
