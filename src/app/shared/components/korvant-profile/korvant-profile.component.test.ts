/*
 * Drives the profile editor through its public methods, with no template rendered, and checks what
 * it sends, shows and tells. `makeEditor` builds the editor on fakes, and its constructor already
 * starts the read of the person. A test then usually opens edit mode, types into `person` or picks
 * a file, and calls `edit()`. Uploads wait until a test calls the stored `finish` or `fail`, and a
 * `Subject` given as the answer holds a save open in the same way, so a test can destroy the
 * editor in between. While the editor is open, outcomes appear in its own state or in an alert;
 * after `ngOnDestroy` they go to the toast.
 */
import { Subject, defer, of, throwError } from 'rxjs';

import { Calls, fakeAlerts, fakeApi, fakeToasts, fakeTranslate, queuedOffline } from '../../../../testing/fake-api';
import { screenLife } from '../../../../testing/screen-life';
import { Toasts } from '../../services/alerts';
import { HttpAnswer } from '../../services/resources/request.types';
import { KorvantProfile } from './korvant-profile.component';

/**
 * A function, not a constant, because the editor changes the person in place and a shared object
 * would carry typed values into the next read. The second e-mail lets tests see that editing the
 * first leaves the rest of the list alone. The person has no photo and no legal data.
 */
const summary = () => ({
  name: 'Ana',
  userType: 'person',
  userData: {
    _id: 'u1',
    personId: 'p1',
    type: 'person',
    person: { name: 'Ana', lastname: 'Costa', emails: ['ana@demo.test', 'b@demo.test'], phones: ['+569'] },
  },
});

// Each read of the user in session answers a fresh copy, as the server does: a re-read would drop what was typed.
function makeEditor(answers: Record<string, unknown>, user: unknown = defer(() => of(summary()))) {
  // Filled by the fake API with the argument list of each call under the method's name.
  // `calls['updatePerson']` stays undefined until the first save, and `[0][0]` is the body of that
  // save.
  const calls: Calls = {};
  // Holds the callbacks of each upload instead of running them, so a test decides when the upload
  // ends and what happens before it does.
  const uploads: { key: string; finish: (r: unknown) => void; fail: (e: unknown) => void }[] = [];
  const uploader = {
    upload: vi.fn((key: string, _data: unknown, _progress: unknown, finish: (r: unknown) => void, fail: (e: unknown) => void) => {
      uploads.push({ key, finish, fail });
    }),
  };
  const alerts = fakeAlerts();
  const toasts = fakeToasts();
  // The six arguments are passed by position and must follow the constructor's order. `Toasts` is
  // not among them, so it is supplied as a provider.
  const editor = screenLife([{ provide: Toasts, useValue: toasts }]).build(
    () =>
      new KorvantProfile(
        { getData: () => user } as never,
        fakeApi(answers, calls),
        uploader as never,
        { translate: fakeTranslate } as never,
        alerts as never,
        { markForCheck: () => undefined } as never,
      ),
  );
  return { editor, calls, uploads, uploader, alerts, toasts };
}

/**
 * Status 0 stands for a request that got no answer. The body is JSON text when a test needs the
 * refusal's `details`, `message` or `field`.
 */
const refusal = (status: number, body = '') => new HttpAnswer(status, body, '/api/updatePerson');

/**
 * The handler reads only `target.files[0]`, so a plain object is enough, and a size of 50 million
 * bytes can be stated without allocating them.
 */
const pick = (editor: KorvantProfile, file: { name: string; type: string; size: number }) =>
  editor.getFileDataFromFileInput({ target: { files: [file] } } as never);

