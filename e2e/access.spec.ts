import { expect, test } from '@playwright/test';

import { AUTHORITY_ORG, COUNTRY, FISHER_ROLE, ISLAND_ORG, TVK_ROLE, fault, mailedCode, requests } from './support/stand-in';
import { stored } from './support/device';
import { alertShown, choose, tapAlertButton, typeInto } from './support/ionic';
import { logIn, openAccess } from './support/app';

// The recovery tests change the crew account's password and other tests count logged requests from
// zero, so both depend on this reset. Checking its answer makes a failed reset stop the test here
// and not in a later, unrelated assertion.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test.describe('log-in', () => {
  // Both log-ins use the same password and must land in the same place; only the endpoint differs.
  // The const assertion keeps the first element as the two literal strings, so the comparison that
  // picks the endpoint is checked by the compiler.
  for (const [how, login] of [
    ['e-mail', 'crew@demo.test'],
    ['phone', '+56911110001'],
  ] as const) {
    test(`by ${how} lands with one membership on the transport-trip address and stores the transport-vessel role`, async ({ page, request }) => {
      await logIn(page, login, 'crew-demo-1');
      // This assertion waits for the landing, which the single reads of the device's storage below
      // do not do by themselves. The closing anchor rules out a deeper address.
      await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
      await expect(page.locator('home .top-bar')).toBeVisible();
      expect(await stored(page, 'role')).toBe(TVK_ROLE);
      expect(await stored(page, 'sessionId')).toMatch(/^[0-9a-f]{24}$/);
      const path = how === 'e-mail' ? '/auth/login-with-email-password' : '/auth/login-with-phone-password';
      // One logged request shows both that the app chose the endpoint that fits the typed log-in
      // and that it sent it only once.
      expect(await requests(request, path)).toHaveLength(1);
    });
  }

  test('with a wrong password shows the overlay, which a tap closes, keeping what was typed', async ({ page }) => {
    // The helper also returns the access screen when the log-in is refused, and leaves judging the
    // outcome to the caller.
    const access = await logIn(page, 'crew@demo.test', 'wrong-password');
    const overlay = access.locator('#login-incorrect');
    await expect(overlay).toBeVisible();
    await overlay.locator('.try-again').click();
    await expect(overlay).toHaveCount(0);
    await expect(access.locator('#login-email input')).toHaveValue('crew@demo.test');
    await expect(access.locator('#login-password input')).toHaveValue('wrong-password');
    await expect(page.locator('kor-loader-app .loader-app-layer')).toHaveCount(0);
    // Accepts a missing key as well as an empty string: either way no session is held.
    expect(await stored(page, 'sessionId')).toBeFalsy();
  });

  // The password is right here, so a session is already open when the person check turns the
  // log-in down. It therefore has to be undone twice, on the device and at the server.
  test('by phone whose person check finds no person, or fails: the session is dropped and the overlay shows', async ({ page, request }) => {
    // First the person check answers that nobody has the phone.
    await page.route('**/api/find-person-phone-exists/**', (route) => route.fulfill({ json: false }));
    // The stand-in's log masks session ids: the one sent is read from the page's request.
    const logout = page.waitForRequest('**/auth/logout**');
    // The logout waiter is set before this call because the logout follows from the log-in itself;
    // a waiter set afterwards could miss it.
    const access = await logIn(page, '+56911110001', 'crew-demo-1');
    await expect(access.locator('#login-incorrect')).toBeVisible();
    // Polled, because the overlay becoming visible does not say that the stored id has been
    // emptied yet.
    await expect.poll(() => stored(page, 'sessionId')).toBe('');
    await expect.poll(async () => (await requests(request, '/auth/logout')).length).toBe(1);
    const opened = new URL((await logout).url()).searchParams.get('_sid_');
    // The dropped id is tried directly at the server: 401 means that the session was ended there,
    // not merely forgotten by the device.
    expect((await request.get(`/auth/me?_sid_=${opened}`)).status()).toBe(401);
    // Unlike after a wrong password, the password field is emptied, which is why the second half
    // types only the password again.
    await expect(access.locator('#login-password input')).toHaveValue('');

    // Then the person check fails at the server.
    await page.unroute('**/api/find-person-phone-exists/**');
    // The routed answer above never reached the server. It had to be removed first, or this fault
    // would never be met.
    await request.post('/__test/faults', { data: { path: '/api/find-person-phone-exists/*', mode: 'fail', status: 500 } });
    await access.locator('#login-incorrect').click();
    await typeInto(access.locator('#login-password'), 'crew-demo-1');
    await access.locator('#login-button').click();
    await expect(access.locator('#login-incorrect')).toBeVisible();
    await expect.poll(() => stored(page, 'sessionId')).toBe('');
    // The log runs on through the test: one logout from the first half and one from this half make
    // 2.
    await expect.poll(async () => (await requests(request, '/auth/logout')).length).toBe(2);
    // Still signed out after a restart.
    await page.reload();
    await expect(page.locator('introduction')).toBeVisible();
  });
});

