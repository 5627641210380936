import { type Locator, type Page, expect, test } from '@playwright/test';

import { AUTHORITY_ORG, CREW, openTripThroughApi, resetStandIn, signIn } from './support/stand-in';
import { logInCrew, openByAddress } from './support/app';
import { finishTripDialog, openTripByApi, pickArrivalToday, tripsScreen } from './support/trip';
import { checkFisher, fillFormStep1, openFishingForm, pickSpeciesBySearch } from './support/form';
import { alertShown, typeInto } from './support/ionic';

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(async ({ request }) => resetStandIn(request));

/**
 * The controls of the screen shown that the bottom bar's round button covers at the present
 * scroll position: each visible part of a control (inside the scrolling content) that reaches
 * into the button's circle.
 */
async function controlsUnderRoundButton(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and returns plain
  // strings that can be passed back to the test.
  return page.evaluate(() => {
    const round = document.querySelector('.quick-middle');
    if (!round) return [];
    const r = round.getBoundingClientRect();
    const centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    // Half the width serves as the radius, which holds as long as the button is drawn as wide as
    // it is high.
    const radius = r.width / 2;
    const selector = 'button, input, textarea, select, a[href], ion-button, ion-select, ion-input, ion-checkbox, ion-datetime-button';
    const hidden: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // The bar's own controls are left out, as the round button would otherwise report itself;
      // controls inside an aria-hidden part are not on offer to the user.
      if (element.closest('.quick-bar') || element.closest('[aria-hidden="true"]')) continue;
      let box = element.getBoundingClientRect();
      // An element with display none has an empty box, but one with visibility hidden keeps its
      // size, so it needs the second check.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // Only the part that the scrolling content shows.
      const clip = element.closest('.quick-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const left = Math.max(box.left, clip.left), right = Math.min(box.right, clip.right);
      const top = Math.max(box.top, clip.top), bottom = Math.min(box.bottom, clip.bottom);
      // A control scrolled wholly out of view gets crossed edges: one from 900 to 940 in content
      // ending at 850 has top 900 and bottom 850, and is skipped.
      if (right <= left || bottom <= top) continue;
      box = new DOMRect(left, top, right - left, bottom - top);
      // Clamping the centre to the box gives the box's nearest point. With the centre at (206,
      // 860) and radius 30, a box whose lower right corner is (180, 850) is 27.9 away and is
      // reported; with the corner at (170, 850) it is 37.4 away and stays free.
      const nearX = Math.min(Math.max(centre.x, box.left), box.right);
      const nearY = Math.min(Math.max(centre.y, box.top), box.bottom);
      if (Math.hypot(nearX - centre.x, nearY - centre.y) < radius) {
        // Tag, class and the first 30 characters of text make a failed comparison with the empty
        // list name the covered control.
        hidden.push(`${element.tagName.toLowerCase()}.${element.className || ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return hidden;
  });
}

test('at 412x915 no control of a screen in the bottom bar lies under its round button', async ({ page, request }) => {
  test.setTimeout(120_000);
  const sid = await signIn(request);
  await openTripThroughApi(request, sid);
  await logInCrew(page);
  // The measurement looks once, so each screen has to show its own content before it is taken.
  await expect(tripsScreen(page).locator('.tvk-active')).toBeVisible();
  expect(await controlsUnderRoundButton(page), 'transport-trip screen').toEqual([]);

  const form = await openFishingForm(page, 'by button');
  expect(await controlsUnderRoundButton(page), 'new-DA form, step 1').toEqual([]);
  await fillFormStep1(page, form, false);
  expect(await controlsUnderRoundButton(page), 'new-DA form, step 2').toEqual([]);
  await checkFisher(page, form);
  expect(await controlsUnderRoundButton(page), 'new-DA form, step 3').toEqual([]);

  await page.locator('.quick-right').click();
  await expect(page.locator('fishing-list .uploaded-card').first()).toBeVisible();
  expect(await controlsUnderRoundButton(page), 'DA list').toEqual([]);

  const declaration = '6a6600000000000000000002';
  await page.goto(`/#/org/${AUTHORITY_ORG}/my-fishing/${declaration}`);
  await expect(page.locator('my-fishing .species-line').first()).toBeVisible();
  expect(await controlsUnderRoundButton(page), 'trip detail').toEqual([]);

  await page.goto(`/#/org/${AUTHORITY_ORG}/my-fishing/${declaration}/fishing-edit`);
  await expect(page.locator('fishing-edit-form .edit-entry').first()).toBeVisible();
  // The loading overlay has to be gone, so that the form is measured in the state the user works
  // with.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await controlsUnderRoundButton(page), 'trip edit form').toEqual([]);
});

/** The contrast ratio of two colours given as "rgb(r, g, b)" or "#rrggbb". */
function contrast(a: string, b: string): number {
  const channels = (colour: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim());
    // Both notations end as three numbers from 0 to 255: "#6b6b6b" and "rgb(107, 107, 107)" give
    // 107 three times. A fourth number, the alpha, is cut off.
    const values = hex ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) : (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    // Undoes the sRGB curve, since luminance is a sum of linear light: 107 becomes 0.42 and then
    // about 0.147. Against white that grey has a ratio of 1.05 / 0.197, about 5.3.
    return values.map((v) => v / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the introduction\'s "SALTAR" and "SIGUIENTE" read at a contrast of at least 4.5:1 on its background', async ({ page }) => {
  await page.goto('/');
  const intro = page.locator('introduction');
  await expect(intro.locator('.introduction-next')).toBeVisible();
  const colours = await page.evaluate(() => {
    const text = (selector: string) => {
      const host = document.querySelector(selector)!;
      // Ionic draws a button's text inside its shadow root, so the colour is read there; a plain
      // element without that inner button is read itself.
      return getComputedStyle(host.shadowRoot?.querySelector('.button-native') ?? host).color;
    };
    const content = document.querySelector('ion-content.introduction')!;
    // A custom property comes back as the text it was written as, possibly with spaces around it,
    // while a computed colour comes as rgb(); contrast therefore has to read both.
    return { skip: text('.introduction-skip'), next: text('.introduction-next'), background: getComputedStyle(content).getPropertyValue('--background').trim() };
  });
  expect(contrast(colours.skip, colours.background)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colours.next, colours.background)).toBeGreaterThanOrEqual(4.5);
});

test('the finish dialog\'s example date looks like a placeholder; its calendar speaks Spanish', async ({ page, request }) => {
  const sid = await signIn(request);
  await openTripThroughApi(request, sid);
  await logInCrew(page);
  await tripsScreen(page).locator('.finish-tvk').click();
  const dialog = finishTripDialog(page);
  const arrival = dialog.locator('.arrival-date');
  await expect(arrival).toHaveText('Feb/25/2019');
  await expect(arrival).toHaveCSS('color', 'rgb(107, 107, 107)');
  await expect(arrival).toHaveCSS('font-style', 'italic');

  await arrival.click();
  const calendar = page.locator('.date-layer ion-datetime');
  // The month name is made in the browser, so that it follows the same clock, time zone and
  // language data as the calendar.
  const month = await page.evaluate(() => new Date().toLocaleString('es-CL', { month: 'long' }));
  await expect(calendar).toContainText(month);
  await calendar.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('.date-layer')).toHaveCount(0);
  const day = await pickArrivalToday(page);
  await expect(arrival).not.toHaveText('Feb/25/2019');
  await expect(arrival).not.toHaveCSS('font-style', 'italic');
  expect(day).toMatch(/^\d{2}-\d{2}-\d{4}$/);
});

/** The height of a control's label as drawn, beside the height of one line of it (its first letter). */
async function labelHeights(control: Locator): Promise<{ label: number; line: number }> {
  return control.evaluate((element) => {
    // A range over the contents measures the text alone, without the button's padding.
    const whole = document.createRange();
    whole.selectNodeContents(element);
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode();
    // Templates can leave text nodes of blanks only, which have no letter to measure. The control
    // must hold some visible text, or the walk ends at null and the next line throws.
    while (text && !text.textContent!.trim()) text = walker.nextNode();
    const at = text!.textContent!.search(/\S/);
    const letter = document.createRange();
    letter.setStart(text!, at);
    letter.setEnd(text!, at + 1);
    return { label: whole.getBoundingClientRect().height, line: letter.getBoundingClientRect().height };
  });
}

test.describe('on a 390-px phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const cases = [
    { language: 'es', previous: '< Anterior', add: 'Agregar especies', limit: 'Máximo zonas: 1', species: 'Erizo' },
    { language: 'en', previous: '< Previous', add: 'Add species', limit: 'Maximum zones: 1', species: 'Sea Urchin' },
  ];
  for (const { language, previous, add, limit, species } of cases) {
    test(`(${language}) step 3's buttons keep their labels on one line, and the zone limit stands apart from its badge`, async ({ page, request }) => {
      await openByAddress(page, request, `/org/${AUTHORITY_ORG}/comercial-trip`, CREW, language);
      await openTripByApi(page, request);
      const form = await openFishingForm(page);
      await fillFormStep1(page, form, false);
      await typeInto(form.locator('#rut-fisher'), '11111111');
      await form.locator('#step2-next').click();
      await (await alertShown(page)).locator('button').last().click();

      for (const [id, label] of [['#step3-previous', previous], ['#add-species', add]]) {
        const button = form.locator(id);
        await expect(button).toHaveText(label);
        const { label: height, line } = await labelHeights(button);
        // With 0 digits the two heights may differ by less than half a pixel; a label wrapped onto
        // two 18-px lines measures 36 and fails.
        expect(height, `${label}: one line high`).toBeCloseTo(line, 0);
        const box = (await button.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, `${label} inside the window`).toBeLessThanOrEqual(390);
      }

      await form.locator('#add-species').click();
      await pickSpeciesBySearch(form, species.slice(0, 4), species);
      await form.locator('#select-zone').click();
      await page.locator('.zones-selector .leaflet-overlay-pane path').first().click();
      const shown = form.locator('.zones-limit');
      await expect(shown).toHaveText(limit);
      const badge = form.locator('.zones-footer .zone-name').first();
      await expect(badge).toBeVisible();
      const [limitBox, badgeBox] = [(await shown.boundingBox())!, (await badge.boundingBox())!];
      // Left edge of the badge minus right edge of the limit: a limit at x 16, 110 wide, with the
      // badge at 134 leaves 8. An overlap gives a negative number and fails too.
      expect(badgeBox.x - (limitBox.x + limitBox.width), 'space between the zone limit and its badge').toBeGreaterThanOrEqual(6);
    });
  }
});