describe('KorvantProfile', () => {
  // The editor logs its failed reads, saves and uploads with `console.error`; the failures
  // provoked here would otherwise fill the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('with a new photo sends the person only after the upload, with the stored address as photo', () => {
    const { editor, calls, uploads } = makeEditor({ updatePerson: { ok: true } });
    editor.changeEdit();
    editor.person!.name = 'Anita';
    pick(editor, { name: 'me.PNG', type: 'image/png', size: 1000 });
    editor.edit();
    // The first call set `saving`, so this one returns at once. Without that guard a double click
    // would upload the photo twice.
    editor.edit();

    expect(uploads).toHaveLength(1);
    // Epoch milliseconds take 13 digits today and the random number adds more, hence "13 or more".
    // The extension comes out in lower case although the file is named "me.PNG".
    expect(uploads[0].key).toMatch(/^\d{13,}\.png$/);
    expect(calls['updatePerson']).toBeUndefined();

    // Runs the rest of the save synchronously: the address goes into the person, the file is
    // dropped and `updatePerson` is called, so the next lines can check it without waiting.
    uploads[0].finish({ Location: 'http://s3/tvk-uploads/1.png' });
    expect(calls['updatePerson']).toEqual([[
      expect.objectContaining({ _id: 'p1', name: 'Anita', emails: ['ana@demo.test', 'b@demo.test'], photo: 'http://s3/tvk-uploads/1.png' }),
    ]]);
    expect(editor.photo).toBe('http://s3/tvk-uploads/1.png');
    expect(editor.feedback).toBe(true);
  });

  it('left while the photo uploads: the person is still sent after the upload, the save runs to its end and the toast tells it', () => {
    const saved = new Subject<unknown>();
    const { editor, calls, uploads, alerts, toasts } = makeEditor({ updatePerson: () => saved });
    editor.changeEdit();
    pick(editor, { name: 'me.png', type: 'image/png', size: 10 });
    editor.edit();
    editor.ngOnDestroy();
    uploads[0].finish({ Location: 'http://s3/tvk-uploads/2.png' });
    expect(calls['updatePerson']).toHaveLength(1);
    // Still subscribed after `ngOnDestroy`: unsubscribing here could cancel a save that the user
    // has already sent.
    expect(saved.observed).toBe(true);
    saved.error(refusal(500, 'down'));
    expect(editor.saving).toBe(false);
    expect(alerts.create).not.toHaveBeenCalled();
    // The outer arrays are the list of calls and the arguments of one call; the innermost is the
    // argument itself. A failed save passes an array of keys, a successful one a single string.
    expect(toasts.tell.mock.calls).toEqual([[['profile-save-failed']]]);
  });

  // A refusal or a missing answer gives two parts, "not saved" and then the reason. A server error
  // has no reason to add, so its one key says everything.
  it.each([
    ['a save taken', (saved: Subject<unknown>) => saved.next({}), 'profile-success'],
    ['a phone in use by another account', (saved: Subject<unknown>) => saved.error(refusal(409, '{"field":"phones"}')), ['profile-not-saved', 'phone-exist']],
    ['a refused name', (saved: Subject<unknown>) => saved.error(refusal(400, '{"field":"name"}')), ['profile-not-saved', 'not taken: t:name']],
    ['a server error', (saved: Subject<unknown>) => saved.error(refusal(500, 'down')), ['profile-save-failed']],
    ['no answer', (saved: Subject<unknown>) => saved.error(refusal(0)), ['profile-not-saved', 'does-not-have-internet']],
  ])('left while the person is sent (%s): the toast tells the outcome with its reason, no alert', (_case, answer, toast) => {
    const saved = new Subject<unknown>();
    const { editor, alerts, toasts } = makeEditor({ updatePerson: () => saved });
    editor.changeEdit();
    editor.edit();
    editor.ngOnDestroy();
    expect(saved.observed).toBe(true);
    answer(saved);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // An upload failure does not pass through the sorting of save failures, so the toast gets a
  // plain key and not an array.
  it('a photo upload that fails after the editor is gone is told by the toast', () => {
    const { editor, calls, uploads, alerts, toasts } = makeEditor({});
    editor.changeEdit();
    pick(editor, { name: 'me.png', type: 'image/png', size: 10 });
    editor.edit();
    editor.ngOnDestroy();
    uploads[0].fail(new Error('refused'));
    expect(calls['updatePerson']).toBeUndefined();
    expect(alerts.create).not.toHaveBeenCalled();
    expect(toasts.tell.mock.calls).toEqual([['profile-not-saved']]);
  });

  it('a failed upload sends nothing, says so in the kit alert and keeps what was typed', () => {
    const { editor, calls, uploads, alerts } = makeEditor({});
    editor.changeEdit();
    editor.person!.lastname = 'Typed';
    pick(editor, { name: 'me.jpg', type: 'image/jpeg', size: 10 });
    editor.edit();
    uploads[0].fail(new Error('refused'));
    expect(calls['updatePerson']).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith({ header: 't:error', subHeader: 't:profile-photo-not-uploaded', buttons: ['Ok'] });
    expect(editor.isEdit).toBe(true);
    expect(editor.feedback).toBe(false);
    expect(editor.saving).toBe(false);
    expect(editor.person!.lastname).toBe('Typed');
    // The file stays chosen, so the next `edit()` tries the upload again without a new pick.
    expect(editor.file).toBeDefined();
  });

  // A text with the "t:" prefix went through the translation; "Name too long" has none because it
  // is the server's own text. A 409 is told as the e-mail unless its `field` says "phones", and a
  // named field wins over the `message` beside it. A 429 is told like a server error, not as a
  // refusal.
  it.each([
    ['the address in use (409)', refusal(409, '{"details":"E-mail in use"}'), 't:email-exist'],
    ['the phone in use (409)', refusal(409, '{"error":"Conflict","message":"Another account uses this phone","field":"phones"}'), 't:phone-exist'],
    ['a refusal with its own text', refusal(400, '{"details":"Name too long"}'), 'Name too long'],
    ['a refusal without text', refusal(403, '{}'), 't:profile-save-refused'],
    ['a refusal naming its field', refusal(400, '{"message":"Field \\"lastname\\" holds at most 200 characters","field":"lastname"}'), 'not taken: t:lastname'],
    ['a server error', refusal(500, 'down'), 't:profile-save-failed'],
    ['too many requests', refusal(429, '{}'), 't:profile-save-failed'],
    ['a lost connection', refusal(0), 't:does-not-have-internet'],
    ['a save held offline', queuedOffline(), 't:does-not-have-internet'],
  ])('a failed save (%s) is told in the kit alert; the typed values stay and nothing is read again', (_case, failure, text) => {
    // `defer` runs its function at each subscription, so this counts real reads. The expected 1 is
    // the constructor's; a second would replace the person and lose what was typed.
    let reads = 0;
    const { editor, alerts } = makeEditor({ updatePerson: failure }, defer(() => (reads++, of(summary()))));
    editor.changeEdit();
    editor.person!.name = 'Anita';
    editor.typedFirst('emails', 'anita@demo.test');
    editor.edit();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ subHeader: text }));
    expect(editor.feedback).toBe(false);
    expect(editor.isEdit).toBe(true);
    expect(editor.saving).toBe(false);
    expect(reads).toBe(1);
    expect(editor.person).toMatchObject({ name: 'Anita', emails: ['anita@demo.test', 'b@demo.test'] });
  });

  it.each([
    ['an emptied name', { name: '  ' }, 'profile-name-blank'],
    ['a malformed e-mail', { emails: ['not-an-email'] }, 'email-validation'],
    ['an emptied e-mail', { emails: [''] }, 'email-validation'],
    ['an e-mail the log-in would take for a phone', { emails: ['a+b@demo.test'] }, 'email-validation'],
    ['a phone that is not a number', { phones: ['abc'] }, 'phone-validation'],
    ['an emptied phone', { phones: [''] }, 'phone-validation'],
    ['a name of 201 characters', { name: 'A'.repeat(201) }, 'profile-name-too-long'],
    ['a last name of 201 characters', { lastname: 'C'.repeat(201) }, 'profile-lastname-too-long'],
    ['an e-mail of 255 characters', { emails: [`${'a'.repeat(245)}@demo.test`] }, 'profile-email-too-long'],
  ])('%s is refused in the form before anything is uploaded or sent', (_case, change, problem) => {
    const { editor, calls, uploads } = makeEditor({ updatePerson: {} });
    editor.changeEdit();
    Object.assign(editor.person!, change);
    pick(editor, { name: 'me.png', type: 'image/png', size: 10 });
    editor.edit();
    expect(editor.formProblem).toBe(problem);
    expect(uploads).toHaveLength(0);
    expect(calls['updatePerson']).toBeUndefined();
    // The same editor is corrected and sent again. The single upload shows that the refused
    // attempt neither dropped the file nor left `saving` set.
    editor.person!.name = 'Ana';
    editor.person!.lastname = 'Costa';
    editor.person!.emails = ['ana@demo.test'];
    editor.person!.phones = ['+56 9 1111 0001'];
    editor.edit();
    expect(editor.formProblem).toBeUndefined();
    expect(uploads).toHaveLength(1);
  });

  // The comparison is with the address as it was read, not with the last one typed. "eva+new"
  // differs from it and is refused; typing "eva+boats" again makes it equal, and the save goes
  // out.
  it('an address of another form that the account already has may stay; a changed one is checked', () => {
    const plus = { ...summary(), userData: { ...summary().userData, person: { name: 'Eva', lastname: 'Mora', emails: ['eva+boats@demo.test'] } } };
    const { editor, calls } = makeEditor({ updatePerson: {} }, of(plus));
    editor.changeEdit();
    editor.typedFirst('emails', 'eva+new@demo.test');
    editor.edit();
    expect(editor.formProblem).toBe('email-validation');
    editor.typedFirst('emails', 'eva+boats@demo.test');
    editor.edit();
    expect(editor.formProblem).toBeUndefined();
    expect(calls['updatePerson']).toHaveLength(1);
  });

  // With no list at the start of editing, emptying the field removes the element, so `emails` is
  // sent as `[]` and not `['']`. For a person who already had an address, an empty one is refused
  // instead.
  it('a person without e-mail or phone can type one, or empty the field again and send no address', () => {
    const bare = { ...summary(), userData: { ...summary().userData, person: { name: 'Ana', lastname: '' } } };
    const { editor, calls } = makeEditor({ updatePerson: {} }, of(bare));
    editor.changeEdit();
    editor.typedFirst('phones', '+56911119999');
    editor.typedFirst('emails', 'x');
    editor.typedFirst('emails', '');
    editor.edit();
    expect(editor.formProblem).toBeUndefined();
    expect(calls['updatePerson'][0][0]).toMatchObject({ name: 'Ana', lastname: '', phones: ['+56911119999'], emails: [] });
  });

  it.each([
    ['over 50,000,000 bytes', { name: 'big.jpg', type: 'image/jpeg', size: 50_000_001 }, 't:file-too-big'],
    ['not a picture', { name: 'notes.pdf', type: 'application/pdf', size: 10 }, 't:file-not-image'],
  ])('a file %s is refused with the kit alert, not taken', (_case, file, header) => {
    const { editor, alerts } = makeEditor({});
    pick(editor, file);
    expect(editor.file).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith({ header, subHeader: undefined, buttons: ['Ok'] });
  });

  // The limit is inclusive: 50,000,000 bytes pass and 50,000,001 do not.
  it('takes a file of exactly 50,000,000 bytes', () => {
    const { editor } = makeEditor({});
    pick(editor, { name: 'edge.jpeg', type: 'image/jpeg', size: 50_000_000 });
    expect(editor.file).toBeDefined();
  });

  it('a save held offline says "does-not-have-internet", shows no success and keeps what was typed', () => {
    const { editor, alerts } = makeEditor({ updatePerson: queuedOffline() });
    editor.changeEdit();
    editor.person!.lastname = 'Typed';
    editor.edit();
    expect(editor.feedback).toBe(false);
    expect(editor.isEdit).toBe(true);
    expect(editor.person!.lastname).toBe('Typed');
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ subHeader: 't:does-not-have-internet' }));
  });

  // `edit()` is called without `changeEdit()` and still saves, since it does not look at `isEdit`.
  // The body is given an empty legal-data skeleton that the person lacks.
  it('a person without legal data is sent without failing; "home" sends nothing', () => {
    const { editor, calls } = makeEditor({ updatePerson: {} });
    const emitted: unknown[] = [];
    editor.onSuccess.subscribe((v) => emitted.push(v));
    editor.goHome();
    expect(calls['updatePerson']).toBeUndefined();
    expect(emitted).toEqual([{ value: true }]);
    editor.edit();
    expect(calls['updatePerson'][0][0]).toMatchObject({ legalData: [{ items: [{ data: {} }] }] });
  });

  it('a failed read of the person is told as a failure with the default photo, and "try again" reads it again', () => {
    let reads = 0;
    // Only the first read fails, and that is the one the constructor starts, so the failure is
    // already there when `makeEditor` returns.
    const { editor } = makeEditor({}, defer(() => (reads++ === 0 ? throwError(() => refusal(401, '{}')) : of(summary()))));
    expect([editor.loaded, editor.personRead.problem, editor.photo]).toEqual([false, 'failed', 'shared-assets/icons/PERFIL4.svg']);
    editor.getUserData();
    expect([editor.loaded, editor.personRead.problem, editor.person?.name]).toEqual([true, undefined, 'Ana']);
  });

  it('"cancel" brings back the stored values and drops a chosen photo; a new edit starts from them', () => {
    const { editor, calls } = makeEditor({ updatePerson: {} });
    editor.changeEdit();
    editor.person!.name = 'Typed';
    editor.typedFirst('emails', 'typed@demo.test');
    editor.typedFirst('phones', 'abc');
    pick(editor, { name: 'me.png', type: 'image/png', size: 10 });
    // The inputs change the person in place, so going back relies on the deep copy taken by
    // `changeEdit()`; a shallow one would share the e-mail and phone lists with the typed values.
    editor.cancelEdit();
    expect(editor.isEdit).toBe(false);
    expect(editor.person).toMatchObject({ name: 'Ana', emails: ['ana@demo.test', 'b@demo.test'], phones: ['+569'] });
    expect(editor.file).toBeUndefined();
    // The stored phone is kept although it is short: only a changed one is checked.
    editor.changeEdit();
    // Reaches `updatePerson` at once because the chosen photo was dropped; otherwise the save
    // would wait for an upload that this test never finishes.
    editor.edit();
    expect(calls['updatePerson'][0][0]).toMatchObject({ name: 'Ana', phones: ['+569'] });
  });

  it('opened offline says that it needs a connection, and reads the person once it is back', () => {
    // Must come before `makeEditor`, because the constructor both starts the read and begins to
    // follow the online state.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let reads = 0;
    const { editor } = makeEditor({}, defer(() => (reads++ === 0 ? throwError(() => refusal(0)) : of(summary()))));
    expect(editor.personRead.problem).toBe('offline');
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    // The second read comes from the "online" event alone; the test does not call `getUserData()`.
    expect(reads).toBe(2);
    expect(editor.loaded).toBe(true);
    expect(editor.personRead.problem).toBeUndefined();
    editor.ngOnDestroy();
    window.dispatchEvent(new Event('offline'));
    // The event after `ngOnDestroy` changes nothing, which shows that the listener was removed.
    expect(editor.appIsOnline).toBe(true);
    onLine.mockRestore();
  });
});