test('password recovery with the mailed code, then a log-in with the new password', async ({ page, request }) => {
  const access = await openAccess(page);
  await access.locator('.forget-password').click();
  await typeInto(access.locator('#recovery-email'), 'crew@demo.test');
  // The stand-in's log masks recovery codes: the codes sent are read from the page's requests.
  const requested = Promise.all(['**/api/save-code-recover-password-email**', '**/api/recover-password/send**'].map((path) => page.waitForRequest(path)));
  // Both waiters are already in place when this is tapped, since the tap sets off both requests.
  await access.locator('#recovery-send').click();
  await expect(access.locator('#recovery-code')).toBeVisible();

  // The results come in the order of the path list, whichever request goes out first: the saved
  // code, then the mail request.
  const [saved, send] = (await requested).map((sent) => sent.postDataJSON());
  const body = send as { user: { email: string }; code: number };
  expect(body.user).toEqual({ email: 'crew@demo.test' });
  expect(typeof body.code).toBe('number');
  // The code saved for the later check and the code sent for mailing must be the same number, or
  // the one the user reads in the mail would be refused.
  expect((saved as { code: number }).code).toBe(body.code);
  expect((await requests(request, '/api/recover-password/send'))[0].body).toEqual({ user: { email: 'crew@demo.test' }, code: '***' });

  // A wrong code keeps the view.
  await typeInto(access.locator('#recovery-code'), '1');
  await access.locator('#recovery-check').click();
  await expect(page.locator('.app-notification-bar')).toBeVisible();
  // A click goes to the centre of an element by default; the position moves it to the layer's
  // corner, away from its middle.
  await page.locator('.app-notification-layer').click({ position: { x: 5, y: 5 } });
  await expect(access.locator('#recovery-code')).toBeVisible();

  // The field still holds the 1 of the wrong attempt, so the typing has to replace the content and
  // not add to it.
  await typeInto(access.locator('#recovery-code'), await mailedCode(request, 'crew@demo.test'));
  await access.locator('#recovery-check').click();
  await typeInto(access.locator('#recovery-password'), 'new-crew-pass');
  await typeInto(access.locator('#recovery-repeat'), 'new-crew-pass');
  await access.locator('#recovery-update').click();
  await expect(access.locator('#login-button')).toBeVisible();

  await typeInto(access.locator('#login-email'), 'crew@demo.test');
  await typeInto(access.locator('#login-password'), 'new-crew-pass');
  await access.locator('#login-button').click();
  // Landing with the new password shows that the server took the change, which the return to the
  // log-in view alone would not.
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
});

