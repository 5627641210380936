/*
 * Drives KorvantAccess without its template, on fake services, through log-in, password recovery,
 * registration, an invitation and the profile photo. makeCard builds the card with the answers its
 * requests get; a test then fills credentials or newUser, calls a method and reads the card's
 * flags, its alert text and the recorded calls. Much of the checking is about telling outcomes
 * apart: a refusal, a server fault or lock, and a missing connection lead to different texts.
 * Subjects keep a request open for the tests of repeated calls and of a card left before the
 * answer comes.
 */
import { Subject } from 'rxjs';

import { Calls, fakeService, fakeToasts, settle } from '../../../../testing/fake-api';
import { screenLife } from '../../../../testing/screen-life';
import { Toasts } from '../../services/alerts';
import { HttpAnswer, OfflineResponse } from '../../services/resources/request.types';
import { KorvantAccess } from './korv-access.component';
import { MAX_PHOTO_BYTES } from '../korvant-profile/korvant-profile.logic';

/**
 * Answers that are an Error, an OfflineResponse or an HttpAnswer count as failures; the rest are
 * delivered as values, and a Subject answers when the test says so. The favourite countries
 * default to an empty list, placed before the spread so that a test can replace it.
 */
function makeCard(answers: Record<string, unknown>, options: { online?: boolean; user?: Record<string, unknown> } = {}) {
  const calls: Calls = {};
  const streams = fakeService<Record<string, unknown>>(
    { getFavoritesCountries: [], ...answers },
    calls,
    { fallback: {}, fails: (a) => a instanceof Error || a instanceof OfflineResponse || a instanceof HttpAnswer },
  );
  // The network flag is a plain value, not a stream.
  const resources = new Proxy(streams, {
    // Just this name is replaced by a function that returns a boolean; other names fall through to
    // the recording fake. The ?? operator keeps an explicit false and turns a missing option into
    // true.
    get: (target, name: string) => (name === 'getNetworkStatus' ? () => options.online ?? true : target[name]),
  });
  const currentUser = fakeService(options.user ?? {}, calls, { fallback: [] });
  // The t: prefix marks a text that went through translate, so t:login-failed proves a lookup,
  // while the toast tests expect bare keys.
  const translation = { setLanguage: vi.fn(), translate: (key: string) => `t:${key}` };
  const redirection = { resolveRedirection: vi.fn() };
  // The uploader answers through callbacks, not a stream. They are kept here so that a test
  // decides when an upload ends and how.
  const uploads: { key: string; done: (r: unknown) => void; fail: (e: unknown) => void }[] = [];
  const uploader = { upload: vi.fn((key: string, _f: unknown, _p: unknown, done: (r: unknown) => void, fail: (e: unknown) => void) => uploads.push({ key, done, fail })) };
  const alerts = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const card = life.build(
    () => new KorvantAccess(resources as never, currentUser as never, translation as never, redirection as never, uploader as never, alerts as never, { markForCheck: () => undefined } as never),
  );
  const emitted: unknown[] = [];
  card.onSuccess.subscribe((value) => emitted.push(value));
  return { card, calls, translation, redirection, uploader, uploads, alerts, emitted, toasts, life };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('KorvantAccess log-in', () => {
  it('starts in English on the language selector and sorts the favourite countries by name', () => {
    // The expected order goes by character code, capitals before small letters: Chile (C is 67),
    // Zambia (Z is 90), chile (c is 99), hence 3, 1, 2. A comparison that ignores case would put
    // Zambia last.
    const { card, translation } = makeCard({ getFavoritesCountries: [{ _id: '2', name: 'chile' }, { _id: '1', name: 'Zambia' }, { _id: '3', name: 'Chile' }] });
    expect(translation.setLanguage).toHaveBeenCalledWith('en');
    expect(card.showLanguageSelector).toBe(true);
    expect(card.countries?.map((c) => c._id)).toEqual(['3', '1', '2']);
  });

  it('shows a refusal\'s details in the visitor\'s language (looked up as a text), else "invalid-credentials", and sends once while it runs', () => {
    const pending = new Subject<unknown>();
    const { card, calls } = makeCard({ loginUsingEmailPassword: pending });
    // The plus sign inside the address does not make it a phone number: the request recorded is
    // the e-mail one. The phone tests use a value that begins with a plus.
    card.credentials.email = 'eva+crew@demo.test';
    card.login();
    card.login();
    expect(calls['loginUsingEmailPassword']).toHaveLength(1);
    expect(card.loggingIn).toBe(true);
    // A plain object with status and body is enough as a failure here. Its details text is handed
    // to translate as if it were a key and reaches the alert line character for character.
    pending.error({ status: 401, body: '{"details":"<img src=x onerror=alert(1)>"}' });
    expect(card.alertMessage).toBe('t:<img src=x onerror=alert(1)>');
    expect(card.loggingIn).toBe(false);

    const second = makeCard({ loginUsingEmailPassword: new HttpAnswer(401, '{"error":"Unauthorized"}', '/auth/login-with-email-password') });
    second.card.credentials.email = 'crew@demo.test';
    second.card.login();
    expect(second.card.alertMessage).toBe('t:invalid-credentials');
  });

  // Neither status says anything about the password, so both share login-failed; 429 is kept apart
  // from the 401 that counts as a refusal.
  it.each([
    ['a server fault', new HttpAnswer(500, 'down', '/auth/login-with-email-password')],
    ['too many attempts', new HttpAnswer(429, '{"message":"Too many failed attempts"}', '/auth/login-with-email-password')],
  ])('a log-in that meets %s says to try again, not "invalid-credentials"', (_case, failure) => {
    const { card } = makeCard({ loginUsingEmailPassword: failure });
    card.credentials.email = 'crew@demo.test';
    card.login();
    expect(card.alertMessage).toBe('t:login-failed');
  });

  it('with an invitation and without organisations asks about the invitation first', () => {
    const { card, emitted } = makeCard({ loginUsingEmailPassword: { session: { _id: 's', userId: 'u' } }, getInvitationById: { name: 'Join us' } });
    card.invitationId = 'inv';
    card.withOutOrganization = true;
    card.ngOnInit();
    card.credentials = { email: 'a@b.cd', password: 'x', code: '', repeatPassword: '' };
    card.login();
    expect(card.showInvitationQuestion).toBe(true);
    expect(emitted).toEqual([]);
    card.continueWithLogin();
    // The output wraps the whole server answer, which has a session field itself, hence session
    // inside session.
    expect(emitted).toEqual([{ session: { session: { _id: 's', userId: 'u' } } }]);
  });

  it('a phone log-in whose phone no person has goes through the same-origin redirection', () => {
    const { card, calls, redirection } = makeCard({ loginUsingPhonePassword: { session: {} }, findPersonPhone: [] });
    // The number starts with a plus, and findPersonPhone gets it exactly as typed. The empty list
    // it returns stands for no known person.
    card.credentials.email = '+56911110001';
    card.login();
    expect(calls['findPersonPhone']).toEqual([['+56911110001']]);
    expect(redirection.resolveRedirection).toHaveBeenCalledTimes(1);
  });

  // The answer and the membership serve both cases: with withOutOrganization the card emits at
  // once, without it the visitor first picks an organisation.
  const answer = { session: { _id: 's-phone', userId: 'u-phone' } };
  const collaborator = { organizationId: 'o1', organization: { _id: 'o1', name: 'Org' }, role: { key: 'organization-collaborator', name: 'Collaborator' } };
  it.each([
    ['shows the organisation list', false, []],
    ['emits the session at once', true, [{ session: answer }]],
  ])('a phone log-in of a known person goes on as by e-mail: %s', (_case, withOutOrganization, output) => {
    const { card, emitted, redirection } = makeCard(
      { loginUsingPhonePassword: answer, findPersonPhone: [{ _id: 'p1' }] },
      { user: { getOrganizationsRoles: [collaborator] } },
    );
    card.withOutOrganization = withOutOrganization;
    card.credentials = { email: '+56911110013', password: 'pw', code: '', repeatPassword: '' };
    card.login();
    expect(card.session).toEqual(answer);
    expect(redirection.resolveRedirection).not.toHaveBeenCalled();
    expect(emitted).toEqual(output);
    expect(card.showOrganizationsList).toBe(!withOutOrganization);
    if (!withOutOrganization) {
      // Picking from the list emits the session kept since log-in together with the membership's
      // organisation, not the whole membership.
      card.selectOrganization(card.roles[0]);
      expect(emitted).toEqual([{ session: answer, organization: collaborator.organization }]);
    }
  });

  // The last column tells whether a request went out. Offline, the card stops before sending; with
  // status 0 the request was made but got no answer. Both give the same text.
  it.each([
    ['the web view is offline', { online: false }, {}, false],
    ['the request finds no server', {}, { loginUsingEmailPassword: new HttpAnswer(0, '', '/auth/login-with-email-password') }, true],
  ])('a log-in says there is no connection when %s, not "invalid-credentials"', (_case, options, answers, sent) => {
    const { card, calls } = makeCard(answers, options);
    card.credentials = { email: 'staff@demo.test', password: 'pw', code: '', repeatPassword: '' };
    card.login();
    expect(card.alertMessage).toBe('t:does-not-have-internet');
    expect(card.loggingIn).toBe(false);
    expect(!!calls['loginUsingEmailPassword']).toBe(sent);
  });

  it('a list opened from an existing session emits without a session', () => {
    const membership = { organizationId: 'o1', organization: { _id: 'o1', name: 'Org' }, role: { key: 'organization-collaborator', name: 'Collaborator' } };
    // Two memberships of the same organisation, differing in role, come out as one entry in roles.
    const { card, emitted } = makeCard({}, { user: { getData: {}, getOrganizationsRoles: [membership, { ...membership, role: { key: 'tvk' } }] } });
    card.showOrganizationsIfSessionExists = true;
    card.ngOnInit();
    expect(card.showOrganizationsList).toBe(true);
    expect(card.roles).toHaveLength(1);
    card.selectOrganization(card.roles[0]);
    // No log-in took place in this card, so there is no session to hand over. toEqual treats an
    // undefined field and an absent one alike.
    expect(emitted).toEqual([{ session: undefined, organization: membership.organization }]);
    expect(card.isRedirecting(card.roles[0])).toBe(true);
  });
});

describe('KorvantAccess password recovery', () => {
  it('after the change the log-in view holds the e-mail, not the new password', () => {
    const { card, calls } = makeCard({ updatePass: { status: 200 } });
    card.credentials = { email: 'staff@demo.test', password: 'new-1', code: '123456', repeatPassword: 'new-1' };
    card.showEnterNewPasswordState();
    card.updatePassword();
    expect(calls['updatePass']).toEqual([['staff@demo.test', '123456', 'new-1']]);
    expect(card.showLogin).toBe(true);
    // Of the typed values the e-mail alone survives, so the next log-in starts with an empty
    // password field and the used code is not kept.
    expect(card.credentials).toEqual({ email: 'staff@demo.test', password: '', code: '', repeatPassword: '' });
  });

  // The first three rows are refusals with status 400, told apart by the body: details are shown
  // as they are, a named code field gives password-update-refused, a named password field
  // password-refused. A 500 and a missing answer have texts of their own.
  it.each([
    ['a refusal with its own text', new HttpAnswer(400, '{"details":"The code expired"}', '/auth/update-password'), 't:The code expired'],
    ['a refused code', new HttpAnswer(400, '{"field":"code"}', '/auth/update-password'), 't:password-update-refused'],
    ['a refused password', new HttpAnswer(400, '{"message":"Field \\"password\\" holds at most 200 characters","field":"password"}', '/auth/update-password'), 't:password-refused'],
    ['a server failure', new HttpAnswer(500, 'down', '/auth/update-password'), 't:password-not-changed'],
    ['no answer', new HttpAnswer(0, '', '/auth/update-password'), 't:does-not-have-internet'],
  ])('a new password that is not set (%s) is told and the view stays', (_case, answer, text) => {
    const { card } = makeCard({ updatePass: answer });
    card.credentials = { email: 'staff@demo.test', password: 'new-1', code: '123456', repeatPassword: 'new-1' };
    card.showEnterNewPasswordState();
    card.updatePassword();
    expect([card.alertMessage, card.showLogin, card.updatingPassword]).toEqual([text, false, false]);
  });

  it('different new passwords show the kit\'s alert and send nothing', () => {
    const { card, calls, alerts } = makeCard({});
    // The repeated password differs by one trailing space only, so the comparison must not trim.
    card.credentials = { email: 'a@b.cd', password: 'new-1', code: '1', repeatPassword: 'new-1 ' };
    card.updatePassword();
    expect(calls['updatePass']).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 't:password-not-match' }));
  });

  // The first two rows reach the same text by different ways: the network flag is false, or the
  // request comes back as queued. A 404 blames the address, whereas 500 and 429 blame the sending.
  it.each([
    ['the web view is offline', { online: false }, {}, 't:does-not-have-internet'],
    ['the request was held', { online: true }, { sendRecoverPassEmail: new OfflineResponse(OfflineResponse.QUEUED, {}) }, 't:does-not-have-internet'],
    ['an address the server does not know', {}, { sendRecoverPassEmail: new HttpAnswer(404, '{"error":"Not found"}', '/api/recover-password/send') }, 't:invalid-email'],
    ['a server fault', {}, { sendRecoverPassEmail: new HttpAnswer(500, 'down', '/api/recover-password/send') }, 't:recovery-mail-failed'],
    ['too many mails', {}, { sendRecoverPassEmail: new HttpAnswer(429, '{}', '/api/recover-password/send') }, 't:recovery-mail-failed'],
  ])('when %s the mail request says so and the view stays', (_case, options, answers, text) => {
    const { card } = makeCard(answers, options);
    card.showForgotPasswordState();
    card.credentials.email = 'staff@demo.test';
    card.sendRecoverPassEmail();
    expect(card.alertMessage).toBe(text);
    expect(card.showForgotPassword).toBe(true);
    expect(card.sendingMail).toBe(false);
  });

  // On a left card the refusal takes two keys, what was not done and why, while a server fault
  // takes one. The keys are bare: the toast gets them without the card's translate.
  it.each([
    ['refused', new HttpAnswer(404, '{}', '/api/recover-password/send'), ['recovery-mail-not-sent', 'invalid-email']],
    ['failed at the server', new HttpAnswer(500, 'down', '/api/recover-password/send'), ['recovery-mail-failed']],
  ])('left while the mail request is on its way (%s): the toast tells why', (_case, failure, toast) => {
    const sent = new Subject<unknown>();
    const { card, toasts, life } = makeCard({ sendRecoverPassEmail: sent });
    card.credentials.email = 'staff@demo.test';
    card.sendRecoverPassEmail();
    life.end();
    settle(sent, failure);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
  });
});

