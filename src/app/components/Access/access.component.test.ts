/*
 * Runs the access screen as a plain object, without a template, against an API that gives scripted
 * answers, and checks what each outcome leaves behind. Every test builds its own screen, calls the
 * methods a user's action would trigger, then reads the recorded API calls, the messages and the
 * screen's flags. The log-in, password recovery and membership request are covered in turn. Where
 * the timing matters, a Subject holds an answer open so that a second press, or leaving the
 * screen, falls in between.
 */
import { Subject, throwError } from 'rxjs';

import { Calls, fakeApi, fakeToasts, settle } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';
import { HttpAnswer, OfflineResponse } from '../../shared/services/resources/request.types';
import { AccessComponent } from './access.component';
import { screenLife } from '../../../testing/screen-life';

/**
 * `answers` is keyed by API method name, and `calls` is filled under the same names with one
 * argument list per call. A method that was not called has no entry, so tests check for
 * `undefined` there, not for an empty list.
 */
function makeScreen(answers: Record<string, unknown>) {
  const calls: Calls = {};
  const loader = { show: vi.fn(), hide: vi.fn() };
  const ui = { showNotification: vi.fn(), hideLoader: vi.fn() };
  // Marks translated text: `t:ok` proves that the key `ok` went through the translation, while a
  // bare key in an expectation proves that it did not.
  const translation = { translate: (key: string) => `t:${key}` };
  const alerts = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
  const changes = { markForCheck: vi.fn() };
  const toasts = fakeToasts();
  // The toasts reach the screen as a provider, not as a constructor argument, so the screen has to
  // be built inside this life. Ending the life later plays the part of leaving the screen.
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  // The arguments are matched by position and cast to `never`, so the compiler will not notice if
  // the constructor's order changes; this list must then be changed by hand.
  const screen = life.build(
    () =>
      new AccessComponent(
        fakeApi(answers, calls) as never,
        loader as never,
        ui as never,
        translation as never,
        alerts as never,
        changes as never,
      ),
  );
  // Replaced before any action runs, so a successful log-in is counted here and does not reload
  // the test page.
  const reload = vi.spyOn(screen, 'reloadPage').mockImplementation(() => undefined);
  return { screen, calls, loader, ui, alerts, reload, toasts, life };
}

describe('AccessComponent log-in by phone', () => {
  // Silences console.error for these cases; when one breaks unexpectedly, lift this to see what
  // was logged.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['finds no person', null],
    ['fails', new Error('server down')],
  ])('when the person check %s: the opened session is ended and forgotten, the overlay shows, the loader goes', (_case, answer) => {
    localStorage.setItem('sessionId', '6a9000000000000000000001');
    // The log-in itself succeeds and only the person check after it goes wrong, which is why a
    // session exists that has to be ended. A missing person and a failed request must lead to the
    // same end.
    const { screen, calls, loader, reload } = makeScreen({ loginUsingPhonePassword: { session: {} }, findPersonPhone: answer, logout: {} });
    screen.loginCredentials = { email: '+56911110001', password: 'crew-demo-1' };

    // Nothing is awaited between the call and the checks: the whole chain of log-in, person check
    // and log-out has to finish synchronously with these answers.
    screen.login();

    expect(calls['findPersonPhone']).toEqual([['+56911110001']]);
    expect(calls['logout']).toHaveLength(1);
    expect(localStorage.getItem('sessionId')).toBe('');
    expect(screen.modalLoginIncorrect).toBe(true);
    expect(loader.hide).toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(screen.loggingIn).toBe(false);
  });

  it('with a person found reloads into the signed-in app and empties the password', () => {
    const { screen, calls, reload } = makeScreen({ loginUsingPhonePassword: { session: {} }, findPersonPhone: [{ _id: 'p' }] });
    screen.loginCredentials = { email: '11111111', password: 'pw' };
    screen.login();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(calls['logout']).toBeUndefined();
    expect(screen.loginCredentials.password).toBe('');
  });

  it('sends one log-in however often the button is pressed while it runs', () => {
    // Stays open until the test ends it, so the second press meets a log-in still running. The
    // count of calls goes 1, still 1, then 2 once the error has ended the first attempt.
    const pending = new Subject<unknown>();
    const { screen, calls } = makeScreen({ loginUsingEmailPassword: pending });
    screen.loginCredentials = { email: 'crew@demo.test', password: 'x' };
    screen.login();
    screen.login();
    expect(calls['loginUsingEmailPassword']).toHaveLength(1);
    pending.error(new Error('401'));
    expect(screen.modalLoginIncorrect).toBe(true);
    screen.login();
    expect(calls['loginUsingEmailPassword']).toHaveLength(2);
  });
});

