/*
 * Builds DashboardComponent without its template, on fake services, and checks its first
 * navigation, the password change and logout. makeShell hands back the component with its fakes,
 * so a test sets inputs, calls a method and reads public fields, recorded request arguments and
 * router calls. A plain answer settles within the call itself, while a Subject holds a request
 * open to try a repeated call or a screen left early. The password tests depend on order:
 * checkCurrentPassword must pass before changePassword sends anything.
 */
import { Subject, of, throwError } from 'rxjs';

import { Calls, fakeService, fakeToasts, settle } from '../../../../testing/fake-api';
import { Toasts } from '../../services/alerts';
import { HttpAnswer } from '../../services/resources/request.types';
import { DashboardComponent } from './dashboard.component';
import { DashboardModule } from './dashboard.logic';
import { screenLife } from '../../../../testing/screen-life';

/**
 * An answer that is an Error or an HttpAnswer counts as a failure; others are delivered as values.
 * Without profileSetup there is no organisation record at all, so planModules sees unknown
 * letters.
 */
function makeShell(answers: Record<string, unknown>, profileSetup?: string, logout: () => unknown = () => of({})) {
  const calls: Calls = {};
  const resources = fakeService(answers, calls, { fallback: {}, fails: (answer) => answer instanceof Error || answer instanceof HttpAnswer });
  const currentUser = { logout: vi.fn(logout) };
  const organization = { currentOrganizationData: profileSetup === undefined ? undefined : { profileSetup } };
  const translation = { getLanguage: () => 'en', setLanguage: vi.fn(), translate: (key: string) => key };
  // The component chains catch onto the result of go, so the fake has to return a promise.
  const state = { go: vi.fn(() => Promise.resolve()) };
  const toasts = fakeToasts();
  // The component calls inject while it is constructed, which works only in an injection context;
  // life.build supplies it, and life.end later stands for leaving the screen.
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const shell = life.build(
    () => new DashboardComponent(resources, currentUser as never, organization as never, translation as never, state as never, { markForCheck: () => undefined } as never),
  );
  return { shell, calls, state, currentUser, toasts, life };
}

/**
 * The list begins with a module of another parent than "organization", so the first of the list
 * and the first under that super-module are different states in the tests below.
 */
const modules: DashboardModule[] = [
  { parent: 'reports', state: 'reports.weekly', image: '', title: 'Weekly' },
  { parent: 'organization', state: 'organization.boats', image: '', title: 'Boats', hideIfOnlyLN: true },
  { parent: 'organization', state: 'organization.staff', image: '', title: 'Staff' },
];

describe('DashboardComponent start', () => {
  it('with monitoring only goes to the monitoring history and opens nothing else', () => {
    const { shell, state } = makeShell({}, 'l');
    shell.superModules = [{ key: 'organization', image: '', title: 'Org' }];
    shell.modules = modules;
    shell.ngOnInit();
    expect(state.go.mock.calls).toEqual([['organization.monitoring.history']]);
    // ngOnInit returns right after the monitoring move, before it picks a super-module.
    expect(shell.currentSuperModuleKey).toBeUndefined();
    expect(shell.shellModules.map((m) => m.title)).toEqual(['Weekly', 'Staff']);
  });

  it('opens the first super-module, then the first module of the list, which is marked last', () => {
    const { shell, state } = makeShell({}, 't');
    shell.superModules = [{ key: 'organization', image: '', title: 'Org' }, { key: 'reports', image: '', title: 'Reports' }];
    shell.modules = modules;
    shell.ngOnInit();
    // The letter "t" hides none of these modules. showSubModules opens organization.boats, then
    // ngOnInit opens the list's first entry, reports.weekly; that later call sets
    // currentModuleState, while the super-module stays "organization".
    expect(state.go.mock.calls).toEqual([['organization.boats'], ['reports.weekly']]);
    expect(shell.currentSuperModuleKey).toBe('organization');
    expect(shell.currentModuleState).toBe('reports.weekly');
    expect(shell.platformName).toBe('Dastrel');
  });
});

