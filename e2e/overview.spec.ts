import { type Page, expect, test } from '@playwright/test';
import { IDS } from '../server/src/demo/ids';

import { AUTHORITY_ORG, CREW_USER_ID, ISLAND_ORG, MULTI, boatsAtServer, clearRequests, fault, requests, resetStandIn, signIn } from './support/stand-in';
import { ONE_PIXEL_PNG, failServerRequests, goOffline, goOnline, letServerRequestsThrough } from './support/device';
import { alertShown, tapAlertButton, typeInto } from './support/ionic';
import { logInCrew, openByAddress } from './support/app';

const CREW_VESSEL = IDS.crewVessel;

/** Taps a button of the alert shown when the tap opens the next alert at once. */
async function tapInAlert(page: Page, text: string): Promise<void> {
  // A string filter matches part of a button's text in any case, so first() settles it if more
  // than one fits. Nothing here waits for the alert to close; the caller's next alertShown looks
  // for the one that follows.
  await (await alertShown(page)).locator('button').filter({ hasText: text }).first().click();
}
/**
 * Builds a route without the hash sign: org('/boats') gives "/org/", the organisation's id and
 * "/boats". Callers that set the hash or match an address put the "#" in front themselves.
 */
const org = (path: string, id = AUTHORITY_ORG) => `/org/${id}${path}`;

/** Whether a canvas holds any drawn pixel. */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 in steps of 4
    // reads the alpha alone. A canvas nobody has drawn on is fully transparent, and one value
    // other than 0 proves that something was painted.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });

// Tests here rename the crew member, add boats and accept purchases. Without the reset, fixed
// expectations such as two boats or the name "Ana" would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('overview', () => {
  test('after log-in: circles for the report, the wind frame at the organisation, the weekly chart; no reminder for a crew with boats', async ({ page, request }) => {
    await logInCrew(page);
    // Only the hash changes, so the document is not loaded again and the running app moves to the
    // screen by itself, still logged in.
    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/overview')}`);
    const screen = page.locator('overview');

    const circles = screen.locator('leaflet-map path.leaflet-interactive');
    // The circles appear only when the report has been read and drawn, hence a poll with a longer
    // limit than one look at the map.
    await expect.poll(() => circles.count(), { timeout: 15_000 }).toBeGreaterThan(5);
    const legend = screen.locator('.legend-list li');
    await expect.poll(() => legend.count()).toBeGreaterThanOrEqual(3);
    await screen.locator('.legend-handle').click();
    await expect(screen.locator('.legend')).toHaveClass(/shown/);
    const report = await requests(request, `/api/organizations/${AUTHORITY_ORG}/user/${CREW_USER_ID}/fishing-report`);
    // Comparing the whole list proves two things: the report was asked for exactly once, and for
    // an interval of 7 days. Query values arrive as strings.
    expect(report.map((r) => r.query['daysInterval'])).toEqual(['7']);

    await screen.locator('.tab-wind').click();
    // Leaving the map tab takes the map out of the document instead of just hiding it, so coming
    // back to it means a new map.
    await expect(screen.locator('leaflet-map')).toHaveCount(0);
    const frame = screen.locator('iframe.wind-frame');
    // The pattern is tied to the end of the address only: what comes before /windmap/ may vary,
    // while the position has to match digit for digit.
    await expect(frame).toHaveAttribute('src', /\/windmap\/#current\/wind\/surface\/level\/orthographic=-72\.4266815185547,-33\.6722113664152,3000$/);

    await screen.locator('.tab-charts').click();
    await expect(screen.locator('canvas[baseChart]')).toBeVisible();
    // The canvas is visible before the chart is painted on it, so visibility alone would pass with
    // an empty chart.
    await expect.poll(() => drawn(page, 'overview canvas[baseChart]'), { timeout: 10_000 }).toBe(true);
    // Both absence checks come after the chart has been drawn. Earlier they could pass just
    // because the cover or the reminder had not had time to appear.
    await expect(screen.locator('.empty-cover')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a user without boats is reminded and led to the boats screen; an empty report shows its cover', async ({ page, request }) => {
    await openByAddress(page, request, org('/overview', ISLAND_ORG), MULTI);
    const alert = await alertShown(page);
    await expect(alert).toContainText('Please enter your boat');
    // Has to be checked while the alert is still open, as its button leads away to the boats
    // screen.
    await expect(page.locator('overview .empty-cover')).toContainText('Welcome to TVK register your first trip');
    await tapAlertButton(page, 'Ok');
    await expect(page).toHaveURL(new RegExp(`#${org('/boats', ISLAND_ORG)}$`));
    await expect(page.locator('boats .tutorial-bubble')).toBeVisible();
  });

  test('offline: the map and the wind frame are covered, the charts tab is not', async ({ page, request }) => {
    await openByAddress(page, request, org('/overview'));
    // Waits for drawn circles before the connection goes, so the cover is checked over a map that
    // had already loaded its report.
    await expect.poll(() => page.locator('overview leaflet-map path.leaflet-interactive').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await goOffline(page);
    const screen = page.locator('overview');
    await expect(screen.locator('.map-pane .offline-cover')).toHaveText('This feature is available online');
    await expect(screen.locator('.map-pane .pane-content')).toHaveClass(/blurred/);
    await screen.locator('.tab-wind').click();
    await expect(screen.locator('.wind-pane .offline-cover')).toBeVisible();
    await screen.locator('.tab-charts').click();
    await expect(screen.locator('.offline-cover')).toHaveCount(0);

    // Opened without a connection: the loader ends hidden and the cover shows.
    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/about')}`);
    // The overview has to be left first: setting the hash it already has would change nothing, and
    // its opening without a connection would not be tested.
    await expect(page.locator('.about-screen')).toBeVisible();
    // The wait starts before the move that causes the message. Started afterwards, it could miss a
    // read that fails at once and then run into its time limit.
    const reportFailed = page.waitForEvent('console', (message) => message.text().startsWith('Error =>'));
    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/overview')}`);
    await expect(page.locator('overview .map-pane .offline-cover')).toBeVisible();
    // The report's read has failed, and the loader has had the hide that followed it.
    await reportFailed;
    await expect(page.locator('.loader-app-layer')).toHaveCount(0);
    await page.waitForTimeout(300); // nothing within 300 ms: the loader, 100 ms behind its service, does not come back
    await expect(page.locator('.loader-app-layer')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('edits the name and uploads a photo to the local storage before the save', async ({ page, request, context }) => {
    await context.grantPermissions(['local-network-access']).catch(() => undefined);
    await openByAddress(page, request, org('/profile'));
    const editor = page.locator('korv-profile');
    await expect(editor.locator('.field-name')).toHaveText('Ana');
    await expect(editor.locator('img.photo')).toHaveAttribute('src', 'shared-assets/icons/PERFIL4.svg');
    await editor.locator('.edit-button').click();
    await typeInto(editor.locator('.input-name'), 'Anita');

    // A document is refused; a picture is taken.
    await editor.locator('.camera-button').click();
    // The file is handed to the input directly, past any file chooser, so the refusal has to come
    // from the app's own check. The second file shows that a refusal does not block the next
    // choice.
    await editor.locator('input.photo-input').setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await tapAlertButton(page, 'Ok');
    await editor.locator('input.photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
    // Emptied just before the save, so the first recorded update further down is the one this tap
    // sent.
    await clearRequests(request);
    await editor.locator('.save-button').click();

    // The longer limit leaves room for two steps in a row: the photo is uploaded first, since the
    // save carries the address it was stored at.
    await expect(editor.locator('.profile-success')).toContainText('Updated profile', { timeout: 20_000 });
    const [put] = await requests(request, '/api/updatePerson');
    const body = put.body as { name: string; photo: string; emails: string[] };
    // A partial match: the body may hold more fields, but the id, the new name and the untouched
    // e-mail list have to be there.
    expect(body).toMatchObject({ _id: IDS.crewPerson, name: 'Anita', emails: ['crew@demo.test'] });
    // The body carries the photo's address, not its bytes. The port may vary, and the file name is
    // made of digits instead of the "me.png" that was chosen.
    expect(body.photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tvk-uploads\/\d+\.png$/);
    const stored = await request.get(body.photo);
    expect(stored.ok()).toBe(true);
    // Comparing the bytes shows that the picture arrived whole; a good status alone would also fit
    // an empty or damaged file.
    expect(Buffer.from(await stored.body()).equals(ONE_PIXEL_PNG)).toBe(true);

    await editor.locator('.success-ok').click();
    await expect(page).toHaveURL(new RegExp(`#${org('/comercial-trip')}$`));
    // Opening the profile anew shows that the saved name and photo are used beyond the editor in
    // which they were typed.
    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/profile')}`);
    await expect(page.locator('korv-profile .field-name')).toHaveText('Anita');
    await expect(page.locator('korv-profile img.photo')).toHaveAttribute('src', body.photo);
  });

  test('offline, the save is refused and what was typed stays', async ({ page, request }) => {
    await openByAddress(page, request, org('/profile'));
    const editor = page.locator('korv-profile');
    await editor.locator('.edit-button').click();
    await typeInto(editor.locator('.input-lastname'), 'Offline');
    await goOffline(page);
    await editor.locator('.save-button').click();
    await expect(await alertShown(page)).toContainText('Does not have an internet connection');
    await tapAlertButton(page, 'Ok');
    await expect(editor.locator('.profile-success')).toHaveCount(0);
    // The value is read from the input, so this also proves that the editor stayed open after the
    // refusal and the user can try again.
    await expect(editor.locator('.input-lastname input')).toHaveValue('Offline');
  });
});

test.describe('profile checks and failures', () => {
  test('a blank name, a malformed e-mail and phone are refused in the form; cancel brings back the stored values; an address or a phone in use and a server error are told', async ({ page, request }) => {
    await openByAddress(page, request, org('/profile'));
    const editor = page.locator('korv-profile');
    await editor.locator('.edit-button').click();
    await expect(editor.getByRole('button', { name: 'Change photo' })).toBeVisible();
    // From here on the record holds only this test's saves, which the check for a single 409 below
    // relies on.
    await clearRequests(request);

    await typeInto(editor.locator('.input-name'), '');
    await editor.locator('.save-button').click();
    await expect(editor.locator('.form-problem')).toHaveText('Write your name');
    // Cancel has to drop the blank name in both places: the text shown, and the input when editing
    // starts again.
    await editor.locator('.cancel-button').click();
    await expect(editor.locator('.field-name')).toHaveText('Ana');
    await editor.locator('.edit-button').click();
    await expect(editor.locator('.input-name input')).toHaveValue('Ana');
    await typeInto(editor.locator('.input-phone'), 'abc');
    await editor.locator('.save-button').click();
    await expect(editor.locator('.form-problem')).toHaveText('Enter a phone number: digits, optionally after a +.');
    await typeInto(editor.locator('.input-phone'), MULTI.phone);
    await editor.locator('.save-button').click();
    await expect(await alertShown(page)).toContainText('Another account uses this phone.');
    await tapAlertButton(page, 'Ok');
    // Replaces the phone in use with one that is accepted, so the next refusals can only be about
    // the e-mail.
    await typeInto(editor.locator('.input-phone'), '+56911110001');
    await typeInto(editor.locator('.input-email'), 'not-an-email');
    await editor.locator('.save-button').click();
    await expect(editor.locator('.form-problem')).toHaveText('Invalid email');
    // Four saves were tapped so far, but the blank name, "abc" and the malformed e-mail were
    // stopped in the form. Only the phone in use, which just the server can know about, became a
    // request, and it got the 409.
    expect((await requests(request, '/api/updatePerson')).map((r) => r.status)).toEqual([409]);

    await typeInto(editor.locator('.input-email'), MULTI.email);
    await editor.locator('.save-button').click();
    await expect(await alertShown(page)).toContainText('Registered email.');
    await tapAlertButton(page, 'Ok');
    await expect(editor.locator('.input-email input')).toHaveValue(MULTI.email);

    // Set only now, because the refusals above need the server's real answers. This save is valid,
    // so what the alert tells is the server's error.
    await fault(request, { path: '/api/updatePerson', mode: 'fail', status: 500 });
    await typeInto(editor.locator('.input-email'), 'crew@demo.test');
    await typeInto(editor.locator('.input-lastname'), 'Kept');
    await editor.locator('.save-button').click();
    await expect(await alertShown(page)).toContainText('The profile could not be saved');
    await tapAlertButton(page, 'Ok');
    await expect(editor.locator('.input-lastname input')).toHaveValue('Kept');
    await expect(editor.locator('.profile-success')).toHaveCount(0);
    // crew@demo.test still logs in with its e-mail.
    expect((await request.post('/auth/login-with-email-password', { data: { email: 'crew@demo.test', password: 'crew-demo-1' } })).ok()).toBe(true);
  });

  test('the camera button is named in Spanish too', async ({ page, request }) => {
    // Passing undefined leaves the choice of user to the helper, so that only the language is
    // given here.
    await openByAddress(page, request, org('/profile'), undefined, 'es');
    const editor = page.locator('korv-profile');
    await editor.locator('.edit-button').click();
    await expect(editor.getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
  });
});

test.describe('opened offline', () => {
  /** Each screen, with what it shows once its read got through. */
  const screens: [string, string, string][] = [['korv-profile', '/profile', '.field-name'], ['boats', '/boats', '.boat-row'], ['verification', '/verification', '.purchase-item']];
  for (const [screen, path, content] of screens) {
    test(`${screen} says that it needs a connection, and reads by itself once the connection is back`, async ({ page, request }) => {
      await openByAddress(page, request, org('/comercial-trip'));
      // The connection goes while the trip screen is open, so the tested screen makes its very
      // first read offline.
      await goOffline(page);
      await page.evaluate((hash) => (window.location.hash = hash), `#${org(path)}`);
      await expect(page.locator(screen)).toContainText('Does not have an internet connection');
      await expect(page.locator(screen)).toContainText('This feature is available online');
      await expect(page.locator(screen).getByRole('button', { name: 'Try Again' })).toBeVisible();
      // A read that failed must not look like an empty list: the invitation to add a first boat
      // would be wrong for a crew that has some.
      await expect(page.getByText('Tap add boat to start')).toHaveCount(0);
      await goOnline(page);
      // No button is tapped in between: the content can only come from a read the screen started
      // itself when the connection returned.
      await expect(page.locator(screen).locator(content).first()).toBeVisible();
      await expect(page.locator(screen)).not.toContainText('This feature is available online');
    });

    test(`${screen}, read while every request failed, reads again on "Try Again" once they get through`, async ({ page, request }) => {
      await openByAddress(page, request, org('/comercial-trip'));
      // The web view still says online: only every request to the servers fails, as with no coverage.
      await failServerRequests(page);
      await page.evaluate((hash) => (window.location.hash = hash), `#${org(path)}`);
      await expect(page.locator(screen)).toContainText('Does not have an internet connection');
      await letServerRequestsThrough(page);
      // The page counted as online all along, so there is no return of the connection to react to,
      // and the tap is what starts the new read. The requests have to be let through before it.
      await page.locator(screen).getByRole('button', { name: 'Try Again' }).click();
      await expect(page.locator(screen).locator(content).first()).toBeVisible();
      await expect(page.locator(screen)).not.toContainText('Does not have an internet connection');
    });
  }
});

test.describe('information screens', () => {
  test('about, help, feedback with its comment stored, partners and boat information', async ({ page, request }) => {
    await openByAddress(page, request, org('/about'));
    // Matched as exact text, so a change of the version shown on the screen has to be made here as
    // well.
    await expect(page.locator('about .version')).toHaveText('0.5.5');
    await expect(page.locator('about .info-logo')).toHaveAttribute('src', 'assets/imgs/logoTVK.png');

    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/help')}`);
    await expect(page.locator('help .faq-card')).toHaveCount(3);
    await expect(page.locator('help .faq-card').nth(2)).toContainText('Do I need an internet connection?');

    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/feedback')}`);
    const feedback = page.locator('feedback');
    await feedback.locator('.send-button').click();
    await expect(await alertShown(page)).toContainText('Please fill all fields to continue.');
    await tapAlertButton(page, 'Ok');
    // Comes after the alert, which proves that the tap was handled: the blank comment was stopped
    // in the app and never sent.
    expect(await requests(request, '/api/usercomments')).toEqual([]);
    await typeInto(feedback.locator('.comment-area'), 'The map is great');
    await feedback.locator('.send-button').click();
    await expect(await alertShown(page)).toContainText('Comment added.');
    await tapAlertButton(page, 'Ok');
    const [comment] = await requests(request, '/api/usercomments');
    expect(comment.status).toBe(200);
    // Full equality, so an extra field would fail as well. The first ten characters of the ISO
    // text are the day in UTC, which near midnight can differ from the local day.
    expect(comment.body).toEqual({ comment: 'The map is great', organizationId: AUTHORITY_ORG, personId: IDS.crewPerson, date: new Date().toISOString().slice(0, 10) });
    // The emptied field shows that the comment is done with; left in place, a second tap would
    // send it again.
    await expect(feedback.locator('.comment-area textarea')).toHaveValue('');
    await feedback.locator('.back-line').click();
    await expect(page).toHaveURL(new RegExp(`#${org('/comercial-trip')}$`));

    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/partners')}`);
    await expect(page.locator('partners .partner img')).toHaveCount(3);
    await expect(page.locator('partners .partner img').first()).toHaveAttribute('alt', 'Cooperativa Norte');
    // An image that failed to load still has its src and alt but a natural width of 0, so this is
    // the check that the picture is really there.
    expect(await page.locator('partners .partner img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.evaluate((hash) => (window.location.hash = hash), `#${org(`/boat/${CREW_VESSEL}`)}`);
    const card = page.locator('boat-information .boat-card');
    await expect(card.locator('.boat-name')).toHaveText('Estrella de Nevra');
    await expect(card.locator('.boat-photo')).toHaveAttribute('src', 'assets/imgs/boats/estrella.png');
    // With no trip count to show, the card prints a dash, not a 0 that would read as a real count.
    await expect(card.locator('.boat-trips')).toHaveText('Trips: —');
    // This id belongs to no boat: the screen still opens with its layout, but without a card and
    // without staying on the boat shown before.
    await page.evaluate((hash) => (window.location.hash = hash), `#${org('/boat/6a49000000000000000000ff')}`);
    await expect(page.locator('boat-information quick-options-layout')).toBeVisible();
    await expect(page.locator('boat-information .boat-card')).toHaveCount(0);
  });
});

test.describe('boats', () => {
  test('adds, edits and removes a boat', async ({ page, request }) => {
    await openByAddress(page, request, org('/boats'));
    const screen = page.locator('boats');
    await expect(screen.locator('.boat-row')).toHaveCount(2);
    await expect(screen.locator('.boat-row').first()).toContainText('LIC-3101');

    await screen.locator('.add-boat').click();
    await typeInto(screen.locator('.input-boat-name'), 'Gaviota');
    await typeInto(screen.locator('.input-boat-license'), 'LIC-9001');
    await screen.locator('.register-send').click();
    await expect(await alertShown(page)).toContainText('Boat added successfully.');
    await tapAlertButton(page, 'Ok');
    await expect(screen.locator('.boat-row')).toHaveCount(3);
    const [added] = await requests(request, '/api/boat/register-with-user');
    // The licence does not travel as a plain field but nested in legalData, and full equality pins
    // that shape.
    expect(added.body).toEqual({ name: 'Gaviota', legalData: [{ items: [{ data: { license: 'LIC-9001' } }] }], organizationId: AUTHORITY_ORG });

    const row = screen.locator('.boat-row').filter({ hasText: 'Gaviota' });
    await row.locator('.boat-edit').click();
    const edit = await alertShown(page);
    // The alert's inputs are found by position, the name first and the licence second, so changing
    // their order would swap the two values.
    await edit.locator('input').nth(0).fill('Gaviota II');
    await edit.locator('input').nth(1).fill('LIC-9002');
    await tapInAlert(page, 'Save');
    await expect(await alertShown(page)).toContainText('Boat updated successfully.');
    await tapAlertButton(page, 'Ok');
    // The row is looked up by its new name: the list has to show the edit without the screen being
    // opened again.
    await expect(screen.locator('.boat-row').filter({ hasText: 'Gaviota II' })).toContainText('LIC-9002');

    await screen.locator('.boat-row').filter({ hasText: 'Gaviota II' }).locator('.boat-remove').click();
    // The question names the boat, so the user can see that the right row was tapped before
    // accepting.
    await expect(await alertShown(page)).toContainText('Gaviota II');
    await tapInAlert(page, 'Accept');
    await expect(await alertShown(page)).toContainText('Boat removed successfully.');
    await tapAlertButton(page, 'Ok');
    await expect(screen.locator('.boat-row')).toHaveCount(2);
    const puts = await requests(request, '/api/boats');
    // Removing a boat is not a DELETE but an update with status 0, while the edit before it sends
    // status 1. The filter keeps other methods on the same path out of the comparison.
    expect(puts.filter((r) => r.method === 'PUT').map((r) => (r.body as { status: number }).status)).toEqual([1, 0]);
  });

  test('offline, an edit is refused and the list stays as it was', async ({ page, request }) => {
    await openByAddress(page, request, org('/boats'));
    const screen = page.locator('boats');
    await expect(screen.locator('.boat-row')).toHaveCount(2);
    await goOffline(page);
    await screen.locator('.boat-row').first().locator('.boat-edit').click();
    const edit = await alertShown(page);
    await edit.locator('input').nth(0).fill('Renamed offline');
    await tapInAlert(page, 'Save');
    await expect(await alertShown(page)).toContainText('Does not have an internet connection');
    await tapAlertButton(page, 'Ok');
    // The name is still the old one, so the list is not changed ahead of the server's answer.
    await expect(screen.locator('.boat-name').first()).toHaveText('Estrella de Nevra');
  });
});

/**
 * A write sent by `send` over the network at sea: its request to `path` is held until the user has gone
 * back to the trip screen, and gets through then.
 */
async function sentThenLeft(page: Page, path: string, send: () => Promise<void>): Promise<void> {
  let userLeft!: () => void;
  // A promise runs its callback at once, so userLeft is set before anything can call it; that is
  // what the "!" in its declaration relies on.
  const left = new Promise<void>((resolve) => (userLeft = resolve));
  let held = 0;
  // The stars on both sides let the path match with any host before it and any query after it. It
  // must be set before send runs, or the request could slip past.
  await page.route(`**${path}**`, async (route) => {
    held++;
    await left;
    await route.continue();
  });
  await send();
  // Relies on the trip screen being the entry before this one in the browser's history.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#${org('/comercial-trip')}$`));
  // The tap returns before its request has necessarily reached the route, hence the poll. Only
  // when exactly one request is held, and the trip screen is already open, is it let go, so the
  // answer cannot arrive while the old screen is still there.
  await expect.poll(() => held).toBe(1);
  userLeft();
}

/** The write's outcome, told by a toast (no alert) on the trip screen the user went back to, where they stay. */
async function toldOnTripScreen(page: Page, text: string): Promise<void> {
  // The toast is awaited first because it marks that the outcome has come. Checked before that,
  // the missing alert and the unchanged address would prove nothing.
  await expect(page.locator('ion-toast')).toContainText(text);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`#${org('/comercial-trip')}$`));
}

test.describe('a write on its way when the user leaves', () => {
  test('a boat added over a slow network is stored after the user went back, and the toast there says so', async ({ page, request }) => {
    await openByAddress(page, request, org('/boats'));
    const screen = page.locator('boats');
    await expect(screen.locator('.boat-row')).toHaveCount(2);
    await screen.locator('.add-boat').click();
    await typeInto(screen.locator('.input-boat-name'), 'Gaviota');
    await typeInto(screen.locator('.input-boat-license'), 'LIC-9001');
    // The network at sea: the add gets through only once the user has gone back.
    await sentThenLeft(page, '/api/boat/register-with-user', () => screen.locator('.register-send').click());

    await toldOnTripScreen(page, 'Boat added successfully.');
    const [added] = await requests(request, '/api/boat/register-with-user');
    expect(added.status).toBe(200);
    // Read from the server under a fresh session, so the boat is proved to be stored apart from
    // what the toast claims.
    const boats = await boatsAtServer(request, await signIn(request));
    expect(boats.map((boat) => boat.name)).toContain('Gaviota');
  });
});

test.describe('a write that fails after the user left', () => {
  test('a profile save refused for a phone in use is told by the toast with its reason, and nothing is stored', async ({ page, request }) => {
    await openByAddress(page, request, org('/profile'));
    const editor = page.locator('korv-profile');
    await editor.locator('.edit-button').click();
    await typeInto(editor.locator('.input-phone'), MULTI.phone);
    // The save gets through only once the user has gone back; the server then refuses it.
    await sentThenLeft(page, '/api/updatePerson', () => editor.locator('.save-button').click());

    await toldOnTripScreen(page, 'Your profile changes were not saved. Another account uses this phone.');
    // A single 409 shows that the refused save was not sent a second time after the user had left.
    expect((await requests(request, '/api/updatePerson')).map((r) => r.status)).toEqual([409]);
  });
});

test.describe('a read that fails', () => {
  test('the boats screen tells a refused read apart from "no boats yet", and "Try Again" reads the list', async ({ page, request }) => {
    // Must be set before the screen opens. With a count of 1 only the first read fails, so the tap
    // on "Try Again" meets a server that works.
    await fault(request, { path: '/api/boats-by-user-by-organization/*', mode: 'fail', status: 500, count: 1 });
    await openByAddress(page, request, org('/boats'));
    const screen = page.locator('boats');
    await expect(screen).toContainText('This information could not be loaded.');
    // The refused read must not be told as an empty list, since this crew does have boats.
    await expect(screen.getByText('Tap add boat to start')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Try Again' }).click();
    await expect(screen.locator('.boat-row')).toHaveCount(2);
    await expect(screen).not.toContainText('This information could not be loaded.');
  });
});

test.describe('marketplace purchases', () => {
  test('shows each tab in English and accepts a waiting purchase', async ({ page, request }) => {
    await openByAddress(page, request, org('/verification'));
    const screen = page.locator('verification');
    await expect(screen.locator('.purchase-item')).toHaveCount(2);
    await expect(screen.locator('.purchase-status').first()).toHaveText('Product on hold');
    await screen.locator('.tab-2').click();
    await expect(screen.locator('.purchase-item')).toHaveCount(1);
    await expect(screen.locator('.purchase-status')).toHaveText('In progress');
    await screen.locator('.tab-3').click();
    await expect(screen.locator('.purchase-status')).toHaveText('Verified');

    await screen.locator('.tab-1').click();
    // A starting count is taken here because switching tabs has already caused reads. With 2 reads
    // so far, for example, the check after the accept expects 4.
    const first = (await requests(request, `/api/purchases-by-fisher/${CREW_USER_ID}/6a1000000000000000000001`)).length;
    expect(first).toBeGreaterThan(0);
    await expect(screen.locator('.purchase-name').first()).not.toBeEmpty();
    await screen.locator('.purchase-accept').first().click();
    // The accepted purchase has left the waiting list, which held two before.
    await expect(screen.locator('.purchase-item')).toHaveCount(1);
    const accepted = await requests(request, '/api/purchases-by-fisher/6a6400000000000000000001');
    // One entry only: the accept was sent once, as a PUT, and the server took it.
    expect(accepted.map((r) => [r.method, r.status])).toEqual([['PUT', 200]]);
    // The tap reaches the list too: the waiting list is read at once and after the answer.
    await expect.poll(async () => (await requests(request, `/api/purchases-by-fisher/${CREW_USER_ID}/6a1000000000000000000001`)).length).toBe(first + 2);
    await screen.locator('.tab-2').click();
    // A tap on the list makes it read its tab again. In progress held one purchase before, and the
    // accepted one makes it two.
    await screen.locator('.purchase-list').click();
    await expect(screen.locator('.purchase-item')).toHaveCount(2);
  });
});