// Each step is tried once with a fault and then again without retyping, so the test also shows
// that a failed request loses no input.
test('password recovery: a server fault at each step is told as one, to try again, not as wrong input', async ({ page, request }) => {
  const access = await openAccess(page);
  const notification = page.locator('.app-notification-bar');
  const closeNotification = () => page.locator('.app-notification-layer').click({ position: { x: 5, y: 5 } });
  await access.locator('.forget-password').click();
  await typeInto(access.locator('#recovery-email'), 'crew@demo.test');

  // A fault set without a count serves one request. In the first round saving the code fails; in
  // the second the saving passes and the mail request after it fails. Both must end in the same
  // alert with the address view still open.
  for (const path of ['/api/save-code-recover-password-email', '/api/recover-password/send']) {
    await fault(request, { path, mode: 'fail', status: 500 });
    await access.locator('#recovery-send').click();
    await expect(await alertShown(page)).toContainText('No se pudo enviar el correo de recuperación. Inténtelo de nuevo.');
    // This text belongs to an address that no account uses, as the step after the loop shows; a
    // server fault must not be told with it.
    await expect(page.locator('ion-alert')).not.toContainText('Correo electrónico inválido');
    await tapAlertButton(page, 'Aceptar');
    await expect(access.locator('#recovery-email')).toBeVisible();
  }
  // An address that no account uses is the refusal the server names.
  await typeInto(access.locator('#recovery-email'), 'nobody@demo.test');
  await access.locator('#recovery-send').click();
  await expect(await alertShown(page)).toContainText('Correo electrónico inválido');
  await tapAlertButton(page, 'Aceptar');

  await typeInto(access.locator('#recovery-email'), 'crew@demo.test');
  await access.locator('#recovery-send').click();
  await expect(access.locator('#recovery-code')).toBeVisible();
  await typeInto(access.locator('#recovery-code'), await mailedCode(request, 'crew@demo.test'));
  await fault(request, { path: '/api/check-code-recover-password-email', mode: 'fail', status: 500 });
  await access.locator('#recovery-check').click();
  await expect(notification).toHaveText('No se pudo comprobar el código. Inténtelo de nuevo.');
  await closeNotification();
  // Nothing is typed in between: the same code passes now, so the failed check has neither used it
  // up nor cleared the field.
  await access.locator('#recovery-check').click();

  await typeInto(access.locator('#recovery-password'), 'new-crew-pass');
  await typeInto(access.locator('#recovery-repeat'), 'new-crew-pass');
  await fault(request, { path: '/api/update-password', mode: 'fail', status: 500 });
  await access.locator('#recovery-update').click();
  await expect(notification).toHaveText('No se pudo cambiar la contraseña. Intente de nuevo.');
  await closeNotification();
  await expect(access.locator('#recovery-password')).toBeVisible();
  await access.locator('#recovery-update').click();
  await expect(access.locator('#login-button')).toBeVisible();
  // Asks the server directly, so the result does not depend on the log-in screen.
  expect((await request.post('/auth/login-with-email-password', { data: { email: 'crew@demo.test', password: 'new-crew-pass' } })).ok()).toBe(true);
});

test('offline banner; the mail of a recovery is not asked for without a connection', async ({ page, context, request }) => {
  const access = await openAccess(page);
  const banner = access.locator('.no-internet');
  await expect(banner).toHaveCount(0);

  // The web view reports no connection while the server can still be reached by the direct requests.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await expect(banner).toHaveText('No tiene conexión a internet');
  await access.locator('.forget-password').click();
  // The banner has to show in the recovery view too, not only in the log-in view where the
  // connection was lost.
  await expect(banner).toBeVisible();
  await typeInto(access.locator('#recovery-email'), 'crew@demo.test');
  await access.locator('#recovery-send').click();
  await expect(await alertShown(page)).toContainText('No tiene conexión a internet');
  await tapAlertButton(page, 'Aceptar');
  await expect(access.locator('#recovery-email')).toBeVisible();
  await expect(access.locator('#recovery-code')).toHaveCount(0);
  // Saving the code, the first of the two requests, still goes out; the stop comes before the
  // second, so no mail is asked for.
  expect(await requests(request, '/api/save-code-recover-password-email')).toHaveLength(1);
  expect(await requests(request, '/api/recover-password/send')).toHaveLength(0);

  // Really offline: the log-in still goes out, fails, and shows the overlay.
  await access.locator('.remember').click();
  // This cuts the page's network for real, whereas the event dispatched above only told the page
  // that it was offline and let requests through.
  await context.setOffline(true);
  await typeInto(access.locator('#login-email'), 'crew@demo.test');
  await typeInto(access.locator('#login-password'), 'crew-demo-1');
  await access.locator('#login-button').click();
  await expect(access.locator('#login-incorrect')).toBeVisible();
  await context.setOffline(false);
  // Restoring the network makes the browser report the connection's return, and the banner must
  // follow it without a reload.
  await expect(banner).toHaveCount(0);
});

