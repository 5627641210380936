/*
 * Drives the negative report from the form to the server: filling in the four questions, sending,
 * and the alerts that follow. `openReport` logs in and waits for the questions, and `fillReport`
 * then answers them on that same screen. The tests compare what the screen shows with the requests
 * the server recorded, which are cleared before each test so that they can be counted exactly.
 */
import { type Page, expect, test } from '@playwright/test';

import { translations } from '../src/app/shared/services/translation/translations';
import { AUTHORITY_ORG, requests, signIn } from './support/stand-in';
import { choose, typeInto } from './support/ionic';
import { logInCrew } from './support/app';

/**
 * Expected labels come from the app's own translations, so a reworded text does not break the
 * tests.
 */
const es = (key: string) => translations[key].es;
const REPORTS = `/api/organizations/${AUTHORITY_ORG}/negative-report`;

async function openReport(page: Page) {
  await logInCrew(page);
  await page.goto(`/#/org/${AUTHORITY_ORG}/negative-reports`);
  const screen = page.locator('negative-report');
  // Waiting for all four questions keeps the filling from starting on a half-drawn form.
  await expect(screen.locator('.negative-question')).toHaveCount(4);
  return screen;
}

/** Fills the demo questions: month (picker), reason (select), days at port (a number asked as text), port (text). */
async function fillReport(page: Page, port: string) {
  const screen = page.locator('negative-report');
  await screen.locator('.negative-date-open').click();
  const picker = page.locator('ion-modal ion-datetime').first();
  await expect(picker).toBeVisible();
  // Matches the month by the start of its name, in either case. The year is left as the picker
  // shows it, which is why the check below accepts any four digits after "11/".
  await picker.locator('ion-picker-column-option').filter({ hasText: /^nov/i }).first().click();
  await picker.locator('.datetime-buttons ion-button').filter({ hasText: es('done') }).click();
  // The picker must have closed first, since an open modal would take the taps meant for the form.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(screen.locator('.negative-date-open')).toHaveText(/^\s*11\/\d{4}\s*$/);
  await choose(page, screen.locator('.negative-option ion-select'), 'Mal Tiempo');
  // The two text fields share a class and are told apart by position: days first, then port.
  const [days, portField] = [screen.locator('.negative-input').nth(0), screen.locator('.negative-input').nth(1)];
  await typeInto(days, '12');
  await typeInto(portField, port);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test('a negative report is sent once, with every answer, and stored; "back" leads to the overview', async ({ page, request }) => {
  const screen = await openReport(page);
  await expect(screen.locator('.negative-report-title')).toHaveText(es('negative-report-title'));
  const send = screen.locator('.negative-send');
  await expect(send).toHaveAttribute('disabled');
  await fillReport(page, 'Puerto Nevra');
  await expect(send).not.toHaveAttribute('disabled');
  await send.click();

  const success = page.locator('ion-alert').filter({ hasText: es('success-uploaded-report') });
  await expect(success).toBeVisible();
  const [post] = await requests(request, REPORTS);
  const answers = (post.body as { questionAnswers: { questionId: string; answers: { answer: string; unit: string }[] }[] }).questionAnswers;
  // What is sent differs from what is shown: the month starts with the year ("2024-11" for
  // "11/2024"), the reason is the value "weather" behind "Mal Tiempo", and the days stay the text
  // "12".
  expect(answers.map((a) => a.answers[0].answer)).toEqual([expect.stringMatching(/^\d{4}-11/), 'weather', '12', 'Puerto Nevra']);
  expect(answers.every((a) => a.answers[0].unit === '')).toBe(true);

  // A tap outside the success alert closes it; the report cannot be sent again from the screen.
  await success.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(send).toHaveAttribute('disabled');
  await screen.locator('.negative-back').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/overview$`));
  const sid = await signIn(request);
  expect(await (await request.get(`/api/organizations/${AUTHORITY_ORG}/get-negative-report?_sid_=${sid}`)).json()).toHaveLength(1);
  // Counted at the end, so a second sending after the alert was closed or on leaving the screen
  // would show up here.
  expect(await requests(request, REPORTS)).toHaveLength(1);
});

test('the month shown when the picker opens is the one "Listo" confirms', async ({ page }) => {
  const screen = await openReport(page);
  await screen.locator('.negative-date-open').click();
  const picker = page.locator('ion-modal ion-datetime').first();
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: es('cancel') })).toBeVisible();
  await picker.locator('.datetime-buttons ion-button').filter({ hasText: es('done') }).click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  // `getMonth` counts from 0, so March is 2 + 1 = 3, padded to "03" below. The date is read in the
  // page because the picker uses the browser's clock.
  const now = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
  await expect(screen.locator('.negative-date-open')).toHaveText(new RegExp(`^\\s*${String(now.month).padStart(2, '0')}/${now.year}\\s*$`));
});

test('an answer of blanks shows the empty-field alert, which a tap outside closes; nothing is sent', async ({ page, request }) => {
  const screen = await openReport(page);
  // Blanks pass as typed text, so the empty answer is reported only when sending is tried.
  await fillReport(page, '   ');
  await screen.locator('.negative-send').click();
  const alert = page.locator('ion-alert').filter({ hasText: es('error-input-empty') });
  await expect(alert).toBeVisible();
  await expect(alert.locator('button')).toHaveCount(0);
  // The tap goes to a corner because a click aims at the middle by default, where the alert itself
  // lies.
  await alert.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await requests(request, REPORTS)).toHaveLength(0);
});