describe('KorvantAccess recovery code', () => {
  // The 429 goes with the server fault, not with the refused code: a lock does not tell whether
  // the code was right.
  it.each([
    ['got no answer', new HttpAnswer(0, '', '/auth/check-code'), 't:does-not-have-internet'],
    ['was refused', new HttpAnswer(400, '', '/auth/check-code'), 't:incorrect-code'],
    ['met a server fault', new HttpAnswer(500, 'down', '/auth/check-code'), 't:code-check-failed'],
    ['met a lock after too many codes', new HttpAnswer(429, '{}', '/auth/check-code'), 't:code-check-failed'],
  ])('a code check that %s says so and keeps the code view', (_case, answer, text) => {
    const { card } = makeCard({ checkCodeRecoverPass: answer });
    card.shownEnterCodeState();
    card.credentials = { email: 'staff@demo.test', password: '', code: '1234', repeatPassword: '' };
    card.checkCode();
    expect([card.alertMessage, card.checkingCode, card.showEnterCodePass]).toEqual([text, false, true]);
  });
});

describe('KorvantAccess registration', () => {
  // Fills the form with newPassword as the repeated password, equal to password. The fields
  // argument is spread last, so a value given there replaces the default.
  function form(card: KorvantAccess, fields: Record<string, string> = {}) {
    Object.assign(card.newUser, { firstName: 'Eva', lastName: 'Mora', email: 'eva@demo.test', phone: '+569', password: 'pw', newPassword: 'pw', ...fields });
  }

  it('offline, the e-mail check reports no connection and nothing is sent', () => {
    const { card, calls } = makeCard({}, { online: false });
    form(card);
    card.register();
    expect(card.alertMessage).toBe('t:does-not-have-internet');
    expect(calls['validateEmail']).toBeUndefined();
  });

  it('with an invitation sends a membership request for its organisation, role and country, without the repeated password', () => {
    const invitation = { organizationId: 'org-1', role: { key: 'organization-collaborator' }, organization: { countries: [{ countryId: 'c-1' }] } };
    // credentials.email is the text "false", not a boolean: it says that the address is not
    // registered yet. A non-empty string is truthy, so a bare truth test would read this answer as
    // a registered address.
    const { card, calls } = makeCard({ getInvitationById: invitation, validateEmail: { credentials: { email: 'false' } } });
    card.invitationId = 'inv';
    card.ngOnInit();
    form(card);
    card.register();
    const [[request]] = calls['registerOrganizationStaff'] as [[Record<string, unknown>]];
    // Role and country come from the invitation: the role's key becomes defaultRol, and the
    // countryId of its one listed country becomes country. toEqual also fails on extra defined
    // fields, so a newPassword in the request would be caught.
    expect(request).toEqual({ name: 'Eva', lastname: 'Mora', phone: '+569', organizationId: 'org-1', license: '', email: 'eva@demo.test', password: 'pw', country: 'c-1', defaultRol: 'organization-collaborator' });
    expect(calls['registerPersonWithEmailPassword']).toBeUndefined();
    expect(card.showLogin).toBe(true);
    expect(card.newUser.email).toBeUndefined();
  });

  it('a person registration hands over the phone typed, so the new account can log in by phone', () => {
    const { card, calls } = makeCard({ validateEmail: { credentials: { email: 'false' } }, registerPersonWithEmailPassword: { session: { _id: 's' } } });
    form(card);
    card.register();
    expect(calls['registerPersonWithEmailPassword']).toEqual([[{ name: 'Eva', lastname: 'Mora', emails: ['eva@demo.test'], phone: '+569', photo: '' }, 'pw']]);
    expect(card.showLogin).toBe(true);
  });

  // An answer without credentials counts as a failed check rather than as a free address, so it
  // does not let the registration through.
  it.each([
    ['a registered e-mail', { credentials: { email: 'true' } }, 't:email-exist'],
    ['an answer without credentials', {}, 't:email-check-failed'],
    ['a check the server failed', new HttpAnswer(500, 'down', '/auth/validate-email'), 't:email-check-failed'],
  ])('%s stops the registration and says so', (_case, answer, text) => {
    const { card, calls } = makeCard({ validateEmail: answer });
    form(card);
    card.register();
    expect([card.alertMessage, card.registering]).toEqual([text, false]);
    expect(calls['registerPersonWithEmailPassword']).toBeUndefined();
  });

  it.each([
    ['a server failure', new HttpAnswer(500, 'down', '/auth/register-person-with-email-password'), 't:request-failed'],
    ['a refusal with its own text', new HttpAnswer(409, '{"details":"Registered email."}', '/auth/register-person-with-email-password'), 't:Registered email.'],
    ['no connection', new HttpAnswer(0, '', '/auth/register-person-with-email-password'), 't:does-not-have-internet'],
  ])('a registration that fails (%s) is told and keeps the form', (_case, answer, text) => {
    const { card } = makeCard({ validateEmail: { credentials: { email: 'false' } }, registerPersonWithEmailPassword: answer });
    form(card);
    card.register();
    expect(card.alertMessage).toBe(text);
    expect([card.showLogin, card.newUser.email]).toEqual([false, 'eva@demo.test']);
  });

  // A 409 that names the emails field is told as request-not-sent followed by email-exist; success
  // is one plain key, and a server fault a list of one.
  it.each([
    ['taken', { session: { _id: 's' } }, 'registration-sent'],
    ['failed at the server', new HttpAnswer(500, 'down', '/auth/register-person-with-email-password'), ['request-failed']],
    ['refused', new HttpAnswer(409, '{"field":"emails"}', '/auth/register-person-with-email-password'), ['request-not-sent', 'email-exist']],
  ])('left while the registration is on its way (%s): it runs to its end and the toast tells it', (_case, answer, toast) => {
    const sent = new Subject<unknown>();
    const { card, toasts, life } = makeCard({ validateEmail: { credentials: { email: 'false' } }, registerPersonWithEmailPassword: sent });
    form(card);
    card.register();
    // By now the e-mail check has been answered and the registration is still open. Ending the
    // screen must not unsubscribe it, or its outcome would go untold.
    life.end();
    expect(sent.observed).toBe(true);
    settle(sent, answer);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(card.showAlert).toBe(false);
  });

  it('a country with one organisation preselects it', () => {
    // With a single entry there is nothing to choose, so its _id goes straight into
    // newUser.organization.
    const { card } = makeCard({ getOrganizationsByCountry: [{ _id: 'only', name: 'Only' }] });
    card.selectedCountry = 'c-1';
    card.getOrganizations();
    expect(card.newUser.organization).toBe('only');
  });
});