describe('DashboardComponent password change', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  function filled(answers: Record<string, unknown>) {
    const made = makeShell(answers);
    Object.assign(made.shell, { userEmail: 'staff@demo.test', currentPassword: 'old', newPassword: 'new-1', repeatPassword: 'new-1', isOpen: true, flagToggleChangePassword: true });
    return made;
  }

  const answer = (status: number, body = '{}') => new HttpAnswer(status, body, '/api/password');

  it.each([
    ['a wrong current password', answer(401, '{"error":"Unauthorized"}'), 'error-current'],
    ['a server fault', answer(500, 'down'), 'password-check-failed'],
    ['a lock after too many checks', answer(429), 'password-check-failed'],
    ['no answer', answer(0, ''), 'does-not-have-internet'],
  ])('a check of the current password that meets %s is told as such and the new ones are not looked at', (_case, failure, message) => {
    const { shell } = filled({ checkEmailandPassword: failure });
    // Differing passwords would give error-repeat if checkPassword ran, so the expected message
    // also proves that it did not.
    shell.repeatPassword = 'other';
    shell.checkCurrentPassword();
    expect([shell.passError, shell.messageError, shell.savePassword]).toEqual([true, message, false]);
  });

  it('sets the new password only after a passed check, waits for the answer and then closes everything', () => {
    const answer = new Subject<unknown>();
    const { shell, calls } = filled({ checkEmailandPassword: {}, checkedUpdatePassword: answer });
    // flagPassword is still false, so this call returns before any request.
    shell.changePassword();
    expect(calls['checkedUpdatePassword']).toBeUndefined();

    shell.checkCurrentPassword();
    expect(calls['checkEmailandPassword']).toEqual([['staff@demo.test', 'old']]);
    expect(shell.savePassword).toBe(true);
    shell.changePassword();
    // changingPassword is true while the Subject is silent, which stops this second call.
    shell.changePassword();
    expect(calls['checkedUpdatePassword']).toEqual([['staff@demo.test', 'new-1']]);
    expect(shell.changingPassword).toBe(true);
    expect(shell.flagToggleChangePassword).toBe(true);

    answer.next({ status: 200 });
    answer.complete();
    expect([shell.passwordNotice, shell.savePassword, shell.isOpen, shell.flagToggleChangePassword]).toEqual(['password-changed', false, false, false]);
    expect([shell.currentPassword, shell.newPassword, shell.repeatPassword]).toEqual(['', '', '']);
  });

  // A 400 that names the password field gets its own key, while a 403 without a field ends in
  // password-not-changed, the fallback handed to passwordRefusal.
  it.each([
    ['a refused password', answer(400, '{"message":"Field \\"password\\" holds at most 200 characters","field":"password"}'), 'password-refused'],
    ['a check that expired', answer(403, '{"message":"Check the current password first"}'), 'password-not-changed'],
    ['a server fault', answer(500, 'down'), 'password-not-changed'],
    ['no answer', answer(0, ''), 'does-not-have-internet'],
  ])('an update that meets %s is reported and keeps the fields', (_case, failure, message) => {
    const { shell } = filled({ checkEmailandPassword: {}, checkedUpdatePassword: failure });
    shell.checkCurrentPassword();
    shell.changePassword();
    expect([shell.passError, shell.messageError, shell.passwordNotice]).toEqual([true, message, '']);
    expect(shell.newPassword).toBe('new-1');
    // A new "save" checks the current password again before another change.
    expect(shell.flagPassword).toBe(false);
  });

  // The third column is what the toast gets: a single key for success, the notDone key and the
  // reason for a refusal, one fault key for a server failure.
  it.each([
    ['set', { status: 200 }, 'password-changed'],
    ['refused', answer(400, '{"field":"password"}'), ['password-unchanged', 'password-refused']],
    ['failed at the server', new Error('500'), ['password-not-changed']],
  ])('left while the new password is on its way (%s): it runs to its end and the toast tells it', (_case, outcome, toast) => {
    const sent = new Subject<unknown>();
    const { shell, toasts, life } = filled({ checkEmailandPassword: {}, checkedUpdatePassword: sent });
    shell.checkCurrentPassword();
    shell.changePassword();
    life.end();
    expect(sent.observed).toBe(true);
    settle(sent, outcome);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    // The screen's own callback in tell is skipped once the screen has ended, so neither the
    // notice nor the error is set.
    expect([shell.passwordNotice, shell.passError]).toEqual(['', false]);
  });
});

describe('DashboardComponent logout', () => {
  it('goes on to "redirectHome" when the server refuses, and sends once while it runs', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pending = new Subject<unknown>();
    const { shell, state, currentUser } = makeShell({}, undefined, () => pending);
    shell.showLogoutPopup = true;
    shell.logout();
    shell.logout();
    expect(currentUser.logout).toHaveBeenCalledTimes(1);
    // The error handler calls leave just as completion does, so the move and the closed popup
    // follow a failed logout too.
    pending.error(new Error('500'));
    expect(state.go).toHaveBeenCalledWith('redirectHome');
    expect(shell.showLogoutPopup).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Error in logout', expect.any(Error));
  });

  it('a move to an unknown state leaves the screen and reports it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, state } = makeShell({}, undefined, () => throwError(() => new Error('x')));
    state.go.mockImplementation(() => Promise.reject(new Error('no such state')));
    shell.logout();
    // The rejection reaches the catch in go through the microtask queue, so the test yields before
    // it looks at the warning.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalledWith('Could not open "redirectHome"', expect.any(Error));
  });
});
