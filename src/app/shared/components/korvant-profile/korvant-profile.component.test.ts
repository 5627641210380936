import { of, throwError } from 'rxjs';

import { Calls, fakeAlerts, fakeApi, queuedOffline } from '../../../../testing/fake-api';
import { KorvantProfile } from './korvant-profile.component';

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

function makeEditor(answers: Record<string, unknown>, user: unknown = of(summary())) {
  const calls: Calls = {};
  const uploads: { key: string; finish: (r: unknown) => void; fail: (e: unknown) => void }[] = [];
  const uploader = {
    upload: vi.fn((key: string, _data: unknown, _progress: unknown, finish: (r: unknown) => void, fail: (e: unknown) => void) => {
      uploads.push({ key, finish, fail });
    }),
  };
  const alerts = fakeAlerts();
  const editor = new KorvantProfile(
    { getData: () => user } as never,
    fakeApi(answers, calls),
    uploader as never,
    { translate: (key: string) => `t:${key}` } as never,
    alerts as never,
    { markForCheck: () => undefined } as never,
  );
  return { editor, calls, uploads, uploader, alerts };
}

const pick = (editor: KorvantProfile, file: { name: string; type: string; size: number }) =>
  editor.getFileDataFromFileInput({ target: { files: [file] } } as never);

describe('KorvantProfile', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('with a new photo sends the person only after the upload, with the stored address as photo', () => {
    const { editor, calls, uploads } = makeEditor({ updatePerson: { ok: true } });
    editor.changeEdit();
    editor.person!.name = 'Anita';
    pick(editor, { name: 'me.PNG', type: 'image/png', size: 1000 });
    editor.edit();
    editor.edit();

    expect(uploads).toHaveLength(1);
    expect(uploads[0].key).toMatch(/^\d{13,}\.png$/);
    expect(calls['updatePerson']).toBeUndefined();

    uploads[0].finish({ Location: 'http://s3/tvk-uploads/1.png' });
    expect(calls['updatePerson']).toEqual([[
      expect.objectContaining({ _id: 'p1', name: 'Anita', emails: ['ana@demo.test', 'b@demo.test'], photo: 'http://s3/tvk-uploads/1.png' }),
    ]]);
    expect(editor.photo).toBe('http://s3/tvk-uploads/1.png');
    expect(editor.feedback).toBe(true);
  });

  it('a failed upload sends nothing and stays in edit mode', () => {
    const { editor, calls, uploads } = makeEditor({});
    editor.changeEdit();
    pick(editor, { name: 'me.jpg', type: 'image/jpeg', size: 10 });
    editor.edit();
    uploads[0].fail(new Error('refused'));
    expect(calls['updatePerson']).toBeUndefined();
    expect(editor.isEdit).toBe(true);
    expect(editor.feedback).toBe(false);
    expect(editor.saving).toBe(false);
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

  it('without the user data shows only the header and the default photo', () => {
    const { editor } = makeEditor({}, throwError(() => new Error('401')));
    expect(editor.loaded).toBe(false);
    expect(editor.photo).toBe('shared-assets/icons/PERFIL4.svg');
  });
});