describe('AccessComponent password recovery', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  const answer = (status: number, body = '') => new HttpAnswer(status, body, '/api/recovery');
  // The complete alert, so an unexpected subheader or message fails the comparison; `toEqual`
  // treats a key set to undefined like an absent one.
  const alertTitle = (header: string) => ({ header, subHeader: undefined, message: undefined, buttons: ['t:ok'] });

  // The second column names the request that fails: `code` is the registering of the code, `mail`
  // the sending that follows it. A 404 or 400 blames the address, 429 and 500 the sending, and
  // status 0 or a request queued offline the connection.
  it.each([
    ['an address the server does not know', 'code', answer(404, '{"error":"Not found"}'), 't:invalid-email'],
    ['a refused address', 'code', answer(400, '{"field":"email"}'), 't:invalid-email'],
    ['a server fault registering the code', 'code', answer(500, 'down'), 't:recovery-mail-failed'],
    ['too many requests', 'mail', answer(429, '{}'), 't:recovery-mail-failed'],
    ['a server fault sending the mail', 'mail', answer(500, 'down'), 't:recovery-mail-failed'],
    ['no answer', 'code', answer(0), 't:does-not-have-internet'],
    ['the mail request held offline', 'mail', new OfflineResponse(OfflineResponse.QUEUED, {}), 't:does-not-have-internet'],
  ])('the recovery mail meeting %s is told in its alert and the e-mail view stays', (_case, step, failure, header) => {
    const { screen, calls, alerts } = makeScreen({
      saveCodeRecoverPassEmailPassword: step === 'code' ? failure : {},
      sendRecoverPassEmail: failure,
    });
    screen.showForgetPassword();
    screen.user.email = 'crew@demo.test';
    screen.sendRecoverPassEmail();

    // The test cannot know the code beforehand, so it is read from the first request and then
    // required in the second: the code registered and the code mailed must be the same.
    const [[email, code]] = calls['saveCodeRecoverPassEmailPassword'];
    expect(email).toBe('crew@demo.test');
    expect(calls['sendRecoverPassEmail']).toEqual(step === 'code' ? undefined : [[{ user: { email: 'crew@demo.test' }, code }]]);
    expect(alerts.create.mock.calls).toEqual([[alertTitle(header)]]);
    expect(screen.showForgotPassFlag).toBe(true);
    expect(screen.sendingRecoveryMail).toBe(false);
  });

  // Only a 400 blames the code typed. A 429 or 500 says the check itself failed, and status 0 that
  // there is no connection.
  it.each([
    ['a wrong code', answer(400, '{"details":"Invalid or expired code"}'), 't:invalid-code'],
    ['too many wrong codes', answer(429, '{}'), 't:code-check-failed'],
    ['a server fault', answer(500, 'down'), 't:code-check-failed'],
    ['no answer', answer(0), 't:does-not-have-internet'],
  ])('the code check meeting %s says so and stays on the code view', (_case, failure, title) => {
    const { screen, ui } = makeScreen({ checkCodeRecoverPass: failure });
    screen.showEnterCodePassView();
    screen.user = { email: 'crew@demo.test', code: 1 } as never;
    screen.checkCode();
    // Compares the full list of calls, so a second message for the same failure would fail the
    // test too.
    expect(ui.showNotification.mock.calls).toEqual([[{ title }]]);
    expect(screen.showEnterCodePassFlag).toBe(true);
    expect(screen.checkingCode).toBe(false);
  });

  it.each([
    ['both fields empty', '', '', undefined],
    ['the repeated password empty', 'new-pass', '', undefined],
    ['the new password empty', '', 'new-pass', undefined],
  ])('the new-password view refuses %s with a message and sends nothing', (_case, password, repeatPassword) => {
    const { screen, calls, alerts } = makeScreen({});
    screen.showEnterNewPasswordView();
    screen.user = { email: 'crew@demo.test', code: 12345, password, repeatPassword } as never;
    screen.updatePassword();
    expect(calls['updatePass']).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 't:warning', subHeader: 't:all-fields' }));
    expect(screen.showEnterNewPassFlag).toBe(true);
  });

  // Both passwords match, so the screen's own checks pass and the request is sent. Tests spread it
  // into a new object, which keeps changes made by a screen out of the next case.
  const newPassword = { email: 'crew@demo.test', code: 12345, password: 'new-pass', repeatPassword: 'new-pass' };

  // Two rows share status 400 and differ only in the body: one naming the field `password` blames
  // the password, the other the code.
  it.each([
    ['a refused code', { status: 400, body: '{"details":"Invalid or expired code"}' }, 't:password-update-refused'],
    ['a refused password', { status: 400, body: '{"message":"Field \\"password\\" holds at most 200 characters","field":"password"}' }, 't:password-refused'],
    ['a server error', { status: 500, body: '' }, 't:password-not-changed'],
    ['no answer at all', { status: 0, body: '' }, 't:does-not-have-internet'],
  ])('the new password meeting %s says so and stays on its view', (_case, error, message) => {
    const { screen, ui } = makeScreen({ updatePass: throwError(() => error) });
    screen.showEnterNewPasswordView();
    screen.user = { ...newPassword } as never;
    screen.updatePassword();
    expect(ui.showNotification.mock.calls).toEqual([[{ title: message }]]);
    expect(screen.showEnterNewPassFlag).toBe(true);
    expect(screen.updatingPassword).toBe(false);
  });

  // The last column is the argument list of the one toast. Success passes a single key; a failure
  // passes an array with the outcome first and, where there is one, the reason second: a 400 gives
  // `password-unchanged`, then `password-update-refused`.
  it.each([
    ['taken', {}, ['password-changed']],
    ['refused', answer(400, '{"details":"Invalid or expired code"}'), [['password-unchanged', 'password-update-refused']]],
    ['failed at the server', answer(500, 'down'), [['password-not-changed']]],
    ['not answered', answer(0), [['password-unchanged', 'does-not-have-internet']]],
  ])('left while the new password is on its way (%s): the toast tells the outcome with its reason', (_case, outcome, toast) => {
    const sent = new Subject<unknown>();
    const { screen, ui, toasts, life } = makeScreen({ updatePass: () => sent });
    screen.showEnterNewPasswordView();
    screen.user = { ...newPassword } as never;
    screen.updatePassword();
    // The screen must end before the answer arrives; in the other order the outcome would be told
    // by a notification on the screen itself.
    life.end();
    settle(sent, outcome);
    expect(toasts.tell.mock.calls).toEqual([toast]);
    expect(ui.showNotification).not.toHaveBeenCalled();
  });
});