describe('KorvantAccess invitation', () => {
  // The 404 carries its own details and shows them, a 403 with an empty object gets write-refused,
  // and a server fault and a missing answer have their own texts.
  it.each([
    ['an invitation no longer valid', new HttpAnswer(404, '{"details":"This invitation is no longer valid"}', '/api/allocate-user-by-invitation'), 't:This invitation is no longer valid'],
    ['a refusal without its own text', new HttpAnswer(403, '{}', '/api/allocate-user-by-invitation'), 't:write-refused'],
    ['a server fault', new HttpAnswer(500, 'down', '/api/allocate-user-by-invitation'), 't:invitation-not-accepted'],
    ['no answer', new HttpAnswer(0, '', '/api/allocate-user-by-invitation'), 't:does-not-have-internet'],
  ])('an acceptance that meets %s is told on the alert line', (_case, failure, text) => {
    const { card, emitted } = makeCard({ AllocateUserByInvitation: failure });
    card.invitationId = 'inv';
    card.accepInvitation();
    expect([card.alertMessage, card.answeringInvitation, emitted]).toEqual([text, false, []]);
  });
});

describe('KorvantAccess profile photo', () => {
  // A change event cut down to an input with one file, of which just size and type are given. The
  // cast goes through unknown because the object is no real Event.
  const chosen = (file: { size: number; type: string }) => ({ target: { files: [file], value: 'x' } }) as unknown as Event;

  // The limit is inclusive: 50,000,000 bytes go up, 50,000,001 do not. The third file has only 10
  // bytes, so its type alone must cause the refusal.
  it.each([
    ['exactly 50,000,000 bytes', MAX_PHOTO_BYTES, 'image/png', true],
    ['one byte more', MAX_PHOTO_BYTES + 1, 'image/png', false],
    ['a page posing as a photo', 10, 'text/html', false],
  ])('%s: uploaded %s', (_case, size, type, uploaded) => {
    const { card, uploader, alerts } = makeCard({});
    card.photoChosen(chosen({ size, type }));
    expect(uploader.upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    // The fake uploader does not call back by itself, so an accepted file stays in the loading
    // state.
    expect(card.loadingProfilePhoto).toBe(uploaded);
    if (!uploaded) expect(alerts.create).toHaveBeenCalled();
  });

  it('shows the stored photo once the upload finishes, and "Change photo" again after a failure', () => {
    const { card, uploads } = makeCard({});
    card.photoChosen(chosen({ size: 10, type: 'image/jpeg' }));
    // The storage key is digits plus an extension. The fake file has no name, so the extension has
    // to come from its type: image/jpeg gives .jpg.
    expect(uploads[0].key).toMatch(/^\d+\.jpg$/);
    uploads[0].done({ Location: 'https://storage/p.jpg' });
    expect([card.loadingProfilePhoto, card.profilePhoto]).toEqual([false, 'https://storage/p.jpg']);
    card.photoChosen(chosen({ size: 10, type: 'image/png' }));
    uploads[1].fail(new Error('denied'));
    // The failed second upload ends the loading state and leaves the first photo in place.
    expect([card.loadingProfilePhoto, card.profilePhoto]).toEqual([false, 'https://storage/p.jpg']);
  });
});