test('membership request in three steps: refused without the terms, sent with them', async ({ page, request }) => {
  const access = await openAccess(page);
  await access.locator('.sign-up').click();

  // Step 1 requires all three fields.
  await access.locator('#register-next-1').click();
  // All three fields are still empty here, so the alert must come up and step 1 must stay.
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button').click();
  await typeInto(access.locator('#register-name'), 'Nora');
  await typeInto(access.locator('#register-lastname'), 'Pinto');
  await typeInto(access.locator('#register-phone'), '+56911119999');
  await access.locator('#register-next-1').click();

  // Step 2: country, organisation and (for the authority's organisation) the role.
  await choose(page, access.locator('#register-country'), 'Marovia');
  // The organisation has the same name as the country; the posted body below tells the two choices
  // apart by their ids.
  await choose(page, access.locator('#register-organization'), 'Marovia');
  // The island choice is absent for this organisation, and the role is asked for instead.
  await expect(access.locator('#register-island')).toHaveCount(0);
  await choose(page, access.locator('#register-role'), 'Pescador Artesanal');
  await access.locator('#register-next-2').click();

  // Step 3.
  await typeInto(access.locator('#register-email'), 'nora@demo.test');
  await typeInto(access.locator('#register-password'), 'nora-pass-1');
  await typeInto(access.locator('#register-password-again'), 'nora-pass-1');
  await access.locator('#register-send').click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await page.locator('ion-alert button').click();
  // The refusal's alert must be gone before going on, or the later check for the alert after
  // sending could match this one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await requests(request, '/api/organization-request')).toHaveLength(0);

  // The terms overlay's accept ticks the box.
  await access.locator('.terms-link').click();
  await expect(access.locator('#terms-overlay')).toBeVisible();
  await access.locator('#terms-accept').click();
  await expect(access.locator('#terms-overlay')).toHaveCount(0);
  await expect(access.locator('#register-terms')).toHaveClass(/checkbox-checked/);
  await access.locator('#register-send').click();

  const sent = page.locator('ion-alert');
  await expect(sent).toBeVisible();
  await expect.poll(async () => (await requests(request, '/api/organization-request')).length).toBe(1);
  const [posted] = await requests(request, '/api/organization-request');
  expect(posted.status).toBe(200);
  // The whole body is compared, so the repeated password and the ticked terms must not appear in
  // it. The password itself is masked by the log.
  expect(posted.body).toEqual({
    name: 'Nora',
    lastname: 'Pinto',
    phone: '+56911119999',
    country: COUNTRY,
    organizationId: AUTHORITY_ORG,
    roleId: FISHER_ROLE,
    email: 'nora@demo.test',
    password: '***',
  });
  // The mail goes out through a second request; waiting for it here makes sure that the mailbox
  // read next is not read too early.
  await expect.poll(async () => (await requests(request, '/api/organization-request/send')).length).toBe(1);
  const { mail } = (await (await request.get('/__test/mail')).json()) as { mail: { to: string }[] };
  expect(mail.map((m) => m.to)).toContain('nora@demo.test');

  // "Go to login" returns to the log-in view.
  await sent.locator('button').click();
  await expect(access.locator('#login-button')).toBeVisible();
});