describe('AccessComponent membership request', () => {
  const filled = { name: 'Ana', lastname: 'Costa', phone: '+56911110009', email: 'new@demo.test', password: 'pw-1', passwordAgain: 'pw-1', organizationId: '5bc5f270b0ea2500342edaca' };

  it('without the terms accepted sends nothing and asks for them; accepted, the request goes', async () => {
    // The string `false` under `credentials.email` is the answer that lets the request go on, as
    // the second half of this test shows.
    const { screen, calls, alerts } = makeScreen({ validateEmail: { credentials: { email: 'false' } }, registerOrganizationRequest: {}, sendRequestEmail: {} });
    screen.showRegister();
    screen.user = { ...filled };
    screen.termsAccepted = false;
    screen.validateEmails();
    expect(calls['registerOrganizationRequest']).toBeUndefined();
    expect(calls['sendRequestEmail']).toBeUndefined();
    // The two keys are translated separately and joined with a space.
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 't:warning', subHeader: 't:Accept t:accept-conditions' }));
    expect(screen.sendingRequest).toBe(false);

    // The same screen is used again, so this also proves that the refusal did not leave it locked
    // as sending.
    screen.termsAccepted = true;
    screen.validateEmails();
    expect(calls['registerOrganizationRequest']).toHaveLength(1);
  });

  it('a phone that is not a number keeps the request on its first step and says so', () => {
    const { screen, alerts } = makeScreen({});
    screen.showRegister();
    screen.user = { ...filled, phone: 'abc' };
    screen.step2();
    expect(screen.step).toBe(1);
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ subHeader: 't:phone-validation' }));
    // Spaces and a leading plus are accepted, so the step moves from 1 to 2, where `abc` left it
    // at 1.
    screen.user.phone = '+56 9 1111 0009';
    screen.step2();
    expect(screen.step).toBe(2);
  });

  // An empty answer counts as a failed check, not as a free address, so no request may follow from
  // it.
  it.each([
    ['a server failure', new HttpAnswer(500, 'down', '/auth/validate-email'), 't:email-check-failed'],
    ['an answer that says nothing of the address', {}, 't:email-check-failed'],
    ['no connection', new HttpAnswer(0, '', '/auth/validate-email'), 't:does-not-have-internet'],
  ])('an e-mail check that fails (%s) is told and sends no request', (_case, answer, text) => {
    const { screen, calls, ui } = makeScreen({ validateEmail: answer });
    screen.user = { ...filled };
    // Accepted here so that only the failed check can be what holds the request back.
    screen.termsAccepted = true;
    screen.validateEmails();
    expect(calls['registerOrganizationRequest']).toBeUndefined();
    expect(ui.showNotification.mock.calls).toEqual([[{ title: text }]]);
    expect(screen.sendingRequest).toBe(false);
  });

  // A 409 with an empty body is told as a taken e-mail address; the table further down has a 409
  // naming `phones`, which is told as a taken phone.
  it.each([
    ['a server failure', new HttpAnswer(500, 'down', '/api/organization-request'), 't:request-failed'],
    ['a refusal of what was typed', new HttpAnswer(400, '{}', '/api/organization-request'), 't:invalid-data'],
    ['the address taken meanwhile', new HttpAnswer(409, '{}', '/api/organization-request'), 't:email-exist'],
    ['no connection', new HttpAnswer(0, '', '/api/organization-request'), 't:does-not-have-internet'],
  ])('a request that fails (%s) is told as such and keeps what was typed', (_case, answer, text) => {
    const { screen, ui } = makeScreen({ validateEmail: { credentials: { email: 'false' } }, registerOrganizationRequest: answer });
    screen.user = { ...filled };
    screen.termsAccepted = true;
    screen.validateEmails();
    expect(ui.showNotification.mock.calls).toEqual([[{ title: text }]]);
    expect(screen.user).toMatchObject({ name: 'Ana', email: 'new@demo.test' });
  });

  // Here the last column is the toast's single argument, which the check wraps into an argument
  // list. The 500 gives one key, while the 409 adds its reason, `phone-exist`.
  it.each([
    ['taken', {}, 'registration-sent'],
    ['failed', new HttpAnswer(500, 'down', '/api/organization-request'), ['request-failed']],
    ['refused', new HttpAnswer(409, '{"field":"phones"}', '/api/organization-request'), ['request-not-sent', 'phone-exist']],
  ])('left while the request is on its way (%s): it runs to its end, the toast tells it and the next screen\'s loader stays', (_case, answer, toast) => {
    const sent = new Subject<unknown>();
    const { screen, ui, alerts, toasts, life } = makeScreen({ validateEmail: { credentials: { email: 'false' } }, registerOrganizationRequest: () => sent, sendRequestEmail: {} });
    screen.user = { ...filled };
    screen.termsAccepted = true;
    screen.validateEmails();
    // The destroy hook is called by hand, then the life is ended, so neither of the two may cancel
    // the request.
    screen.ngOnDestroy();
    life.end();
    // `observed` is true only while someone is subscribed; had leaving the screen unsubscribed,
    // the answer below would reach nobody and no toast would follow.
    expect(sent.observed).toBe(true);
    settle(sent, answer);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(ui.showNotification).not.toHaveBeenCalled();
    // By now the loader may belong to the next screen, so a late answer must not hide it.
    expect(ui.hideLoader).not.toHaveBeenCalled();
    expect(alerts.create).not.toHaveBeenCalled();
  });
});