test('two memberships open the chooser, whose row opens that organisation with its role', async ({ page }) => {
  await logIn(page, 'multi@demo.test', 'multi-demo-2');
  await expect(page).toHaveURL(/#\/orgs-management$/);
  const rows = page.locator('.organization-row');
  await expect(rows).toHaveCount(2);
  // The device's storage holds strings, so the flag is compared with the text and not with a
  // boolean.
  expect(await stored(page, 'showOrganizations')).toBe('true');
  await rows.filter({ hasText: 'Isla Tova' }).locator('ion-button').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${ISLAND_ORG}/comercial-trip$`));
  // The stored role has to come from the chosen row's membership; here it is the fisher role, not
  // the transport-vessel role of the single-membership log-in.
  expect(await stored(page, 'role')).toBe(FISHER_ROLE);
});

test('no membership ends the session at the server and starts again signed out', async ({ page, request }) => {
  // Set before the log-in, because the app sends this logout by itself as soon as it finds no
  // membership.
  const sent = page.waitForRequest('**/auth/logout**');
  await logIn(page, 'nomember@demo.test', 'none-demo-5');
  await expect(page.locator('introduction')).toBeVisible();
  expect(await stored(page, 'sessionId')).toBeFalsy();
  // One landing decision, so one hard reset: a single logout, carrying the session it ends.
  const logouts = await requests(request, '/auth/logout');
  expect(logouts).toHaveLength(1);
  const [logout] = logouts;
  expect(logout.status).toBe(200);
  const ended = new URL((await sent).url()).searchParams.get('_sid_');
  expect(ended).toMatch(/^[0-9a-f]{24}$/);
  expect((await request.get(`/auth/me?_sid_=${ended}`)).status()).toBe(401);
});

test('side menu: user block, edition entries, logout ending the session at the server', async ({ page, request }) => {
  await logIn(page, 'crew@demo.test', 'crew-demo-1');
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));
  // Read now because logging out clears it from the device, and the last check needs it to ask the
  // server about the ended session.
  const sessionId = await stored(page, 'sessionId');
  const home = page.locator('home');
  const panel = home.locator('.left-panel');

  await home.locator('.menu-button').click();
  await expect(panel).toHaveClass(/open/);
  await expect(panel.locator('.user-name')).toHaveText('Ana Costa');
  await expect(panel.locator('.user-email')).toHaveText('crew@demo.test');
  // The language step chose Spanish.
  await expect(panel.locator('.menu-entry')).toHaveText(['Inicio', 'Ayuda & FAQ', 'Acerca', 'Comentarios', /.+/, 'Cerrar Sesión']);

  await panel.locator('.menu-entry', { hasText: 'Ayuda & FAQ' }).click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/help$`));
  await expect(panel).not.toHaveClass(/open/);

  await home.locator('.menu-button').click();
  await panel.locator('.user-block').click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/profile$`));
  await expect(panel).not.toHaveClass(/open/);

  await home.locator('.menu-button').click();
  // The tap is placed by hand so that it lands on the backdrop clear of the open panel at the
  // left, which would otherwise take it.
  await home.locator('.panel-backdrop').click({ position: { x: 300, y: 300 } });
  await expect(panel).not.toHaveClass(/open/);

  await home.locator('.menu-button').click();
  await panel.locator('.menu-entry', { hasText: 'Inicio' }).click();
  await expect(page).toHaveURL(new RegExp(`#/org/${AUTHORITY_ORG}/comercial-trip$`));

  await home.locator('.menu-button').click();
  await panel.locator('.logout-entry').click();
  await expect(page.locator('introduction')).toBeVisible();
  expect(await stored(page, 'sessionId')).toBeFalsy();
  expect((await request.get(`/auth/me?_sid_=${sessionId}`)).status()).toBe(401);
});
